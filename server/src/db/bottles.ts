import { MessageType, type BottleMessage, type BottleSession, type MessageTypeCode } from '@chengyu/contract'
import { formatDateTime } from '../time'
import type { Db } from './database'

interface BottleMessageRow {
  id: number
  bottleId: number
  senderOid: number
  messageType: MessageTypeCode
  content: string
  duration: number | null
  sendTime: number
}

export function toBottleMessage(row: BottleMessageRow): BottleMessage {
  const message: BottleMessage = {
    bottleId: row.bottleId,
    senderOid: row.senderOid,
    messageType: row.messageType,
    content: row.content,
    sendTime: formatDateTime(row.sendTime),
  }
  if (row.duration !== null) message.duration = row.duration
  return message
}

export function throwBottle(db: Db, ownerOid: number, messageType: MessageTypeCode, content: string, now: number): number {
  return db.insert(
    'INSERT INTO bottles (ownerOid, messageType, content, created) VALUES (?, ?, ?, ?)',
    ownerOid,
    messageType,
    content,
    now,
  )
}

/** Opens the conversation of a picked bottle; its content becomes the first message. */
export function pickBottle(db: Db, bottleId: number, pickerOid: number, now: number) {
  db.tx(() => {
    const bottle = db.one<{ ownerOid: number; messageType: MessageTypeCode; content: string; created: number }>(
      'SELECT ownerOid, messageType, content, created FROM bottles WHERE bottleId = ? AND pickerOid IS NULL',
      bottleId,
    )
    if (!bottle) throw new Error(`bottle ${bottleId} is not free`)
    db.run('UPDATE bottles SET pickerOid = ?, pickedAt = ? WHERE bottleId = ?', pickerOid, now, bottleId)
    const first = db.insert(
      'INSERT INTO bottle_messages (bottleId, senderOid, messageType, content, sendTime) VALUES (?, ?, ?, ?, ?)',
      bottleId,
      bottle.ownerOid,
      bottle.messageType,
      bottle.content,
      bottle.created,
    )
    db.run(
      `INSERT INTO bottle_members (bottleId, oid, friendOid, lastMessageId, updated) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)`,
      bottleId,
      bottle.ownerOid,
      pickerOid,
      first,
      now,
      bottleId,
      pickerOid,
      bottle.ownerOid,
      first,
      now,
    )
  })
}

export function addBottleMessage(
  db: Db,
  bottleId: number,
  senderOid: number,
  messageType: MessageTypeCode,
  content: string,
  now: number,
  read = false,
): BottleMessage {
  return db.tx(() => {
    const id = db.insert(
      'INSERT INTO bottle_messages (bottleId, senderOid, messageType, content, sendTime) VALUES (?, ?, ?, ?, ?)',
      bottleId,
      senderOid,
      messageType,
      content,
      now,
    )
    db.run('UPDATE bottle_members SET lastMessageId = ?, updated = ?, hidden = 0 WHERE bottleId = ?', id, now, bottleId)
    if (!read) db.run('UPDATE bottle_members SET unRead = unRead + 1 WHERE bottleId = ? AND oid <> ?', bottleId, senderOid)
    return toBottleMessage(db.one<BottleMessageRow>('SELECT * FROM bottle_messages WHERE id = ?', id)!)
  })
}

interface BottleSessionRow {
  bottleId: number
  friendOid: number
  friendAvatar: string | null
  friendUserName: string | null
  lockFlag: number
  lastMessageOid: number | null
  lastMessageType: MessageTypeCode | null
  lastMessageContent: string | null
  lastMessageTime: number | null
  updated: number
  unRead: number
}

export function listBottleSessions(db: Db, oid: number): BottleSession[] {
  return db
    .all<BottleSessionRow>(
      `SELECT b.bottleId, b.friendOid, f.avatar AS friendAvatar, f.userName AS friendUserName, b.lockFlag,
              msg.senderOid AS lastMessageOid, msg.messageType AS lastMessageType, msg.content AS lastMessageContent,
              msg.sendTime AS lastMessageTime, b.updated, b.unRead
       FROM bottle_members b
       JOIN users f ON f.oid = b.friendOid
       LEFT JOIN bottle_messages msg ON msg.id = b.lastMessageId
       WHERE b.oid = ? AND b.hidden = 0
       ORDER BY b.updated DESC, b.bottleId DESC`,
      oid,
    )
    .map((row) => ({
      bottleId: row.bottleId,
      friendOid: row.friendOid,
      friendAvatar: row.friendAvatar ?? '',
      friendUserName: row.friendUserName ?? '',
      lockFlag: row.lockFlag,
      lastMessageOid: row.lastMessageOid ?? 0,
      lastMessageType: row.lastMessageType ?? MessageType.text,
      lastMessageContent: row.lastMessageContent ?? '',
      lastMessageTime: formatDateTime(row.lastMessageTime ?? row.updated),
      unRead: row.unRead,
    }))
}
