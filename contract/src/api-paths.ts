import type { Envelope } from './envelope'
import { authMethods, type AuthPaths } from './paths/auth'
import { engagementMethods, type EngagementPaths } from './paths/engagement'
import { giftMethods, type GiftPaths } from './paths/gift'
import { imMethods, type ImPaths } from './paths/im'
import { sessionMethods, type SessionPaths } from './paths/sessions'
import { userMethods, type UserPaths } from './paths/user'
import { guestMethods, type GuestPaths } from './paths/guest'
import { payMethods, type PayPaths } from './paths/pay'
import { momentMethods, type MomentPaths } from './paths/moments'
import { tagMethods, type TagPaths } from './paths/tags'
import { discoveryMethods, type DiscoveryPaths } from './paths/discovery'

export type { Empty } from './paths/common'
export type { SmsLoginForm } from './paths/auth'
export type { CardPayBody, PetalPrePayBody, VipPrePayBody } from './paths/pay'

/**
 * Every API path: its method, its body or query, and its `result`.
 * `reply` overrides the envelope for the paths whose keys stand at the top level.
 * Each family keeps its paths and their methods in its own file under paths/.
 */
export interface ApiPaths
  extends AuthPaths,
    UserPaths,
    SessionPaths,
    EngagementPaths,
    GiftPaths,
    ImPaths,
    GuestPaths,
    PayPaths,
    MomentPaths,
    TagPaths,
    DiscoveryPaths {}

export type ApiPath = keyof ApiPaths
export type GetPath = { [P in ApiPath]: ApiPaths[P]['method'] extends 'GET' ? P : never }[ApiPath]
export type PostPath = { [P in ApiPath]: ApiPaths[P]['method'] extends 'POST' ? P : never }[ApiPath]
export type ApiBody<P extends ApiPath> = ApiPaths[P]['body']
export type ApiResult<P extends ApiPath> = ApiPaths[P]['result']
export type ApiReply<P extends ApiPath> = ApiPaths[P] extends { reply: infer R }
  ? R
  : Envelope<ApiPaths[P]['result']>

/** Paths that answer without a token. */
export const publicPaths = ['sms/send', 'auth/smsLogin', 'auth/logout', 'config/business'] as const satisfies readonly ApiPath[]

/** The method of every path, for the service's route table and its completeness test. */
export const apiMethods = {
  ...authMethods,
  ...userMethods,
  ...sessionMethods,
  ...engagementMethods,
  ...giftMethods,
  ...imMethods,
  ...guestMethods,
  ...payMethods,
  ...momentMethods,
  ...tagMethods,
  ...discoveryMethods,
} as const satisfies { [P in ApiPath]: ApiPaths[P]['method'] }
