/*
 * Types sign-in, missions and invitations, with a matching method table. Signing in answers null,
 * so the state after it comes from 'sign/detail' and not from the submit reply.
 */
import type { InviteOption, InviteProfit, InviteRankingEntry, Mission, SignDetail } from '../engagement'
import type { Empty } from './common'

/**
 * Only 'mission/list' takes a parameter; the Empty bodies reject any named field.
 */
export interface EngagementPaths {
  'sign/detail': { method: 'GET'; body: Empty; result: SignDetail }
  'sign/submit': { method: 'POST'; body: Empty; result: null }
  'mission/list': { method: 'GET'; body: { activityCode: string }; result: Mission[] }
  'user/invite/option': { method: 'POST'; body: Empty; result: InviteOption }
  'user/invite/getUserFriendProfitByOid': { method: 'POST'; body: Empty; result: InviteProfit }
  'user/invite/getUserUserInviteRanking': { method: 'GET'; body: Empty; result: InviteRankingEntry[] }
}

/**
 * Both lists must change together, or the satisfies check stops the build.
 */
export const engagementMethods = {
  'sign/detail': 'GET',
  'sign/submit': 'POST',
  'mission/list': 'GET',
  'user/invite/option': 'POST',
  'user/invite/getUserFriendProfitByOid': 'POST',
  'user/invite/getUserUserInviteRanking': 'GET',
} as const satisfies { [P in keyof EngagementPaths]: EngagementPaths[P]['method'] }
