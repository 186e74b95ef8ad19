/** Kinds of account entries; amounts travel in yuan. */
export const AccountSubType = { giftIncome: 101, exchanged: 201, withdrawn: 202 } as const

/** One entry of "account/record/list". */
export interface AccountRecord {
  id: number
  subType: number
  /** Yuan. */
  amount: number
  /** 101: "oid_nickname_gift_count"; 201: the coins obtained; 202: empty. */
  remark: string
  createTime: string
}

/** `type` of "account/record/list": 0 every entry, 1 rewards, 2 exchanges and withdrawals. */
export type AccountRecordType = 0 | 1 | 2

export const CashStatus = { waiting: 1, paid: 2, refused: -1 } as const

/** One withdrawal request of "cash/list". */
export interface CashRequest {
  id: number
  amount: number
  /** 1 WeChat, 2 Alipay. */
  channel: number
  status: number
  remark: string | null
  submitTime: string
  checkedTime: string | null
}

/** `status` of "cash/list": 0 every request, else one state. */
export type CashListStatus = 0 | 1 | 2 | -1

/** An option of "config/exchangePetal": `petal` coins for `amount` yuan of the account. */
export interface ExchangePetalOption {
  id: number
  petal: number
  amount: number
}

/** An option of "config/exchangeCash": `amount` yuan paid out. */
export interface ExchangeCashOption {
  id: number
  amount: number
}

/** The body of "cash/submit". */
export interface CashSubmitBody {
  id: number
  /** "1" WeChat, "2" Alipay. */
  channel: '1' | '2'
  /** The uploaded screenshot of the receiving account's payment code. */
  paymentCode: string
}

/** The `result` of "guest/summary". */
export interface GuestSummary {
  /** People the user follows. */
  likeCount: number
  /** People who follow the user. */
  likeMeCount: number
  /** Distinct visitors of the look-me period. */
  lookMeCount: number
}

/** The `result` of "moment/media/list": the user's own moments counted, pictures of the newest. */
export interface MomentMediaSummary {
  momentListLength: number
  momentMediaList: { url: string }[]
}
