/*
 * Runs both payment flows against a fake server, fake feedback, fake navigation and a mocked
 * payment provider, all rebuilt before each test. A test sets what the order request, the provider
 * or "pay/result" answers, runs the flow, and checks the outcome string together with the toasts
 * and the "pay/cancel" calls. The flows share a module-level `running` flag that no hook here
 * resets, so a test has to let its flow end, or the next one gets 'busy'. The confirmed suite adds
 * fake timers because its result is polled on an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderResult } from '@chengyu/contract'
import { installPlatform, type PaymentResult } from '@/platform'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { api } from './request'
import { confirmedPayment, directPayment } from './payment-flow'

const ORDER: OrderResult = {
  orderNo: 'CY01',
  wxPrePayResult: { appid: 'wx1', partnerid: 'p', prepayid: 'wx' + 'a'.repeat(32), packageValue: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' },
  codeUrl: 'http://localhost/sandbox/pay/scan/x',
}

let server: FakeApi
let feedback: FakeFeedback
let nav: FakeNavigation
let pay: ReturnType<typeof vi.fn<(provider: 'wxpay', params: Record<string, unknown>) => Promise<PaymentResult>>>

/**
 * Reduces each toast to its title, whether it was passed as a string or as an object. Icon and
 * duration are lost here, so a test that cares about them looks at `showToast` itself.
 */
const toasts = () => feedback.showToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/**
 * Returns a function, since the flow sends the order request itself, after its busy check. The
 * cast lets a partial result through, such as an order with only an `orderNo`.
 */
const order = (result: Partial<OrderResult> | null = ORDER) => () => Promise.resolve({ code: 0, msg: '', result: result as OrderResult })

beforeEach(() => {
  server = fakeApi()
  // `cancelOrder` is awaited before the "支付取消" toast, so the failing flows need this answer to
  // reach their end.
  server.on('pay/cancel', ok(null))
  feedback = fakeFeedback()
  nav = fakeNavigation()
  pay = vi.fn(async () => ({ ok: true }))
  installPlatform({ feedback, payment: { pay } })
})

