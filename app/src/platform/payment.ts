import type { SandboxOrder } from '@chengyu/contract'
import { platform } from './index'
import { showPlatformSheet } from './sheet-host'
import type { Payment, PaymentResult } from './types'

/** What a host app that embeds the page injects to pay through the phone's own WeChat Pay. */
export interface PaymentBridge {
  requestPayment(provider: 'wxpay', orderInfo: Record<string, unknown>): Promise<PaymentResult>
}

declare global {
  interface Window {
    cyPaymentBridge?: PaymentBridge
  }
}

export const NO_WECHAT_PAY = '当前环境不支持微信支付'

export interface WebPaymentOptions {
  /** Whether the service's payment sandbox stands in for WeChat Pay (the business configuration says). */
  sandbox: () => boolean
  /** Where the sandbox answers, with a trailing "/". */
  sandboxBase: string
  bridge?: () => PaymentBridge | undefined
}

interface Reply<T> {
  code?: number
  msg?: string
  result?: T
}

async function call<T>(url: string, method: 'GET' | 'POST', data: Record<string, unknown>): Promise<Reply<T>> {
  try {
    const reply = await platform.http.request({ url, method, data, timeout: 15000 })
    return reply.data && typeof reply.data === 'object' ? (reply.data as Reply<T>) : { code: -1 }
  } catch {
    return { code: -1 }
  }
}

/** Shows the sandbox sheet over the page; resolves once the user has confirmed, cancelled or handed over. */
function showSheet(order: SandboxOrder, confirm: () => Promise<PaymentResult>): Promise<PaymentResult> {
  // loaded with the first payment, so the entry chunk carries neither the sheet nor its styles
  return showPlatformSheet<PaymentResult>(() => import('./pay-sandbox-sheet.vue'), { order, confirm })
}

/**
 * WeChat Pay on the web: through the host app's bridge when there is one, else through the local service's
 * sandbox sheet while the service runs one, else a failure. Every call resolves.
 */
export function createWebPayment(options: WebPaymentOptions): Payment {
  async function sandboxPay(params: Record<string, unknown>): Promise<PaymentResult> {
    const prepayId = typeof params.prepayid === 'string' ? params.prepayid : ''
    if (!prepayId) return { ok: false, message: '支付参数缺失' }
    const shown = await call<SandboxOrder>(`${options.sandboxBase}pay/order`, 'GET', { prepayId })
    if (shown.code !== 0 || !shown.result) return { ok: false, message: shown.msg || '支付失败' }
    return showSheet(shown.result, async () => {
      const paid = await call<null>(`${options.sandboxBase}pay/notify`, 'POST', { prepayId })
      return paid.code === 0 ? { ok: true } : { ok: false, message: paid.msg || '支付失败' }
    })
  }

  return {
    async pay(provider, params) {
      const bridge = options.bridge ? options.bridge() : window.cyPaymentBridge
      if (bridge) {
        try {
          return await bridge.requestPayment(provider, params)
        } catch (error) {
          return { ok: false, message: error instanceof Error ? error.message : '支付失败' }
        }
      }
      if (options.sandbox()) return sandboxPay(params)
      return { ok: false, message: NO_WECHAT_PAY }
    },
  }
}
