/** Every API reply: `code` 0 is success; 401/420 token gone, 403 disabled, 500 server error, 9 too few coins. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  result: T
}

export const ReplyCode = {
  ok: 0,
  tooFewCoins: 9,
  tokenInvalid: 401,
  disabled: 403,
  tokenExpired: 420,
  serverError: 500,
} as const

/** Paged requests carry these; `pageNum` counts from 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface PageRecord<T> {
  records: T[]
  current: number
  pages: number
}

/** The upload address answers this envelope as text; `result` is the stored file's URL. */
export type UploadReply = Envelope<string>
