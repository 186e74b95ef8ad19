/** Ids travel as numbers or texts; they are compared and used as map keys in their text form. */
export type Id = string | number

export const RealNameStatus = {
  firstProfileMissing: 0,
  incomplete: 1,
  notVerified: 2,
  verified: 3,
} as const
export type RealNameStatusCode = (typeof RealNameStatus)[keyof typeof RealNameStatus]

/** 1 man, 2 woman. */
export type Gender = 1 | 2

/** The `result` of "user/userInfo". */
export interface LoginUser {
  oid: Id
  userName: string
  /** 0 until the first profile is saved. */
  gender: Gender | 0
  genderText?: string
  age: number
  birthday?: string
  constellation?: string
  avatar?: string
  lastAvatar?: string
  /** 1 under review, -1 rejected. */
  avatarStatus?: number
  realNameStatus: RealNameStatusCode
  mobile?: string
  education?: number | null
  educationText?: string
  educationStatus?: number
  jobStatus?: number
  job?: number
  jobText?: string
  marriage?: number
  marriageText?: string
  salary?: number
  salaryText?: string
  stature?: number
  weight?: number
  school?: string
  signature?: string
  wechatNum?: string
  livingProvince?: string
  livingCity?: string
  homeProvince?: string
  homeCity?: string
  inviteCode?: string
  petalLimit: number
  petalForever: number
  vip: number
  freeHelloNum: number
  /** 1 while the user is announced on the socket. */
  onlineStatus?: number
  /** The year of `birthday`, as a number. */
  birthdayYear?: number
  userTagList?: { tagId: number; tagName: string }[]
}

/** The record the first-profile guide sends whole to "user/userInfoFirstEdit". */
export interface FirstProfile {
  gender: Gender
  birthday: string
  livingProvince: string
  livingCity: string
  userName: string
  avatar: string | null
  age: number
  constellation: string
  education: number
  homeProvince: string
  homeCity: string
  job: number
  marriage: number
  mobile: string
  photoList: string[]
  salary: number
  school: string
  signature: string
  wechatNum: string
  stature: number
  weight: number
  status: number
  tagAddIdList: Id[]
  tagDeleteIdList: Id[]
}

/** One entry of a "config/dict/list" reply: `code` is stored, `name` is shown. */
export interface DictItem {
  code: number
  name: string
}

export type DictTypeCode =
  | 'DT_MARRIAGE'
  | 'DT_EDUCATION'
  | 'DT_JOB'
  | 'DT_SALARY'
  | 'DT_IDENTIFY_JOB'
  | 'DT_ACCUSATION_TAG'
  | 'DT_MOMENT_THEME'
