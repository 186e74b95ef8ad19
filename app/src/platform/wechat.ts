import { WECHAT_PHONE_OK, type WeChatPhoneAnswer } from '@chengyu/contract'
import { platform } from './index'
import { showPlatformSheet } from './sheet-host'
import type { WeChat } from './types'

/** What a host app that embeds the page injects to reach the phone's WeChat. */
export interface WeChatBridge {
  loginCode(): Promise<string | null>
  phoneNumber(): Promise<WeChatPhoneAnswer>
}

declare global {
  interface Window {
    cyWeChatBridge?: WeChatBridge
  }
}

export const PHONE_FAIL = 'getPhoneNumber:fail'
export const PHONE_DENIED = 'getPhoneNumber:fail user deny'

export interface WebWeChatOptions {
  /** Whether the service's sandbox stands in for WeChat (it runs with the payment sandbox). */
  sandbox: () => boolean
  /** Where the sandbox answers, with a trailing "/". */
  sandboxBase: string
  bridge?: () => WeChatBridge | undefined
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

/** "139" and eight random digits, as the sandbox offers a number. */
export function sandboxPhoneNumber(random: () => number = Math.random): string {
  let digits = ''
  for (let i = 0; i < 8; i++) digits += Math.floor(random() * 10)
  return '139' + digits
}

/**
 * WeChat on the web: the host app's bridge when there is one, else the service's sandbox while it runs, else
 * no code and a failed authorisation. Every call resolves.
 */
export function createWebWeChat(options: WebWeChatOptions): WeChat {
  const bridge = () => (options.bridge ? options.bridge() : window.cyWeChatBridge)

  async function sandboxPhone(): Promise<WeChatPhoneAnswer> {
    return showPlatformSheet<WeChatPhoneAnswer>(() => import('./wechat-phone-sheet.vue'), {
      initialNumber: sandboxPhoneNumber(),
      async allow(phoneNumber: string): Promise<WeChatPhoneAnswer> {
        const reply = await call<{ encryptedData: string; iv: string }>(`${options.sandboxBase}wechat/phone`, 'POST', { phoneNumber })
        if (reply.code !== 0 || !reply.result) return { errMsg: `${PHONE_FAIL} ${reply.msg ?? ''}`.trim() }
        return { errMsg: WECHAT_PHONE_OK, encryptedData: reply.result.encryptedData, iv: reply.result.iv }
      },
      denied: { errMsg: PHONE_DENIED },
    })
  }

  return {
    async loginCode() {
      const host = bridge()
      if (host) return host.loginCode().catch(() => null)
      if (!options.sandbox()) return null
      const reply = await call<{ code: string }>(`${options.sandboxBase}wechat/login`, 'GET', {})
      return reply.code === 0 && typeof reply.result?.code === 'string' ? reply.result.code : null
    },
    async phoneNumber() {
      const host = bridge()
      if (host) return host.phoneNumber().catch(() => ({ errMsg: PHONE_FAIL }))
      if (!options.sandbox()) return { errMsg: PHONE_FAIL }
      return sandboxPhone()
    },
  }
}
