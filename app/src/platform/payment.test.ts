/*
 * Exercises createWebPayment along its three routes: an injected bridge, the sandbox sheet and the
 * plain refusal. sandboxHttp installs a fake http service that logs its calls in `requests` and
 * answers the notification with `notifyReply`; both are shared by the whole module, so a test that
 * wants another reply sets it after sandboxHttp has run. openSheet starts a payment and leaves its
 * promise pending until tap presses one of the sheet's buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform, type HttpRequest, type HttpReply } from './index'
import { createWebPayment, NO_WECHAT_PAY, type PaymentBridge } from './payment'

const BASE = 'http://svc/sandbox/'
const PREPAY = 'wx' + 'b'.repeat(32)
const ORDER = { subject: '橙屿会员 3个月', amount: '68.00', codeUrl: `http://svc/sandbox/pay/scan/${PREPAY}` }

let requests: HttpRequest[]
let notifyReply: HttpReply

function sandboxHttp(known: boolean) {
  requests = []
  notifyReply = { status: 200, data: { code: 0, msg: '支付成功', result: null } }
  installPlatform({
    http: {
      request: vi.fn(async (req: HttpRequest) => {
        requests.push(req)
        // Both answers carry HTTP status 200: a refusal shows only in the body's `code`, which is
        // what the payment code looks at.
        if (req.url.endsWith('pay/order')) return { status: 200, data: known ? { code: 0, msg: '', result: ORDER } : { code: 1, msg: '订单不存在', result: null } }
        return notifyReply
      }),
      upload: vi.fn(),
    },
  })
}

/**
 * The sheet mounts straight into the body, outside any test wrapper, so buttons are found by their
 * trimmed text. While the sheet is loading this gives undefined despite the "!", and openSheet
 * polls for that.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

async function openSheet() {
  const payment = createWebPayment({ sandbox: () => true, sandboxBase: BASE, bridge: () => undefined })
  const result = payment.pay('wxpay', { prepayid: PREPAY, package: 'Sign=WXPay' })
  // the sheet's code arrives with the first payment
  await vi.waitFor(() => expect(button('确认支付')).toBeTruthy())
  await nextTick()
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and it settles only after a later tap.
  return { result }
}

async function tap(text: string) {
  button(text).click()
  await flushPromises()
}

afterEach(() => {
  // A finished sheet stays in the page for another 400 ms, so without this the next test could
  // find and press the old sheet's button.
  document.body.innerHTML = ''
})

describe('payment on the web', () => {
  it('goes through the host bridge when one is injected', async () => {
    const bridge: PaymentBridge = { requestPayment: vi.fn(async () => ({ ok: true })) }
    const payment = createWebPayment({ sandbox: () => true, sandboxBase: BASE, bridge: () => bridge })
    expect(await payment.pay('wxpay', { prepayid: PREPAY })).toEqual({ ok: true })
    expect(bridge.requestPayment).toHaveBeenCalledWith('wxpay', { prepayid: PREPAY })
  })

  it('fails with "当前环境不支持微信支付" without a bridge or a sandbox', async () => {
    const payment = createWebPayment({ sandbox: () => false, sandboxBase: BASE, bridge: () => undefined })
    expect(await payment.pay('wxpay', { prepayid: PREPAY })).toEqual({ ok: false, message: NO_WECHAT_PAY })
  })

  // The missing id is refused before any request goes out, so `known` matters only to the second
  // row.
  it.each([
    ['a missing prepay id', {}, '支付参数缺失', true],
    ['an unknown prepay id', { prepayid: PREPAY }, '订单不存在', false],
  ])('fails at once for %s, with no sheet', async (_name, params, message, known) => {
    sandboxHttp(known)
    const payment = createWebPayment({ sandbox: () => true, sandboxBase: BASE, bridge: () => undefined })
    expect(await payment.pay('wxpay', params)).toEqual({ ok: false, message })
    expect(document.body.textContent).not.toContain('本地沙箱支付')
  })
})

describe('the sandbox sheet', () => {
  beforeEach(() => sandboxHttp(true))

  it('shows the order and succeeds once the service accepted the notification', async () => {
    const { result } = await openSheet()
    expect(document.body.textContent).toContain('本地沙箱支付')
    expect(document.body.textContent).toContain('本地服务的模拟支付，不会真实扣款')
    expect(document.body.textContent).toContain('橙屿会员 3个月')
    expect(document.body.textContent).toContain('¥68.00')
    await tap('确认支付')
    expect(await result).toEqual({ ok: true })
    expect(requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', `${BASE}pay/order`, { prepayId: PREPAY }],
      ['POST', `${BASE}pay/notify`, { prepayId: PREPAY }],
    ])
  })

  it("fails with the service's message when it refused the notification", async () => {
    // Replaces the accepting reply set by beforeEach; the fake reads the variable when the request
    // arrives, so setting it before the tap is enough.
    notifyReply = { status: 200, data: { code: 1, msg: '订单已超时关闭', result: null } }
    const { result } = await openSheet()
    await tap('确认支付')
    expect(await result).toEqual({ ok: false, message: '订单已超时关闭' })
  })

  it.each([
    ['取消', { ok: false, cancelled: true }],
    ['电脑扫码支付', { ok: false, handedOver: true, codeUrl: ORDER.codeUrl }],
  ])('"%s" resolves without a notification', async (text, expected) => {
    const { result } = await openSheet()
    await tap(text)
    expect(await result).toEqual(expected)
    // The single request is the order lookup that preceded the sheet; a notification would be the
    // second.
    expect(requests).toHaveLength(1)
  })
})
