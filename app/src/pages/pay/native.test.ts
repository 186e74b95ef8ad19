/*
 * Drives the scan-to-pay page through its whole life: drawing the QR code, polling pay/result, and
 * leaving once the order is settled. The server's status steers each test: with 1 the page goes on
 * waiting, with 2 it reports success and navigates, with 3 it shows the message and ends. All
 * timers are fake, so a number of calls after a number of milliseconds pins the polling rhythm
 * exactly. Replies must be registered before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import Native from './native.vue'

const CODE_URL = 'http://localhost:8080/sandbox/pay/scan/wx' + 'c'.repeat(32)
let server: FakeApi
let nav: FakeNavigation
let toDataUrl: ReturnType<typeof vi.fn<(text: string, options?: { width?: number; margin?: number }) => Promise<string>>>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  server = fakeApi()
  nav = fakeNavigation({ stackLength: 2 })
  toDataUrl = vi.fn(async () => 'data:image/png;base64,AAAA')
  installPlatform({ feedback: fakeFeedback(), qrcode: { toDataUrl } })
})
afterEach(() => {
  vi.useRealTimers()
})

const open = (query: Record<string, string>) => mountPage(Native, { query })
const status = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.get('[role=status]').text()

describe('the scan-to-pay page', () => {
  it('without a code URL says the parameters are missing, draws nothing and polls nothing; "我已支付" still checks', async () => {
    // The reply is registered although no poll is expected, because the button pressed below does
    // ask the server.
    server.on('pay/result', ok({ status: 1, message: '' }))
    const page = await open({ orderNo: 'CY01' })
    expect(status(page)).toBe('支付参数缺失，请返回重试')
    expect(page.wrapper.text()).toContain('二维码生成中')
    expect(toDataUrl).not.toHaveBeenCalled()
    // Long enough for four polls at 1.5 s, so an empty call list means that polling never started.
    await vi.advanceTimersByTimeAsync(6000)
    expect(server.callsTo('pay/result')).toEqual([])
    await page.wrapper.findAll('button').find((b) => b.text() === '我已支付')!.trigger('click')
    // Advancing by zero fires nothing later but lets the pending promises settle, so the request
    // made by the click is counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.callsTo('pay/result')).toHaveLength(1)
  })

  it('draws the code URL at 260 px with a margin of 1 and polls every 1.5 s while it waits', async () => {
    server.on('pay/result', ok({ status: 1, message: '' }))
    const page = await open({ orderNo: 'CY01', codeUrl: CODE_URL, returnUrl: '/pages/my/mycard' })
    expect(toDataUrl).toHaveBeenCalledWith(CODE_URL, { width: 260, margin: 1 })
    expect(page.wrapper.get('img').attributes('src')).toBe('data:image/png;base64,AAAA')
    // Polls fall at 1500, 3000 and 4500 ms. A count of 3 also shows that opening the page does not
    // poll at once.
    await vi.advanceTimersByTimeAsync(4500)
    expect(server.callsTo('pay/result')).toHaveLength(3)
    expect(status(page)).toBe('等待支付结果')
  })

  it('stops polling while hidden and goes on when shown again', async () => {
    server.on('pay/result', ok({ status: 1, message: '' }))
    const page = await open({ orderNo: 'CY01', codeUrl: CODE_URL })
    await vi.advanceTimersByTimeAsync(1500)
    await page.hide()
    // The one call so far was made at 1500 ms. Four more would fit in this hidden stretch, yet the
    // count has to stay at 1.
    await vi.advanceTimersByTimeAsync(6000)
    expect(server.callsTo('pay/result')).toHaveLength(1)
    await page.show()
    // The rhythm starts afresh on show: one full period brings the second call.
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.callsTo('pay/result')).toHaveLength(2)
    await page.unload()
    await vi.advanceTimersByTimeAsync(6000)
    expect(server.callsTo('pay/result')).toHaveLength(2)
  })

  it('ends with the message of an order that closed unpaid, and stops', async () => {
    server.on('pay/result', ok({ status: 3, message: '订单已取消' }))
    const page = await open({ orderNo: 'CY01', codeUrl: CODE_URL })
    // Three periods pass but only the first one polls, since a closed order is final.
    await vi.advanceTimersByTimeAsync(4500)
    expect(status(page)).toBe('订单已取消')
    expect(server.callsTo('pay/result')).toHaveLength(1)
  })

  // Columns are the case name, the returnUrl given to the page, the navigation method expected and
  // the address it must receive.
  it.each([
    ['a tab page: switched to', '/pages/my/index', 'switchTab', '/pages/my/index'],
    ['another page: it replaces the scan page', '/pages/guest/detail?oid=7', 'replace', '/pages/guest/detail?oid=7'],
    ['no return address: home', '', 'switchTab', '/pages/index/index'],
    ['an address that is no page: home', 'https://elsewhere.example/', 'switchTab', '/pages/index/index'],
  ] as const)('after "支付成功" leaves 800 ms later for %s', async (_name, returnUrl, verb, url) => {
    server.on('pay/result', ok({ status: 2, message: '支付成功' }))
    const page = await open({ orderNo: 'CY01', codeUrl: CODE_URL, returnUrl })
    await vi.advanceTimersByTimeAsync(1500)
    expect(status(page)).toBe('支付成功')
    // The paid reply arrives at the 1500 ms poll. Stopping 1 ms short of the 800 ms delay, then
    // adding that one, pins both sides of the limit.
    await vi.advanceTimersByTimeAsync(799)
    expect(nav[verb]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav[verb]).toHaveBeenCalledWith(url)
  })

  it('goes home when the page to return to is not in the table', async () => {
    server.on('pay/result', ok({ status: 2, message: '支付成功' }))
    // The address looks like a page, so the page does try it. Only the rejected replace sends the
    // user home.
    nav.replace.mockRejectedValue(new Error('no page "pages/nowhere"'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open({ orderNo: 'CY01', codeUrl: CODE_URL, returnUrl: '/pages/nowhere' })
    // 1500 ms to the first poll plus the 800 ms delay before leaving.
    await vi.advanceTimersByTimeAsync(2300)
    expect(nav.replace).toHaveBeenCalledWith('/pages/nowhere')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
