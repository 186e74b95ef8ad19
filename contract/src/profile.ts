import type { Id, LoginUser } from './user'

/** What "user/userInfoEdit" receives: the whole record as a page holds it; the service keeps only what may be edited. */
export type UserInfoEditBody = Partial<LoginUser>

/** One section of the self-introduction ("intro/list", "intro/detail"); "intro/edit" takes it back whole. */
export interface IntroSection {
  introId: Id
  icon: string
  title: string
  placeholder: string
  content: string
}

export interface RealNameForm {
  realName: string
  idCard: string
  imageUrl: string
}

export interface EducationForm {
  idCardImage: string
  educationImageOne: string
  educationImageTwo: string
}

export interface JobForm {
  /** The chosen kind of proof: a "DT_IDENTIFY_JOB" name. */
  type: string
  image: string
}

/** Review states of the job and education checks: -1 rejected, 0 not submitted, 1 in review, 2 verified. */
export const ReviewStatus = { rejected: -1, none: 0, inReview: 1, verified: 2 } as const

export interface FaqQuestion {
  id: Id
  question: string
}

export interface FaqGroup {
  groupName: string
  questionList: FaqQuestion[]
}

export interface FaqEntry {
  question: string
  answer: string
}

export interface CancelUserBody {
  cancelId: number
  code: string
  mobileNo: string
}

/** What the platform's WeChat phone-number authorisation answers. */
export interface WeChatPhoneAnswer {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export const WECHAT_PHONE_OK = 'getPhoneNumber:ok'

export interface BindWxPhoneBody {
  /** A fresh WeChat login code. */
  code: string
  encryptedData: string
  iv: string
}

/** 1 a user, 2 a moment, 3 a comment. */
export type AccusationType = 1 | 2 | 3
/** 1 waiting for review, 2 handled, -1 refused; 0 asks for all in a list. */
export type AccusationStatus = 1 | 2 | -1
export type AccusationFilter = 0 | AccusationStatus

export const ACCUSATION_MEDIA_MAX = 9

export interface AccusationForm {
  type: AccusationType
  tag: number
  content: string
  linkId: Id
  mediaList: { url: string }[]
}

export interface AccusationRecord {
  id: Id
  type: AccusationType
  linkId: Id
  tagName: string
  content: string
  status: AccusationStatus
  createTime: string
}

export interface AccusationDetail extends AccusationRecord {
  feedback: string
  /** Addresses of the evidence pictures, signed for the owner and valid for a short while. */
  mediaList: string[]
}

/** "moment/comment/detail": a reported comment. */
export interface CommentDetail {
  replyUserName: string
  replyOid: Id
  content: string
  momentId: Id
  createTime: string
}
