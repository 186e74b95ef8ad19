/*
 * Types what one user can do with another's profile, most of it addressed by that user's oid.
 * Following and its opposite share one path, told apart by a status of 1 or -1.
 */
import type { GuestUser, SurplusCount, WechatNumResult } from '../guest'
import type { Id } from '../user'
import type { Empty } from './common'

/** Another user's profile and the actions on it. */
export interface GuestPaths {
  'guest/detail': { method: 'GET'; body: { oid: Id }; result: GuestUser }
  'guest/concern/operator': { method: 'POST'; body: { oid: Id; status: 1 | -1 }; result: null }
  'guest/lookMe/surplusCount': { method: 'GET'; body: Empty; result: SurplusCount }
  'chat/hello': { method: 'POST'; body: { oid: Id; content: string }; result: null }
  'chat/hello/getWechatNum': { method: 'POST'; body: { oid: Id }; result: WechatNumResult }
}

/**
 * A path added to GuestPaths must be added here too, or compiling fails.
 */
export const guestMethods = {
  'guest/detail': 'GET',
  'guest/concern/operator': 'POST',
  'guest/lookMe/surplusCount': 'GET',
  'chat/hello': 'POST',
  'chat/hello/getWechatNum': 'POST',
} as const satisfies { [P in keyof GuestPaths]: GuestPaths[P]['method'] }
