/** Offline activities: paid dating events with places, prices and an early-bird price for men and for women. */

import type { Id } from './user'

export interface Activity {
  id: number
  activityName: string
  urlCover: string
  /** Pictures of the detail carousel, separated by ",". */
  urlList: string
  /** The long picture with the full description. */
  urlMain: string
  /** Date-time texts. */
  startTime: string
  endTime: string
  joinEndTime: string
  earlyEndTime: string
  city: string
  addressTitle: string
  /** Numbers as text. */
  latitude: string
  longitude: string
  /** Avatars of people signed up, separated by ","; absent when nobody is (lists). */
  avatars?: string
  /** The same as a list (detail). */
  avatarList?: string[]
  manNumber: number
  womanNumber: number
  totalNumber: number
  manJoinNumber: number
  womanJoinNumber: number
  /** Yuan per person. */
  manAmount: number
  womanAmount: number
  manEarlyAmount: number
  womanEarlyAmount: number
  /** 0 the activity is over; other values running. */
  activityStatus: number
  /** The caller's sign-up: 1 signed up, 2 withdrawal under review, other values none. */
  joinStatus: number
  officialOid: Id
  officialUserName: string
  officialAvatar: string
  /** Picture with the organiser's contact details. */
  officialImage: string
}

export const JoinStatus = { joined: 1, refunding: 2 } as const

export const ActivityStatus = { over: 0, running: 1 } as const

export interface ActivityCity {
  city: string
}

/** "offline/activity/city" answers its options at the top level, beside `code` and `msg`. */
export interface ActivityCityReply {
  code: number
  msg: string
  list: ActivityCity[]
}
