/** Keys of "config/business"; they stand at the top level of its reply, beside `code` and `msg`. */
export interface BusinessConfig {
  logoImage?: string
  protocolRegister?: string
  protocolPrivacy?: string
  vipAgreeContent?: string
  rewardContent?: string
  contactImage?: string
  contactTelephone?: string
  contactTips?: string
  contactWxNumber?: string
  officialTelephone?: string
  exchangePetalContent?: string
  exchangeCashContent?: string
  cashCountDay?: number
  cashCountWeek?: number
  petalHi?: number
  vipHiFree?: number
  petalRecommend?: number
  /** 1 while the local service's payment sandbox stands in for WeChat Pay. */
  paySandbox?: number
  guestQueryHistoryDay?: number
  guestQueryLookDay?: number
  guestQueryLikeDay?: number
  /** 1 one recommended person at a time, 2 the tabbed lists. */
  /** 1 one recommended person at a time, 2 the tabbed lists; some deployments send it as text. */
  indexType?: number | string
}

/** The whole body of "config/business", kept as the business configuration. */
export interface BusinessConfigReply extends BusinessConfig {
  code: number
  msg: string
}
