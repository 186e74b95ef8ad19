import type { DateTimeText, MessageTypeCode } from './messages'
import type { Id } from './user'

/** The longest bottle text and bottle answer, in UTF-16 units. */
export const BOTTLE_TEXT_MAX = 60

/** A bottle I picked: its thrower as I may see them, and its text. */
export interface Bottle {
  bottleId: Id
  /** The thrower: a handle of mine while locked. */
  oid: Id
  avatar: string
  /** 1: the thrower's identity is locked for me. */
  lockFlag: number
  userName: string
  birthdayYear: number | null
  jobText: string
  livingCity: string
  content: string
  throwTime: DateTimeText
}

export const BottleStatus = { drifting: 1, answered: 2 } as const

/** One of the bottles I threw. */
export interface ThrownBottle {
  bottleId: Id
  content: string
  throwTime: DateTimeText
  /** 2 answered; any other value still drifting. */
  status: number
  pickNum: number
  replyTime: DateTimeText | null
}

/** The body of "bottle/chat/send". */
export interface OutgoingBottleMessage {
  bottleId: Id
  /** The peer as the conversation names them (a handle while locked). */
  friendOid: Id
  messageType: MessageTypeCode
  content: string
  duration?: number
  clientMsgId?: string
}
