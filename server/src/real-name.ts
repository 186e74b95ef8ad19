import { RealNameStatus } from '@chengyu/contract'
import type { UserRow } from './db/users'

const INCOMPLETE = '您的信息不完善，请先补充'

/**
 * The client's RealNameGuard rule, run again by the service for every protected action (sending,
 * greeting …): the reason a user may not go on yet, or null.
 */
export function realNameProblem(user: Pick<UserRow, 'avatar' | 'realNameStatus' | 'education'>): string | null {
  if (!user.avatar) return '您的头像未审核通过,请重新上传后等待审核.'
  if (user.realNameStatus === RealNameStatus.firstProfileMissing || user.realNameStatus === RealNameStatus.incomplete) return INCOMPLETE
  if (user.education === null || user.education === undefined) return INCOMPLETE
  if (user.realNameStatus === RealNameStatus.notVerified) return '您还未完成实名认证'
  return null
}
