/*
 * Stores one-to-one chats and turns their rows into the contract's message and session shapes. A
 * conversation is one chat_sessions row plus two chat_members rows, one per user, and each member
 * row holds that user's own unread count and hidden flag. Adding a message creates the session if
 * needed, points it at the new message and updates the member rows; the session list is then read
 * back through those same columns. Who is online is not stored here, so session readers take it as
 * a callback.
 */
import { MessageType, type ChatMessage, type ChatSession, type MessageTypeCode } from '@chengyu/contract'
import { formatDateTime } from '../time'
import type { Db } from './database'

interface MessageRow {
  messageId: number
  sessionId: number
  senderOid: number
  receiverOid: number
  messageType: MessageTypeCode
  content: string
  duration: number | null
  sendTime: number
  clientMsgId: string | null
}

export function toChatMessage(row: MessageRow): ChatMessage {
  const message: ChatMessage = {
    messageId: row.messageId,
    sessionId: row.sessionId,
    senderOid: row.senderOid,
    receiverOid: row.receiverOid,
    messageType: row.messageType,
    content: row.content,
    sendTime: formatDateTime(row.sendTime),
  }
  // Compared with null, not by truthiness, so a duration of 0 is kept; a null leaves the field
  // out.
  if (row.duration !== null) message.duration = row.duration
  if (row.clientMsgId) message.clientMsgId = row.clientMsgId
  return message
}

/** The one session of two users, created with both members on first use. */
export function sessionBetween(db: Db, a: number, b: number, now: number): number {
  // Looking from a's side is enough for either argument order, because creation writes both (a, b)
  // and (b, a).
  const found = db.one<{ sessionId: number }>('SELECT sessionId FROM chat_members WHERE oid = ? AND friendOid = ?', a, b)
  if (found) return found.sessionId
  // The session and its member rows are separate statements, so a caller needs a transaction
  // around them to get both or neither, as addChatMessage has.
  const sessionId = db.insert('INSERT INTO chat_sessions (updated, created) VALUES (?, ?)', now, now)
  db.run('INSERT INTO chat_members (sessionId, oid, friendOid) VALUES (?, ?, ?), (?, ?, ?)', sessionId, a, b, sessionId, b, a)
  return sessionId
}

export interface NewChatMessage {
  from: number
  to: number
  messageType: MessageTypeCode
  content: string
  duration?: number
  /** Counted as read by the receiver, as for history the receiver has already seen. */
  read?: boolean
  clientMsgId?: string
}

