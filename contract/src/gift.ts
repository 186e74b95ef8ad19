/** One gift of the catalogue, as the gift sheet shows and orders it. */
export interface Gift {
  id: number
  name: string
  /** The still picture: the grid, the gift message and the gift walls. */
  staticUrl: string
  /** The animation, an SVGA file. */
  dynamicUrl: string
  /** The price in coins. */
  petal: number
  /** 1: only members may give it. */
  vip: number
  /** true: it may also be paid with limited coins. */
  supportLimit: boolean
}

/** A tab of the gift sheet, in catalogue order. */
export interface GiftCategory {
  name: string
  giftList: Gift[]
}

/** One gift of the catalogue on a gift wall, with how many the wall's owner has received. */
export interface GiftWallEntry {
  staticUrl: string
  giftName: string
  /** null: never received. */
  number: number | null
}

/** Another user's gift wall. */
export interface GiftInfo {
  avatar: string | null
  userName: string
  userGiftList: GiftWallEntry[]
}

/** The longest count one gift order may carry. */
export const GIFT_NUMBER_MAX = 3344

/**
 * The body of "chat/gift/give". The service reads only `giftId`, `number` and `oid`: price, member flag
 * and addresses come from its own catalogue whatever is sent here.
 */
export interface GiftOrder {
  giftId: number | ''
  staticUrl: string
  dynamicUrl: string
  petal: number
  vip: number
  supportLimit: boolean
  /** 0 while no count is chosen. */
  number: number
  oid: number | string
}
