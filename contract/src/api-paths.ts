import type { Envelope } from './envelope'
import type { Empty } from './paths/common'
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
import { activityMethods, type ActivityPaths } from './paths/activity'
import { profileMethods, type ProfilePaths } from './paths/profile'
import { walletMethods, type WalletPaths } from './paths/wallet'
import { bottleMethods, type BottlePaths } from './paths/bottle'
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
    ActivityPaths,
    ProfilePaths,
    WalletPaths,
    BottlePaths,
    DiscoveryPaths {}

export type ApiPath = keyof ApiPaths
export type GetPath = { [P in ApiPath]: ApiPaths[P]['method'] extends 'GET' ? P : never }[ApiPath]
export type PostPath = { [P in ApiPath]: ApiPaths[P]['method'] extends 'POST' ? P : never }[ApiPath]
export type ApiBody<P extends ApiPath> = ApiPaths[P]['body']
export type ApiResult<P extends ApiPath> = ApiPaths[P]['result']
export type ApiReply<P extends ApiPath> = ApiPaths[P] extends { reply: infer R }
  ? R
  : Envelope<ApiPaths[P]['result']>

/**
 * A path is named by its route pattern ('offline/activity/detail/:id'); a client calls its address, each
 * `:name` segment filled with a number ('offline/activity/detail/7'). Paths without one are their own address.
 */
export type PathAddress<P extends string> = P extends `${infer Head}:${string}/${infer Tail}`
  ? `${Head}${number}/${PathAddress<Tail>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${number}`
    : P
/** The values a pattern's `:name` segments carry, as the service reads them. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Tail}`
  ? { [K in Name]: number } & PathParams<Tail>
  : P extends `${string}:${infer Name}`
    ? { [K in Name]: number }
    : unknown
export type ApiAddress = PathAddress<ApiPath>
export type GetAddress = PathAddress<GetPath>
export type PostAddress = PathAddress<PostPath>
/** The path (pattern) an address belongs to. */
export type PathOf<A extends string> = { [P in ApiPath]: A extends PathAddress<P> ? P : never }[ApiPath]
/** What a route reads: the body or query, and the values in the address. */
export type ApiInput<P extends ApiPath> =
  PathParams<P> extends Record<string, number> ? (ApiBody<P> extends Empty ? PathParams<P> : ApiBody<P> & PathParams<P>) : ApiBody<P>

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
  ...activityMethods,
  ...profileMethods,
  ...walletMethods,
  ...bottleMethods,
  ...discoveryMethods,
} as const satisfies { [P in ApiPath]: ApiPaths[P]['method'] }
