import type { BusinessConfigReply } from './config'
import type { Envelope } from './envelope'
import type { BottleSession, ChatSession, CommonSession } from './messages'
import type { DictItem, DictTypeCode, FirstProfile, LoginUser } from './user'

type Empty = Record<string, never>

/** The login form, sent whole to both SMS calls. */
export interface SmsLoginForm {
  mobileNo: string
  code: string
  inviteCode: string
}

/**
 * Every API path: its method, its body or query, and its `result`.
 * `reply` overrides the envelope for the one path whose keys stand at the top level.
 */
export interface ApiPaths {
  'config/business': { method: 'GET'; body: Empty; result: null; reply: BusinessConfigReply }
  'config/dict/list': { method: 'POST'; body: { typeCode: DictTypeCode }; result: DictItem[] }
  'sms/send': { method: 'POST'; body: SmsLoginForm; result: null }
  'auth/smsLogin': { method: 'POST'; body: SmsLoginForm; result: { token: string } }
  'user/userInfo': { method: 'GET'; body: Empty; result: LoginUser }
  'user/checkUserName': { method: 'POST'; body: { userName: string }; result: null }
  'user/userInfoFirstEdit': { method: 'POST'; body: FirstProfile; result: null }
  'chat/session/list': { method: 'GET'; body: Empty; result: ChatSession[] }
  'message/list': { method: 'GET'; body: Empty; result: CommonSession[] }
  'bottle/session/list': { method: 'GET'; body: Empty; result: BottleSession[] }
  'mission/receive': { method: 'POST'; body: Empty; result: unknown }
  'guest/recommend/checkAndInit': { method: 'GET'; body: Empty; result: unknown }
}

export type ApiPath = keyof ApiPaths
export type GetPath = { [P in ApiPath]: ApiPaths[P]['method'] extends 'GET' ? P : never }[ApiPath]
export type PostPath = { [P in ApiPath]: ApiPaths[P]['method'] extends 'POST' ? P : never }[ApiPath]
export type ApiBody<P extends ApiPath> = ApiPaths[P]['body']
export type ApiReply<P extends ApiPath> = ApiPaths[P] extends { reply: infer R }
  ? R
  : Envelope<ApiPaths[P]['result']>

/** Paths that answer without a token. */
export const publicPaths = ['sms/send', 'auth/smsLogin', 'config/business'] as const satisfies readonly ApiPath[]

/** The method of every path, for the service's route table and its completeness test. */
export const apiMethods = {
  'config/business': 'GET',
  'config/dict/list': 'POST',
  'sms/send': 'POST',
  'auth/smsLogin': 'POST',
  'user/userInfo': 'GET',
  'user/checkUserName': 'POST',
  'user/userInfoFirstEdit': 'POST',
  'chat/session/list': 'GET',
  'message/list': 'GET',
  'bottle/session/list': 'GET',
  'mission/receive': 'POST',
  'guest/recommend/checkAndInit': 'GET',
} as const satisfies { [P in ApiPath]: ApiPaths[P]['method'] }
