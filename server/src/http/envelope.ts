import type { Envelope } from '@chengyu/contract'

/** Reply codes of this service; the client handles 401, 403, 420 and 500 itself. */
export const Code = {
  ok: 0,
  refused: 1,
  badInput: 400,
  unauthorized: 401,
  disabled: 403,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
} as const

export const Msg = {
  ok: '操作成功',
  unauthorized: '登录已失效，请重新登录',
  disabled: '您的账号已被禁用',
  notFound: '接口不存在',
  badRequest: '请求数据格式不正确',
  serverError: '服务器开小差了，请稍后再试',
} as const

/** A reply without a payload, and every failure. */
export type Bare = Envelope<null>

export function ok<T>(result: T, msg: string = Msg.ok): Envelope<T> {
  return { code: Code.ok, msg, result }
}

export function fail(msg: string, code: number = Code.refused): Bare {
  return { code, msg, result: null }
}

/** Thrown anywhere in a handler; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}
