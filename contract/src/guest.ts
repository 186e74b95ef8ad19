import type { Id } from './user'

/** Another user as the discovery screens show them. */
export interface GuestUser {
  oid: Id
  avatar: string
  userName: string
  gender: number
  age: number
  /** 0 online, 1 not online: the cards show the online mark for anything but 1. */
  onlineStatus: number
  realNameStatus: number
  /** The city of the last reported position. */
  gpsCity: string | null
  livingCity: string | null
  /** Great-circle metres from the viewer, rounded to 100 m; null while either position is unknown. */
  distance: number | null
  stature: number | null
  weight: number | null
  jobText: string | null
  photoNum: number
  /** `mediaType` 1 "本人", 2 "心情", others no label. */
  userMediaList: { url: string; mediaType: number }[]
  userTagList: { tagName: string }[]
  momentMediaList: { url: string }[]
  /** 1 followed by the viewer; -1 after an unfollow; other values not followed. */
  concernFlag: number
  /** -1 not yet in contact; 0 the two have a chat session. */
  friendStatus: number
  /** 0 visible; other values hidden until unlocked. */
  lockFlag: number
}

/** The `result` of "guest/lookMe/surplusCount". */
export interface SurplusCount {
  freeHelloNum: number
  cardNum: number
  vip: number
}

/** The `result` of "chat/hello/getWechatNum": a text, or a record whose first filled key is used. */
export type WechatNumResult = string | { wechatNum?: string | null; wechat?: string | null; qq?: string | null }

export interface VipOption {
  id: number
  name: string
  /** Yuan. */
  price: number
  remark: string
}

export interface PetalOption {
  id: number
  /** Coins in the pack. */
  amount: number
  price: number
  remark: string
}

export interface ChatCardOption {
  id: number
  title: string
  chatNum: number
  /** Yuan per chat. */
  unitPrice: number
}

/** The `result` of "account"; amounts in yuan. */
export interface AccountInfo {
  totalAmount: number
  unCashedAmount: number
  cashedAmount: number
  petalAmount: number
  toDayAmount: number
  weekCashedCount: number
  dayCashedCount: number
}

export type PaymentMethod = 'wxpay' | 'alipay'

/** WeChat Pay's app-payment parameters; the client adds `package` from `packageValue`. */
export interface WxPrePayResult {
  appid: string
  partnerid: string
  prepayid: string
  packageValue: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The `result` of an order request. */
export interface OrderResult {
  orderNo: string
  wxPrePayResult: WxPrePayResult
  paymentMethod?: PaymentMethod
  /** The order's pay link for paying from another device. */
  codeUrl?: string
}

export const OrderStatus = { waiting: 1, paid: 2, cancelled: 3, closed: 4 } as const

/** The `result` of "pay/result". */
export interface PayStatus {
  status: number
  message: string
}

export const BusinessType = { vip: 1, chatCard: 4 } as const

/** The local payment sandbox's view of an order, the `result` of "/sandbox/pay/order". */
export interface SandboxOrder {
  subject: string
  /** Yuan with two decimals. */
  amount: string
  codeUrl: string
}
