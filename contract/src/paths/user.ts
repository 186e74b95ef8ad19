/*
 * Types reading the signed-in user, checking a name and saving the first profile.
 */
import type { FirstProfile, LoginUser } from '../user'
import type { Empty } from './common'

/**
 * The name check answers null, so its result carries no verdict.
 */
export interface UserPaths {
  'user/userInfo': { method: 'GET'; body: Empty; result: LoginUser }
  'user/checkUserName': { method: 'POST'; body: { userName: string }; result: null }
  'user/userInfoFirstEdit': { method: 'POST'; body: FirstProfile; result: null }
}

/**
 * Checked against UserPaths.
 */
export const userMethods = {
  'user/userInfo': 'GET',
  'user/checkUserName': 'POST',
  'user/userInfoFirstEdit': 'POST',
} as const satisfies { [P in keyof UserPaths]: UserPaths[P]['method'] }
