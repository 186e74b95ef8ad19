import type { Envelope } from '@chengyu/contract'

/** Codes the client gives replies itself; the service never sends them. */
export const ClientCode = {
  /** A body at status 200 that is not the envelope (an HTML error page, nothing, JSON without `code`). */
  badReply: -1,
  /** No reply came at all; only callers that asked to hear it get this. */
  undelivered: -2,
} as const

export const BAD_REPLY_TEXT = '请求异常'

/** The one check of "is this the service's reply envelope", for API calls, uploads and the start-up check. */
export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The code read as a number, as every comparison with it is meant ("401" counts as 401); NaN without one. */
export function replyCode(body: unknown): number {
  return isEnvelope(body) ? Number(body.code) : NaN
}

/** A failure the caller can branch on like any refused reply. */
export function failedReply(code: number, msg = BAD_REPLY_TEXT): Envelope<null> {
  return { code, msg, result: null }
}