describe('direct payment', () => {
  it('pays with "package" taken from "packageValue", toasts "支付成功" and lets the page refresh', async () => {
    const onPaid = vi.fn()
    expect(await directPayment(order(), { returnUrl: '/pages/my/mycard', onPaid })).toBe('paid')
    // `orderInfoOf` copies the whole parameter object and adds `package`, so `packageValue` is
    // still in it; only the two fields that matter are matched.
    expect(pay).toHaveBeenCalledWith('wxpay', expect.objectContaining({ package: 'Sign=WXPay', prepayid: ORDER.wxPrePayResult.prepayid }))
    expect(toasts()).toEqual(['支付成功'])
    expect(onPaid).toHaveBeenCalledOnce()
    expect(server.callsTo('pay/cancel')).toEqual([])
  })

  it.each<[string, PaymentResult]>([
    ['a failed payment', { ok: false, message: '当前环境不支持微信支付' }],
    ['a cancelled payment', { ok: false, cancelled: true }],
  ])('cancels the order after %s and toasts "支付取消"', async (_name, result) => {
    pay.mockResolvedValue(result)
    const onFailed = vi.fn()
    expect(await directPayment(order(), { returnUrl: '/pages/index/index', onFailed })).toBe('failed')
    expect(server.callsTo('pay/cancel').map((c) => c.data)).toEqual([{ orderNo: 'CY01' }])
    // The provider's own message, "当前环境不支持微信支付" in the first row, is not shown: both rows end in
    // the same fixed text.
    expect(toasts()).toEqual(['支付取消'])
    expect(onFailed).toHaveBeenCalledOnce()
  })

  it('opens the scan page for an order handed over to another device, with no cancel and no toast', async () => {
    pay.mockResolvedValue({ ok: false, handedOver: true, codeUrl: 'http://h/sandbox/pay/scan/wx1?a=1' })
    expect(await directPayment(order(), { returnUrl: '/pages/guest/detail?oid=7' })).toBe('handedOver')
    // Both URLs carry their own query, so each value is encoded: "?a=1" becomes "%3Fa%3D1" and
    // stays inside `codeUrl`. The provider's `codeUrl` differs from the one in `ORDER`, which
    // shows that it takes precedence.
    expect(nav.open).toHaveBeenCalledWith(
      `/pages/pay/native?orderNo=CY01&codeUrl=${encodeURIComponent('http://h/sandbox/pay/scan/wx1?a=1')}&returnUrl=${encodeURIComponent('/pages/guest/detail?oid=7')}`,
    )
    // The order can still be paid on the other device, so a cancel here would end it too early.
    expect(server.callsTo('pay/cancel')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('treats an order without payment parameters as a failed payment: cancelled, "支付取消"', async () => {
    // With no `wxPrePayResult` the flow returns before it reaches the provider; the cancel is sent
    // because `orderNo` is not empty.
    expect(await directPayment(order({ orderNo: 'CY02' }), { returnUrl: '/pages/index/index' })).toBe('failed')
    expect(pay).not.toHaveBeenCalled()
    expect(server.callsTo('pay/cancel').map((c) => c.data)).toEqual([{ orderNo: 'CY02' }])
    expect(toasts()).toEqual(['支付取消'])
  })

  it('toasts a refused order\'s msg for 2 s, sends no cancel, and hides the mask it showed', async () => {
    server.on('vip/prePay', refused(1, '商品价格已变动，请刷新后重试'))
    const outcome = await directPayment(() => api.post('vip/prePay', { amount: 1, businessType: 1, optionId: 3, terminalType: 'app' }), {
      mask: true,
      returnUrl: '/pages/index/index',
    })
    expect(outcome).toBe('refused')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '处理中', mask: true })
    // The mask is hidden in a `finally` on the order request, so it also goes away when that
    // request rejects.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '商品价格已变动，请刷新后重试', icon: 'none', duration: 2000 })
    expect(server.callsTo('pay/cancel')).toEqual([])
  })

  // The text is the first non-empty one of the error's message, the page's `errorText` and "支付失败".
  // In the second row `{}` has no `msg`, so "购买失败" is used.
  it.each([
    ['its own message', { msg: '网络断开' }, undefined, '网络断开'],
    ['the page\'s text', {}, '购买失败', '购买失败'],
    ['"支付失败"', {}, undefined, '支付失败'],
  ])('shows an error raised on the way with %s', async (_name, error, errorText, text) => {
    expect(await directPayment(() => Promise.reject(error), { returnUrl: '/pages/index/index', errorText })).toBe('failed')
    expect(toasts()).toEqual([text])
  })

  it('ignores a second tap until the running order ends', async () => {
    let answer!: (r: PaymentResult) => void
    pay.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const orders = vi.fn(order())
    const first = directPayment(orders, { returnUrl: '/pages/index/index' })
    // Lets the first flow get past the order request into `pay`, where `answer` is assigned;
    // calling it earlier would fail.
    await flushPromises()
    expect(await directPayment(orders, { returnUrl: '/pages/index/index' })).toBe('busy')
    answer({ ok: true })
    expect(await first).toBe('paid')
    expect(orders).toHaveBeenCalledOnce()
    pay.mockResolvedValue({ ok: true })
    // A third call goes through because the `finally` of the first flow has cleared `running`.
    expect(await directPayment(orders, { returnUrl: '/pages/index/index' })).toBe('paid')
  })
})

describe('confirmed payment', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Hands back the running flow without awaiting it, so that a test can move the clock while the
  // flow polls.
  const start = (method: 'wxpay' | 'alipay' = 'wxpay', result: Partial<OrderResult> = ORDER, onPaid = vi.fn()) =>
    confirmedPayment(() => Promise.resolve({ code: 0, msg: '', result: result as OrderResult }), { method, returnUrl: '/pages/user/recharge/index', onPaid })

  // The reply's `paymentMethod` outranks the page's choice: in the second row the page asks for
  // 'wxpay', the reply says 'alipay', and the flow stops.
  it.each([
    ['the chosen method', 'alipay' as const, ORDER],
    ['the method the service settled on', 'wxpay' as const, { ...ORDER, paymentMethod: 'alipay' as const }],
  ])('stops with "支付宝支付暂只支持H5" for Alipay as %s: no payment, no cancel', async (_name, method, result) => {
    expect(await start(method, result)).toBe('alipay')
    expect(pay).not.toHaveBeenCalled()
    expect(server.callsTo('pay/cancel')).toEqual([])
    expect(toasts()).toEqual(['支付宝支付暂只支持H5'])
  })

  it('polls once a second until the service says paid, then lets the page reload', async () => {
    const statuses = [1, 1, 2]
    // A function gives each check the next status: 1 at 1000 ms, 1 at 2000 ms and 2 at 3000 ms,
    // which ends the polling.
    server.on('pay/result', () => ok({ status: statuses.shift()!, message: '' }))
    const onPaid = vi.fn()
    const flow = start('wxpay', ORDER, onPaid)
    // The clock has to move before the flow is awaited; with fake timers the interval would
    // otherwise never fire and the await would hang.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await flow).toBe('paid')
    expect(server.callsTo('pay/result')).toHaveLength(3)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '确认支付结果', mask: true })
    expect(toasts()).toEqual(['支付成功'])
    expect(onPaid).toHaveBeenCalledOnce()
  })

  it('stops after exactly 20 waiting checks with the service\'s message or "支付未完成"', async () => {
    server.on('pay/result', ok({ status: 1, message: '' }))
    const flow = start()
    // Status 1 keeps checks 1 to 19 waiting, and the 20th ends as 'unpaid'. The clock runs 10 s
    // beyond that, so a 21st check would show in the count.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await flow).toBe('unpaid')
    expect(server.callsTo('pay/result')).toHaveLength(20)
    expect(toasts()).toEqual(['支付未完成'])
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('gives up 3 s after the 20th check when no check is answered: "支付结果确认失败"', async () => {
    const flow = start()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(server.callsTo('pay/result')).toHaveLength(20)
    // The 20th check, at 20000 ms, starts the 3000 ms wait. At 22999 ms nothing has been shown;
    // the next millisecond ends the flow.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await flow).toBe('unconfirmed')
    expect(toasts()).toEqual(['支付结果确认失败'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(server.callsTo('pay/result')).toHaveLength(20)
  })

  it('cancels after a failed payment with "支付已取消", also when the parameters were missing', async () => {
    pay.mockResolvedValue({ ok: false, message: '支付参数缺失' })
    // Unlike the direct flow, this one does not look for `wxPrePayResult` first: the provider is
    // called with an undefined `package`, and its failure leads to the cancel.
    expect(await start('wxpay', { orderNo: 'CY03' })).toBe('failed')
    expect(pay).toHaveBeenCalledWith('wxpay', { package: undefined })
    expect(server.callsTo('pay/cancel').map((c) => c.data)).toEqual([{ orderNo: 'CY03' }])
    expect(toasts()).toEqual(['支付已取消'])
  })

  it('toasts "下单失败" for a refusal without a message', async () => {
    const flow = confirmedPayment(() => Promise.resolve({ code: 1, msg: '', result: null as never }), { method: 'wxpay', returnUrl: '/pages/index/index' })
    expect(await flow).toBe('refused')
    expect(toasts()).toEqual(['下单失败'])
  })
})
