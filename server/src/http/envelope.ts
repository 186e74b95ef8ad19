import { ReplyCode, type Envelope } from '@chengyu/contract'

/**
 * Every reply code of this service. The client handles 401, 420, 403 and 500 in one place and
 * shows the `msg` of a 500 as a toast; any other non-zero code reaches only the calling page.
 */
export const Code = {
  ok: ReplyCode.ok,
  /** A paid action the user has too few coins for; the page offers the recharge dialog. */
  tooFewCoins: ReplyCode.tooFewCoins,
  tokenInvalid: ReplyCode.tokenInvalid,
  tokenExpired: ReplyCode.tokenExpired,
  disabled: ReplyCode.disabled,
  /**
   * A refusal whose page acts only on code 0: the ApiClient's toast is the one place its `msg`
   * reaches the user. The same number as an unexpected failure, which it also toasts.
   */
  refusedByToast: ReplyCode.serverError,
  serverError: ReplyCode.serverError,
  /** A refusal that the calling page shows (or branches on) itself. */
  refusedOnPage: 1,
  /** Input the page should never have sent, on a path whose page shows `msg`. */
  badInput: 400,
  notFound: 404,
  tooLarge: 413,
} as const

export const Msg = {
  ok: '操作成功',
  tokenInvalid: '登录已失效，请重新登录',
  disabled: '您的账号已被禁用',
  notFound: '接口不存在',
  badRequest: '请求数据格式不正确',
  serverError: '服务器开小差了，请稍后再试',
} as const

/**
 * Who shows a path's refusals to the user, declared with each route: 'apiClient' when its page
 * acts only on code 0 (refusals then answer 500, which the ApiClient toasts), 'page' when the page
 * shows `msg` itself (refusals answer 1, bad input 400). No refusal may reach a user as silence.
 */
export type RefusalShownBy = 'apiClient' | 'page'

/** A refusal without a fixed code: the route's `RefusalShownBy` picks it. */
export type RefusalKind = 'refused' | 'badInput'

export function refusalCode(kind: RefusalKind, shownBy: RefusalShownBy): number {
  if (shownBy === 'apiClient') return Code.refusedByToast
  return kind === 'badInput' ? Code.badInput : Code.refusedOnPage
}

/** A reply without a payload, and every failure. */
export type Bare = Envelope<null>

export function ok<T>(result: T, msg: string = Msg.ok): Envelope<T> {
  return { code: Code.ok, msg, result }
}

export function fail(msg: string, code: number): Bare {
  return { code, msg, result: null }
}

/** Thrown anywhere in a handler; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** A fixed code (9, 401, 403 …), or a kind whose code the route's declaration decides. */
    readonly code: number | RefusalKind = 'refused',
  ) {
    super(message)
  }
}

/** Refuses the request with a message for the user; its code follows the route's declaration. */
export function refuse(message: string, code: number | RefusalKind = 'refused'): never {
  throw new ApiError(message, code)
}
