import { vi } from 'vitest'
import type { ApiAddress, ApiBody, ApiPath, ApiReply, PathOf } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { installPlatform, type Http, type HttpReply, type UploadResult } from '@/platform'

export interface ApiCall {
  path: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  headers: Record<string, string>
}

/** What a handler may answer: the typed reply, a raw HTTP reply (status and body), or nothing ever. */
export type FakeAnswer<P extends ApiPath> = ApiReply<P> | { http: HttpReply } | 'no reply'

type Handler<P extends ApiPath> = (body: ApiBody<P>, call: ApiCall) => FakeAnswer<P> | Promise<FakeAnswer<P>>

export const ok = <T>(result: T, msg = '') => ({ code: 0, msg, result })
export const refused = (code: number, msg: string) => ({ code, msg, result: null as never })

/**
 * The service, faked at the HTTP layer so the real ApiClient runs. Paths nobody answered never reply,
 * as a dead network would; every call is recorded either way.
 */
export function fakeApi() {
  const handlers = new Map<string, Handler<ApiPath>>()
  const calls: ApiCall[] = []
  let fallback: FakeAnswer<ApiPath> = 'no reply'

  const http: Http = {
    request: vi.fn(async (req) => {
      const path = req.url.startsWith(AppConfig.domain) ? req.url.slice(AppConfig.domain.length) : req.url
      const call: ApiCall = { path, method: req.method, data: req.data ?? {}, headers: req.headers ?? {} }
      calls.push(call)
      const handler = handlers.get(path)
      const answer = handler ? await handler(call.data as never, call) : fallback
      if (answer === 'no reply') return new Promise<HttpReply>(() => undefined)
      if ('http' in answer) return answer.http
      return { status: 200, data: structuredClone(answer) }
    }),
    upload: vi.fn(() => new Promise<UploadResult>(() => undefined)),
  }
  installPlatform({ http })

  return {
    http,
    calls,
    /** Calls to one path, in order. */
    callsTo: (path: ApiAddress) => calls.filter((c) => c.path === path),
    /** Answers one address; a path with an id in it is answered per id ('offline/activity/detail/7'). */
    on<A extends ApiAddress>(path: A, handler: Handler<PathOf<A>> | FakeAnswer<PathOf<A>>) {
      handlers.set(path, (typeof handler === 'function' ? handler : () => handler) as Handler<ApiPath>)
      return this
    },
    /** What every path nobody answered replies; by default nothing ever. */
    otherwise(answer: FakeAnswer<ApiPath>) {
      fallback = answer
      return this
    },
  }
}

export type FakeApi = ReturnType<typeof fakeApi>
