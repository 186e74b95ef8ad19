import type { ApiBody, ApiReply, GetPath, PostPath } from '@chengyu/contract'
import { AppConfig, HTTP_TIMEOUT } from '@/app-config'
import { navigation } from '@/nav'
import { platform } from '@/platform'

export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  headers?: Record<string, string>
}

/** A reply that never came: the caller's continuation is simply never called. */
const never = <T>() => new Promise<T>(() => undefined)

export function apiUrl(path: string): string {
  return path.includes('http://') || path.includes('https://') ? path : AppConfig.domain + path
}

function isEnvelope(body: unknown): body is { code: unknown; msg?: unknown } {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

function onServiceCode(body: { code: unknown; msg?: unknown }) {
  const code = Number(body.code)
  if (code === 401 || code === 420) {
    platform.storage.remove('token')
    void navigation.open('/pages/preload/index').catch(() => undefined)
  } else if (code === 403) {
    platform.storage.remove('token')
    void platform.feedback
      .showModal({ title: '提示', content: '您的账号已被禁用', confirmText: '客服咨询', cancelText: '取消' })
      .then(({ confirm }) => {
        if (confirm) void navigation.open('/pages/user/contact/index').catch(() => undefined)
      })
  } else if (code === 500) {
    platform.feedback.showToast({ title: String(body.msg ?? ''), icon: 'none', duration: 2000 })
  }
}

/** Sends one API call; resolves with the reply body when one was delivered, and never otherwise. */
export async function request<T>(desc: RequestDescription): Promise<T> {
  let reply
  try {
    reply = await platform.http.request({
      url: apiUrl(desc.url),
      method: desc.method,
      data: desc.data,
      headers: { ...desc.headers, token: platform.storage.get('token') },
      timeout: HTTP_TIMEOUT,
    })
  } catch {
    reply = undefined
  }
  // A body that is not an envelope is as useless to a page as no reply at all.
  if (!reply || (reply.status !== 200 && reply.status !== 0) || !isEnvelope(reply.data)) {
    platform.feedback.showToast({ title: '请求异常', icon: 'none' })
    return never<T>()
  }
  onServiceCode(reply.data)
  return reply.data as T
}

export const api = {
  get<P extends GetPath>(path: P, params?: ApiBody<P>, headers: Record<string, string> = {}): Promise<ApiReply<P>> {
    return request<ApiReply<P>>({ url: path, method: 'GET', data: (params ?? {}) as Record<string, unknown>, headers })
  },
  post<P extends PostPath>(path: P, body?: ApiBody<P>, headers: Record<string, string> = {}): Promise<ApiReply<P>> {
    return request<ApiReply<P>>({ url: path, method: 'POST', data: (body ?? {}) as Record<string, unknown>, headers })
  },
  request,
}