export function addChatMessage(db: Db, message: NewChatMessage, now: number): ChatMessage {
  return db.tx(() => {
    const sessionId = sessionBetween(db, message.from, message.to, now)
    const messageId = db.insert(
      `INSERT INTO chat_messages (sessionId, senderOid, receiverOid, messageType, content, duration, sendTime, clientMsgId)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      sessionId,
      message.from,
      message.to,
      message.messageType,
      message.content,
      message.duration ?? null,
      now,
      message.clientMsgId ?? null,
    )
    // lastMessageId feeds the list's preview and isLastMessage, while updated sets the list's
    // order.
    db.run('UPDATE chat_sessions SET lastMessageId = ?, updated = ? WHERE sessionId = ?', messageId, now, sessionId)
    // No oid filter: the session returns to the lists of both members, whoever hid it.
    db.run('UPDATE chat_members SET hidden = 0 WHERE sessionId = ?', sessionId)
    if (!message.read) {
      db.run('UPDATE chat_members SET unRead = unRead + 1 WHERE sessionId = ? AND oid = ?', sessionId, message.to)
    }
    // Read back inside the transaction, so the row must exist and the result has the same shape as
    // history.
    return toChatMessage(db.one<MessageRow>('SELECT * FROM chat_messages WHERE messageId = ?', messageId)!)
  })
}

interface SessionRow {
  sessionId: number
  friendOid: number
  friendAvatar: string | null
  friendUserName: string | null
  lastActive: number | null
  /**
   * The lastMessage fields are null when the session has no message to join.
   */
  lastMessageOid: number | null
  lastMessageType: MessageTypeCode | null
  lastMessageContent: string | null
  lastMessageTime: number | null
  updated: number
  unRead: number
}

/**
 * m is the viewer's own member row, so callers must filter on m.oid to get the right friend and
 * unread count. The LEFT JOIN keeps sessions without a message.
 */
const sessionSelect = `
  SELECT s.sessionId, m.friendOid, f.avatar AS friendAvatar, f.userName AS friendUserName, f.lastActive,
         msg.senderOid AS lastMessageOid, msg.messageType AS lastMessageType, msg.content AS lastMessageContent,
         msg.sendTime AS lastMessageTime, s.updated, m.unRead
  FROM chat_members m
  JOIN chat_sessions s ON s.sessionId = m.sessionId
  JOIN users f ON f.oid = m.friendOid
  LEFT JOIN chat_messages msg ON msg.messageId = s.lastMessageId`

/**
 * A session without messages shows sender 0, an empty text and its updated time. lastOfflineTime
 * is null while the friend is online, even if lastActive is set.
 */
function toChatSession(row: SessionRow, isOnline: (oid: number) => boolean): ChatSession {
  const online = isOnline(row.friendOid)
  return {
    sessionId: row.sessionId,
    friendOid: row.friendOid,
    friendAvatar: row.friendAvatar ?? '',
    friendUserName: row.friendUserName ?? '',
    onlineStatus: online ? 1 : 0,
    lastOfflineTime: online || row.lastActive === null ? null : formatDateTime(row.lastActive),
    lastMessageOid: row.lastMessageOid ?? 0,
    lastMessageType: row.lastMessageType ?? MessageType.text,
    lastMessageContent: row.lastMessageContent ?? '',
    lastMessageTime: formatDateTime(row.lastMessageTime ?? row.updated),
    unRead: row.unRead,
  }
}

export function listChatSessions(db: Db, oid: number, isOnline: (oid: number) => boolean): ChatSession[] {
  return db
    .all<SessionRow>(`${sessionSelect} WHERE m.oid = ? AND m.hidden = 0 ORDER BY s.updated DESC, s.sessionId DESC`, oid)
    .map((row) => toChatSession(row, isOnline))
}

/** One user's view of a session, the payload of a "session" push. */
export function chatSessionOf(db: Db, oid: number, sessionId: number, isOnline: (oid: number) => boolean) {
  // Unlike the list, this does not filter on hidden, so a hidden session is still found; a
  // non-member gets undefined.
  const row = db.one<SessionRow>(`${sessionSelect} WHERE m.oid = ? AND m.sessionId = ?`, oid, sessionId)
  return row && toChatSession(row, isOnline)
}

/** A message the sender already stored under its own id, for a resend. */
export function messageByClientId(db: Db, senderOid: number, clientMsgId: string): ChatMessage | undefined {
  // The sender is part of the key, so equal client ids from two senders do not match each other.
  const row = db.one<MessageRow>('SELECT * FROM chat_messages WHERE senderOid = ? AND clientMsgId = ?', senderOid, clientMsgId)
  return row && toChatMessage(row)
}

export function chatMessageById(db: Db, messageId: number): ChatMessage | undefined {
  const row = db.one<MessageRow>('SELECT * FROM chat_messages WHERE messageId = ?', messageId)
  return row && toChatMessage(row)
}

/** One page of a session's history, newest first. */
export function listChatMessages(db: Db, sessionId: number, pageNum: number, pageSize: number) {
  const total = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE sessionId = ?', sessionId)!.n
  // Pages count from 1: with 45 messages and a page size of 20, page 3 skips 40 rows, returns the
  // 5 oldest, and pages is 3.
  const rows = db.all<MessageRow>(
    'SELECT * FROM chat_messages WHERE sessionId = ? ORDER BY messageId DESC LIMIT ? OFFSET ?',
    sessionId,
    pageSize,
    (pageNum - 1) * pageSize,
  )
  return { records: rows.map(toChatMessage), current: pageNum, pages: Math.ceil(total / pageSize), total }
}

export function isLastMessage(db: Db, sessionId: number, messageId: number): boolean {
  return !!db.one('SELECT 1 FROM chat_sessions WHERE sessionId = ? AND lastMessageId = ?', sessionId, messageId)
}

/** The message turns into the recall line; its content is gone for both sides. */
export function recallChatMessage(db: Db, messageId: number): ChatMessage {
  // The row keeps its id and sendTime, so its place in history and any lastMessageId pointing to
  // it still hold. The id must exist, since the result is asserted.
  db.run("UPDATE chat_messages SET messageType = -1, content = '', duration = NULL WHERE messageId = ?", messageId)
  return chatMessageById(db, messageId)!
}

export function markSessionRead(db: Db, oid: number, sessionId: number) {
  db.run('UPDATE chat_members SET unRead = 0 WHERE sessionId = ? AND oid = ?', sessionId, oid)
}

/** Hidden from one side's list until the next message of either side. */
export function hideSession(db: Db, oid: number, sessionId: number) {
  // Clearing unRead too means a session hidden with 5 unread comes back showing 1 after the
  // friend's next unread message.
  db.run('UPDATE chat_members SET hidden = 1, unRead = 0 WHERE sessionId = ? AND oid = ?', sessionId, oid)
}

/**
 * Only looks up, where sessionBetween would create: undefined means the two have no session yet.
 */
export function sessionIdWith(db: Db, oid: number, friendOid: number): number | undefined {
  return db.one<{ sessionId: number }>('SELECT sessionId FROM chat_members WHERE oid = ? AND friendOid = ?', oid, friendOid)?.sessionId
}
