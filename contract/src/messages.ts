import type { Id } from './user'

/** `messageType` of messages and `lastMessageType` of sessions. */
export const MessageType = {
  text: 1,
  voice: 2,
  picture: 3,
  video: 4,
  emoji: 6,
  match: 8,
  gift: 9,
  recalled: -1,
} as const
export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType]

/** Local time, 'YYYY-MM-DD hh:mm:ss'. */
export type DateTimeText = string

export interface ChatSession {
  sessionId: Id
  friendOid: Id
  friendAvatar: string
  friendUserName: string
  onlineStatus: number
  lastOfflineTime: DateTimeText | null
  lastMessageOid: Id
  lastMessageType: MessageTypeCode
  lastMessageContent: string
  lastMessageTime: DateTimeText
  unRead: number
}

export interface ChatMessage {
  messageId: Id
  sessionId: Id
  senderOid: Id
  receiverOid: Id
  messageType: MessageTypeCode
  content: string
  duration?: number
  sendTime: DateTimeText
  /** The sender's own id of the message, echoed back so a pending row finds its stored message. */
  clientMsgId?: string
}

export type MessageSource = 'interact' | 'official' | 'system' | 'bottle'

/** One entry per notice source. */
export interface CommonSession {
  messageSource: MessageSource
  senderName: string
  lastMessageTitle: string
  lastMessageTime: DateTimeText
  unRead: number
}

export interface BottleSession {
  bottleId: Id
  friendOid: Id
  friendAvatar: string
  friendUserName: string
  /** 1: the other party's identity is locked. */
  lockFlag: number
  lastMessageOid: Id
  lastMessageType: MessageTypeCode
  lastMessageContent: string
  lastMessageTime: DateTimeText
  unRead: number
}

export interface BottleMessage {
  messageId: Id
  bottleId: Id
  /** A handle of the viewer's while the sender's identity is locked for them. */
  senderOid: Id
  messageType: MessageTypeCode
  content: string
  duration?: number
  sendTime: DateTimeText
  /** The sender's own id of the message, as for chat messages. */
  clientMsgId?: string
}

/** The store's record of one loaded history; `list` is newest first. */
export interface HistoryEntry<M> {
  pageNum: number
  pageSize: number
  hasData: boolean
  list: M[]
}
