import type { ApiBody, ApiReply, GetAddress, PathOf, PostAddress } from '@chengyu/contract'
import { ReplyCode } from '@chengyu/contract'
import { AppConfig, HTTP_TIMEOUT } from '@/app-config'
import { navigation } from '@/nav'
import { platform } from '@/platform'
import { storedToken } from './device-state'
import { takeEarlyReply } from './early-calls'
import { BAD_REPLY_TEXT, ClientCode, failedReply, isEnvelope } from './envelope'

export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /**
   * By default a call that got no reply (no network, a time-out, an HTTP error status) never resolves, so
   * its page hears nothing. Sending, paging and catch-up must be able to clear their "in flight" state: they
   * ask for a failure with `ClientCode.undelivered` instead.
   */
  hearUndelivered?: boolean
}

export interface CallOptions {
  headers?: Record<string, string>
  hearUndelivered?: boolean
}

/** A reply that never came: the caller's continuation is simply never called. */
const never = <T>() => new Promise<T>(() => undefined)

export function apiUrl(path: string): string {
  return path.includes('http://') || path.includes('https://') ? path : AppConfig.domain + path
}

function onServiceCode(body: { code: unknown; msg?: unknown }) {
  const code = Number(body.code)
  if (code === ReplyCode.tokenInvalid || code === ReplyCode.tokenExpired) {
    storedToken.remove()
    void navigation.open('/pages/preload/index')
  } else if (code === ReplyCode.disabled) {
    storedToken.remove()
    void platform.feedback
      .showModal({ title: '提示', content: '您的账号已被禁用', confirmText: '客服咨询', cancelText: '取消' })
      .then(({ confirm }) => {
        if (confirm) void navigation.open('/pages/user/contact/index')
      })
  } else if (code === ReplyCode.serverError) {
    platform.feedback.showToast({ title: String(body.msg ?? ''), icon: 'none', duration: 2000 })
  }
}

/** The reply of a call index.html started for this very call: the same address, token and body, no more. */
function earlyReply(url: string, desc: RequestDescription, token: string) {
  if (desc.headers && Object.keys(desc.headers).length) return null
  if (desc.method === 'GET' && desc.data && Object.keys(desc.data).length) return null
  return takeEarlyReply(url, desc.method, token, desc.data, HTTP_TIMEOUT)
}

/**
 * Sends one API call. A delivered envelope resolves as it is; a body at status 200 that is not one resolves
 * as a failure (`ClientCode.badReply`, `result` null) after "请求异常", so a page's "other code" branch runs.
 */
export async function request<T>(desc: RequestDescription): Promise<T> {
  let reply
  const url = apiUrl(desc.url)
  const token = storedToken.get()
  try {
    const early = earlyReply(url, desc, token)
    reply = (early && (await early)) || (await platform.http.request({ url, method: desc.method, data: desc.data, headers: { ...desc.headers, token }, timeout: HTTP_TIMEOUT }))
  } catch {
    reply = undefined
  }
  const delivered = !!reply && (reply.status === 200 || reply.status === 0)
  if (!delivered || !isEnvelope(reply!.data)) {
    platform.feedback.showToast({ title: BAD_REPLY_TEXT, icon: 'none' })
    if (delivered) return failedReply(ClientCode.badReply) as T
    return desc.hearUndelivered ? (failedReply(ClientCode.undelivered) as T) : never<T>()
  }
  onServiceCode(reply!.data)
  return reply!.data as T
}

export const api = {
  /** `path` is an address: a path with an id in it is called as 'offline/activity/detail/7'. */
  get<A extends GetAddress>(path: A, params?: ApiBody<PathOf<A>>, options: CallOptions = {}): Promise<ApiReply<PathOf<A>>> {
    return request<ApiReply<PathOf<A>>>({ url: path, method: 'GET', data: (params ?? {}) as Record<string, unknown>, ...options })
  },
  post<A extends PostAddress>(path: A, body?: ApiBody<PathOf<A>>, options: CallOptions = {}): Promise<ApiReply<PathOf<A>>> {
    return request<ApiReply<PathOf<A>>>({ url: path, method: 'POST', data: (body ?? {}) as Record<string, unknown>, ...options })
  },
  request,
}
