import type { DateTimeText, MessageTypeCode } from './messages'
import type { Id } from './user'

/** The other user of a chat, the reply of "user/getByOid". */
export interface PeerUser {
  oid: Id
  userName: string
  avatar: string
  /** 1: online now. */
  onlineStatus: number
  lastOfflineTime: DateTimeText | null
  birthdayYear?: number
  jobText?: string
  livingCity?: string
}

/** The body of "chat/message/send". */
export interface OutgoingMessage {
  /** Present when the session was known when the chat opened. */
  sessionId?: Id
  friendOid: Id
  /** 1 text, 2 voice, 3 picture, 6 emoji (9 gift comes with gift giving). */
  messageType: MessageTypeCode
  content: string
  /** Voice length in whole seconds. */
  duration?: number
  /** Chosen by the sender for each message; a resend carries the same one, so a message is stored once. */
  clientMsgId?: string
}

export const NoticeType = { text: 1, card: 5 } as const

/** A record of "message/detail/list". */
export interface Notice {
  noticeId: Id
  /** 1 text notice (rich text), 5 card notice; other values show the avatar and the time only. */
  messageType: number
  title: string
  content: string
  image?: string
  linkName?: string
  /** A link address: "action:page path". */
  linkUrl?: string
  sendTime: DateTimeText
}

/** A record of "message/interact/list": someone interacted with me. */
export interface InteractNotice {
  interactId: Id
  guestAvatar: string
  guestUserName: string
  content: string
  sendTime: DateTimeText
  /** A picture URL when it starts with "http", else a short text naming the target. */
  linkImage: string | null
  linkUrl: string
}

/** Items of "chat/hello/applyList". */
export interface GreetingRequest {
  oid: Id
  avatar: string
  userName: string
  /** Only the part after the last "***" is shown. */
  content: string
  senderOid: Id
  /** 0 waiting, 1 matched, -2 expired. */
  status: number
}

/** Items of "chat/friend/list". */
export interface FriendEntry {
  oid: Id
  avatar: string
  userName: string
  onlineStatus: number
  lastOfflineTime: DateTimeText | null
  birthdayYear: number
  livingCity: string
  jobText: string
  /** 0 friend, -2 blacklisted; any other value is listed with the blacklist. */
  status: number
}
