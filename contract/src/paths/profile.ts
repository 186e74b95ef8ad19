/*
 * Types the calls by which users manage their own data: profile edits, the introduction, identity
 * checks, help, closing the account and reports. The edits and submissions answer null, so a page
 * that needs the stored state reads it again. Introductions and reports follow a list-then-detail
 * pattern, where an id from the list is passed to the detail call. The reported comment's detail
 * is kept here, apart from the other 'moment/comment' paths, because its type belongs to the
 * profile types.
 */
import type {
  AccusationDetail,
  AccusationFilter,
  AccusationForm,
  AccusationRecord,
  BindWxPhoneBody,
  CancelUserBody,
  CommentDetail,
  EducationForm,
  FaqEntry,
  FaqGroup,
  IntroSection,
  JobForm,
  RealNameForm,
  UserInfoEditBody,
} from '../profile'
import type { Id } from '../user'
import type { Empty } from './common'

/** The user's own profile, identity checks, help, the account itself and reports. */
export interface ProfilePaths {
  'user/userInfoEdit': { method: 'POST'; body: UserInfoEditBody; result: null }
  'user/avatarEdit': { method: 'POST'; body: { avatar: string }; result: null }
  'intro/list': { method: 'GET'; body: Empty; result: IntroSection[] }
  'intro/detail': { method: 'GET'; body: { introId: Id }; result: IntroSection }
  'intro/edit': { method: 'POST'; body: IntroSection; result: null }
  'identify/realName': { method: 'POST'; body: RealNameForm; result: null }
  'identify/education': { method: 'POST'; body: EducationForm; result: null }
  'identify/job': { method: 'POST'; body: JobForm; result: null }
  'question/list': { method: 'GET'; body: Empty; result: FaqGroup[] }
  'question/detail': { method: 'GET'; body: { id: Id }; result: FaqEntry }
  'user/cancelUser': { method: 'POST'; body: CancelUserBody; result: null }
  'user/bindWxPhone': { method: 'POST'; body: BindWxPhoneBody; result: null }
  'accusation/submit': { method: 'POST'; body: AccusationForm; result: null }
  'accusation/list': { method: 'GET'; body: { status: AccusationFilter }; result: AccusationRecord[] }
  'accusation/detail': { method: 'GET'; body: { id: Id }; result: AccusationDetail }
  'moment/comment/detail': { method: 'GET'; body: { commentId: Id }; result: CommentDetail }
}

/**
 * The path prefix does not decide the table: 'moment/comment/detail' belongs to this one and would
 * be refused as an extra key in momentMethods. Moving a path means moving its interface entry and
 * its method together.
 */
export const profileMethods = {
  'user/userInfoEdit': 'POST',
  'user/avatarEdit': 'POST',
  'intro/list': 'GET',
  'intro/detail': 'GET',
  'intro/edit': 'POST',
  'identify/realName': 'POST',
  'identify/education': 'POST',
  'identify/job': 'POST',
  'question/list': 'GET',
  'question/detail': 'GET',
  'user/cancelUser': 'POST',
  'user/bindWxPhone': 'POST',
  'accusation/submit': 'POST',
  'accusation/list': 'GET',
  'accusation/detail': 'GET',
  'moment/comment/detail': 'GET',
} as const satisfies { [P in keyof ProfilePaths]: ProfilePaths[P]['method'] }
