import type { ApiReply, OrderResult, PaymentMethod } from '@chengyu/contract'
import { navigation, type OpenablePath } from '@/nav'
import { platform } from '@/platform'
import type { PageUrl } from '@/platform/navigation'
import { api } from './request'

/** An order request as the selling page sends it. */
export type OrderRequest = () => Promise<ApiReply<'vip/prePay'>>

export type PaymentOutcome = 'paid' | 'failed' | 'refused' | 'handedOver' | 'busy' | 'alipay' | 'unpaid' | 'unconfirmed'

const toast = (title: string, duration?: number) => platform.feedback.showToast({ title, icon: 'none', duration })

/** WeChat Pay's parameters with the `package` field it reads, taken from `packageValue`. */
export function orderInfoOf(result: Partial<OrderResult> | null | undefined): Record<string, unknown> {
  const params: Record<string, unknown> = { ...(result?.wxPrePayResult ?? {}) }
  params.package = params.packageValue
  return params
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'msg' in error && typeof error.msg === 'string') return error.msg
  if (error instanceof Error && error.message) return error.message
  return ''
}

/** The scan page for an order handed over to another device; it comes back to the page that sold it. */
function scanPageUrl(orderNo: string, codeUrl: string, returnUrl: string): PageUrl<OpenablePath> {
  const q = (text: string) => encodeURIComponent(text)
  return `/pages/pay/native?orderNo=${q(orderNo)}&codeUrl=${q(codeUrl)}&returnUrl=${q(returnUrl)}`
}

async function cancelOrder(orderNo: string) {
  // awaited, not read; a cancel that gets no reply must not hold the flow
  await api.post('pay/cancel', { orderNo }, { hearUndelivered: true })
}

export interface DirectPaymentOptions {
  /** The loading mask "处理中" while the order request runs. */
  mask?: boolean
  /** The toast for an error without a message of its own. */
  errorText?: string
  /** The page to come back to from the scan page. */
  returnUrl: string
  /** After "支付成功": the page refreshes what the order changed. */
  onPaid?: () => void
  /** After "支付取消". */
  onFailed?: () => void
}

// one order at a time in the whole app: a second tap while one runs makes no second order
let running = false

/** Whether an order is on its way; a second order is ignored until it ends. */
export const paymentRunning = () => running

/** Order, WeChat Pay, then "支付成功" or a cancel: the purchase sheets, my cards and activity sign-ups. */
export async function directPayment(order: OrderRequest, options: DirectPaymentOptions): Promise<PaymentOutcome> {
  if (running) return 'busy'
  running = true
  try {
    if (options.mask) platform.feedback.showLoading({ title: '处理中', mask: true })
    const reply = await order().finally(() => {
      if (options.mask) platform.feedback.hideLoading()
    })
    if (reply.code !== 0) {
      toast(reply.msg, 2000)
      return 'refused'
    }
    const result = reply.result
    const orderNo = result?.orderNo ?? ''
    if (!result?.wxPrePayResult) {
      // an order that cannot be paid is cancelled, not left waiting
      if (orderNo) await cancelOrder(orderNo)
      toast('支付取消')
      options.onFailed?.()
      return 'failed'
    }
    const paid = await platform.payment.pay('wxpay', orderInfoOf(result))
    if (paid.ok) {
      toast('支付成功')
      options.onPaid?.()
      return 'paid'
    }
    if (paid.handedOver) {
      await navigation.open(scanPageUrl(orderNo, paid.codeUrl ?? result.codeUrl ?? '', options.returnUrl))
      return 'handedOver'
    }
    await cancelOrder(orderNo)
    toast('支付取消')
    options.onFailed?.()
    return 'failed'
  } catch (error) {
    toast(messageOf(error) || options.errorText || '支付失败')
    return 'failed'
  } finally {
    running = false
  }
}

export const POLL_INTERVAL = 1000
export const POLL_CHECKS = 20
/** How long the last check may go unanswered before the flow gives up on it. */
export const LAST_CHECK_WAIT = 3000

/** Polls "pay/result" once a second, at most 20 checks; resolves how the order ended. */
function pollResult(orderNo: string): Promise<'paid' | 'unpaid' | 'unconfirmed'> {
  return new Promise((resolve) => {
    let count = 0
    let ended = false
    let lastWait: ReturnType<typeof setTimeout> | undefined
    platform.feedback.showLoading({ title: '确认支付结果', mask: true })
    const end = (outcome: 'paid' | 'unpaid' | 'unconfirmed', text: string) => {
      if (ended) return
      ended = true
      clearInterval(timer)
      clearTimeout(lastWait)
      platform.feedback.hideLoading()
      toast(text)
      resolve(outcome)
    }
    const check = async (n: number) => {
      // a check that gets no reply never answers here: the next one asks again, the last is given up on below
      const reply = await api.get('pay/result', { orderNo })
      if (ended) return
      if (reply.code !== 0 || !reply.result) return end('unconfirmed', '支付结果确认失败')
      const { status, message } = reply.result
      if (status === 2) return end('paid', '支付成功')
      if (status === 1 && n < POLL_CHECKS) return
      end('unpaid', message || '支付未完成')
    }
    const timer = setInterval(() => {
      count++
      const n = count
      if (n >= POLL_CHECKS) {
        clearInterval(timer)
        lastWait = setTimeout(() => end('unconfirmed', '支付结果确认失败'), LAST_CHECK_WAIT)
      }
      void check(n)
    }, POLL_INTERVAL)
  })
}

export interface ConfirmedPaymentOptions {
  method: PaymentMethod
  /** The page to come back to from the scan page. */
  returnUrl: string
  /** After a payment the service confirmed: the page reloads what it shows. */
  onPaid?: () => void
}

/** Order, WeChat Pay, then the result polled from the service: the recharge centre and the membership page. */
export async function confirmedPayment(order: OrderRequest, options: ConfirmedPaymentOptions): Promise<PaymentOutcome> {
  if (running) return 'busy'
  running = true
  try {
    platform.feedback.showLoading({ title: '处理中', mask: true })
    let reply
    try {
      reply = await order()
    } finally {
      platform.feedback.hideLoading()
    }
    if (reply.code !== 0) {
      toast(reply.msg || '下单失败')
      return 'refused'
    }
    const result = reply.result
    if ((result?.paymentMethod ?? options.method) === 'alipay') {
      toast('支付宝支付暂只支持H5')
      return 'alipay'
    }
    const paid = await platform.payment.pay('wxpay', orderInfoOf(result))
    if (paid.handedOver && result?.orderNo) {
      await navigation.open(scanPageUrl(result.orderNo, paid.codeUrl ?? result.codeUrl ?? '', options.returnUrl))
      return 'handedOver'
    }
    if (!paid.ok) {
      if (result?.orderNo) await cancelOrder(result.orderNo)
      toast('支付已取消')
      return 'failed'
    }
    const outcome = await pollResult(result!.orderNo)
    if (outcome === 'paid') options.onPaid?.()
    return outcome
  } catch (error) {
    toast(messageOf(error) || '下单失败')
    return 'failed'
  } finally {
    running = false
  }
}
