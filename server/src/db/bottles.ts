import {
  BottleStatus,
  MessageType,
  type Bottle,
  type BottleMessage,
  type BottleSession,
  type Id,
  type MessageTypeCode,
  type ThrownBottle,
} from '@chengyu/contract'
import { refuse } from '../http/envelope'
import { dictName } from '../reference/dicts'
import { formatDateTime, MINUTE, serviceDay } from '../time'
import type { Db } from './database'
import { heldBottleOrThrow } from './ownership'
import { handleFor, LOCKED_AVATAR, LOCKED_NAME, lockFlagFor } from './identity-lock'
import type { Paged } from './notices'
import { birthdayYear } from './social'

export const PICKS_PER_DAY = 5
/** A picked bottle stays the picker's this long unless answered, thrown back or replaced by another pick. */
export const HOLD_TIME = 30 * MINUTE
export const NO_PICKS_LEFT = '今日打捞次数已用完'
export const EMPTY_SEA = '大海里暂时没有漂流瓶，稍后再来吧'

/** Who is looking: the identity lock is computed for them on every read. */
export interface Viewer {
  oid: number
  vip: number
}

interface BottleMessageRow {
  id: number
  bottleId: number
  senderOid: number
  messageType: MessageTypeCode
  content: string
  duration: number | null
  sendTime: number
  clientMsgId: string | null
}

/** How a person shows to a viewer: themselves, or while locked a handle of the viewer's, the silhouette and "神秘嘉宾". */
export interface PeerFace {
  lockFlag: 0 | 1
  oid: Id
  avatar: string
  userName: string
}

export function peerFace(db: Db, viewer: Viewer, person: { oid: number; avatar: string | null; userName: string | null }): PeerFace {
  const lockFlag = lockFlagFor(db, viewer, person.oid)
  if (lockFlag === 1) return { lockFlag, oid: handleFor(db, viewer.oid, person.oid), avatar: LOCKED_AVATAR, userName: LOCKED_NAME }
  return { lockFlag, oid: person.oid, avatar: person.avatar ?? '', userName: person.userName ?? '' }
}

/** The name a viewer may use for a person: a handle while locked, else the id. */
function nameFor(db: Db, viewer: Viewer, oid: number): Id {
  if (oid === viewer.oid) return oid
  return lockFlagFor(db, viewer, oid) === 1 ? handleFor(db, viewer.oid, oid) : oid
}

function toBottleMessage(db: Db, viewer: Viewer, row: BottleMessageRow): BottleMessage {
  const message: BottleMessage = {
    messageId: row.id,
    bottleId: row.bottleId,
    senderOid: nameFor(db, viewer, row.senderOid),
    messageType: row.messageType,
    content: row.content,
    sendTime: formatDateTime(row.sendTime),
  }
  if (row.duration !== null) message.duration = row.duration
  if (row.clientMsgId !== null) message.clientMsgId = row.clientMsgId
  return message
}

export function throwBottle(db: Db, ownerOid: number, messageType: MessageTypeCode, content: string, now: number): number {
  return db.insert('INSERT INTO bottles (ownerOid, messageType, content, created) VALUES (?, ?, ?, ?)', ownerOid, messageType, content, now)
}

export function picksToday(db: Db, oid: number, now: number): number {
  return db.one<{ n: number }>('SELECT COUNT(*) AS n FROM bottle_picks WHERE oid = ? AND day = ?', oid, serviceDay(now))!.n
}

export const residuePicks = (db: Db, oid: number, now: number) => Math.max(0, PICKS_PER_DAY - picksToday(db, oid, now))

interface ThrowerRow {
  bottleId: number
  ownerOid: number
  content: string
  created: number
  avatar: string | null
  userName: string | null
  birthday: string | null
  job: number | null
  livingCity: string | null
}

/**
 * Picks a bottle for the caller: the newest drifting one a real account threw that the caller neither threw
 * nor picked before, else a random drifting demo bottle; none held by someone else. The caller holds it
 * from now on (any bottle held before is let go) and the pick counts for the day. Undefined when the sea is
 * empty, and then nothing is spent.
 */
export function pickBottle(db: Db, viewer: Viewer, now: number, random: () => number = Math.random): Bottle | undefined {
  return db.tx(() => {
    const me = viewer.oid
    if (picksToday(db, me, now) >= PICKS_PER_DAY) refuse(NO_PICKS_LEFT)
    db.run('UPDATE bottles SET holderOid = NULL, heldAt = NULL WHERE holderOid = ?', me)
    const free = `b.status <> ${BottleStatus.answered} AND b.ownerOid <> ? AND (b.holderOid IS NULL OR b.heldAt <= ?)`
    const real = db.one<{ bottleId: number }>(
      `SELECT b.bottleId FROM bottles b JOIN users u ON u.oid = b.ownerOid
       WHERE ${free} AND u.demo = 0 AND u.disabled = 0
         AND NOT EXISTS (SELECT 1 FROM bottle_picks p WHERE p.oid = ? AND p.bottleId = b.bottleId)
       ORDER BY b.created DESC, b.bottleId DESC LIMIT 1`,
      me,
      now - HOLD_TIME,
      me,
    )
    let bottleId = real?.bottleId
    if (bottleId === undefined) {
      const demo = db.all<{ bottleId: number }>(
        `SELECT b.bottleId FROM bottles b JOIN users u ON u.oid = b.ownerOid WHERE ${free} AND u.demo = 1 ORDER BY b.bottleId`,
        me,
        now - HOLD_TIME,
      )
      if (demo.length === 0) return undefined
      bottleId = demo[Math.floor(random() * demo.length)]!.bottleId
    }
    holdBottle(db, bottleId, me, now)
    const row = db.one<ThrowerRow>(
      `SELECT b.bottleId, b.ownerOid, b.content, b.created, u.avatar, u.userName, u.birthday, u.job, u.livingCity
       FROM bottles b JOIN users u ON u.oid = b.ownerOid WHERE b.bottleId = ?`,
      bottleId,
    )!
    const face = peerFace(db, viewer, { oid: row.ownerOid, avatar: row.avatar, userName: row.userName })
    return {
      bottleId: row.bottleId,
      oid: face.oid,
      avatar: face.avatar,
      lockFlag: face.lockFlag,
      userName: face.userName,
      birthdayYear: birthdayYear(row.birthday),
      jobText: dictName('DT_JOB', row.job) ?? '',
      livingCity: row.livingCity ?? '',
      content: row.content,
      throwTime: formatDateTime(row.created),
    }
  })
}

/** One person picks one given bottle (the demo people, who go for a real account's bottle): counted and held as any pick. */
export function holdBottle(db: Db, bottleId: number, oid: number, now: number) {
  db.tx(() => {
    db.run('UPDATE bottles SET holderOid = NULL, heldAt = NULL WHERE holderOid = ?', oid)
    db.run('UPDATE bottles SET pickNum = pickNum + 1, holderOid = ?, heldAt = ? WHERE bottleId = ?', oid, now, bottleId)
    db.run('INSERT INTO bottle_picks (bottleId, oid, day, created) VALUES (?, ?, ?, ?)', bottleId, oid, serviceDay(now), now)
  })
}

/** The holder lets a bottle go: it drifts again. */
export function throwBack(db: Db, oid: number, bottleId: number, now: number) {
  heldBottleOrThrow(db, oid, bottleId, now)
  db.run('UPDATE bottles SET holderOid = NULL, heldAt = NULL WHERE bottleId = ?', bottleId)
}

export interface Answered {
  bottleId: number
  throwerOid: number
  answer: BottleMessageRow
}

/**
 * The holder answers: the bottle is answered and its conversation opens with the bottle's text from the
 * thrower at its throw time, then the answer (unread for the thrower).
 */
export function answerBottle(db: Db, oid: number, bottleId: number, content: string, now: number, clientMsgId?: string): Answered {
  return db.tx(() => {
    const bottle = heldBottleOrThrow(db, oid, bottleId, now)
    db.run(
      'UPDATE bottles SET status = ?, replyTime = ?, pickerOid = ?, pickedAt = ?, holderOid = NULL, heldAt = NULL WHERE bottleId = ?',
      BottleStatus.answered,
      now,
      oid,
      now,
      bottleId,
    )
    const first = insertMessage(db, bottleId, bottle.ownerOid, bottle.messageType, bottle.content, null, bottle.created, null)
    db.run(
      `INSERT INTO bottle_members (bottleId, oid, friendOid, lastMessageId, updated) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)`,
      bottleId,
      bottle.ownerOid,
      oid,
      first,
      now,
      bottleId,
      oid,
      bottle.ownerOid,
      first,
      now,
    )
    const answer = addMessageRow(db, bottleId, oid, MessageType.text, content, null, now, clientMsgId ?? null)
    return { bottleId, throwerOid: bottle.ownerOid, answer }
  })
}

function insertMessage(
  db: Db,
  bottleId: number,
  senderOid: number,
  messageType: MessageTypeCode,
  content: string,
  duration: number | null,
  sendTime: number,
  clientMsgId: string | null,
): number {
  return db.insert(
    'INSERT INTO bottle_messages (bottleId, senderOid, messageType, content, duration, sendTime, clientMsgId) VALUES (?, ?, ?, ?, ?, ?, ?)',
    bottleId,
    senderOid,
    messageType,
    content,
    duration,
    sendTime,
    clientMsgId,
  )
}

function addMessageRow(
  db: Db,
  bottleId: number,
  senderOid: number,
  messageType: MessageTypeCode,
  content: string,
  duration: number | null,
  now: number,
  clientMsgId: string | null,
  read = false,
): BottleMessageRow {
  return db.tx(() => {
    const id = insertMessage(db, bottleId, senderOid, messageType, content, duration, now, clientMsgId)
    db.run('UPDATE bottle_members SET lastMessageId = ?, updated = ?, hidden = 0 WHERE bottleId = ?', id, now, bottleId)
    if (!read) db.run('UPDATE bottle_members SET unRead = unRead + 1 WHERE bottleId = ? AND oid <> ?', bottleId, senderOid)
    return db.one<BottleMessageRow>('SELECT * FROM bottle_messages WHERE id = ?', id)!
  })
}

export interface NewBottleMessage {
  bottleId: number
  senderOid: number
  messageType: MessageTypeCode
  content: string
  duration?: number
  clientMsgId?: string
  /** Written as already read by the other side (seeding). */
  read?: boolean
}

/** A message in a bottle conversation; the row as stored, to be shown to each side through `bottleMessageFor`. */
export function addBottleMessage(db: Db, message: NewBottleMessage, now: number): BottleMessageRow {
  return addMessageRow(
    db,
    message.bottleId,
    message.senderOid,
    message.messageType,
    message.content,
    message.duration ?? null,
    now,
    message.clientMsgId ?? null,
    message.read ?? false,
  )
}

export type { BottleMessageRow }

export function bottleMessageFor(db: Db, viewer: Viewer, row: BottleMessageRow): BottleMessage {
  return toBottleMessage(db, viewer, row)
}

/** A message the sender stored before under the id it chose; a resend answers it again. */
export function bottleMessageByClientId(db: Db, senderOid: number, clientMsgId: string): BottleMessageRow | undefined {
  return db.one<BottleMessageRow>('SELECT * FROM bottle_messages WHERE senderOid = ? AND clientMsgId = ?', senderOid, clientMsgId)
}

/** The conversation's messages, newest first. */
export function listBottleMessages(db: Db, viewer: Viewer, bottleId: number, pageNum: number, pageSize: number): Paged<BottleMessage> {
  const total = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM bottle_messages WHERE bottleId = ?', bottleId)!.n
  const rows = db.all<BottleMessageRow>(
    'SELECT * FROM bottle_messages WHERE bottleId = ? ORDER BY sendTime DESC, id DESC LIMIT ? OFFSET ?',
    bottleId,
    pageSize,
    (pageNum - 1) * pageSize,
  )
  return { records: rows.map((row) => toBottleMessage(db, viewer, row)), current: pageNum, pages: Math.ceil(total / pageSize) }
}

interface BottleSessionRow {
  bottleId: number
  friendOid: number
  friendAvatar: string | null
  friendUserName: string | null
  lastMessageOid: number | null
  lastMessageType: MessageTypeCode | null
  lastMessageContent: string | null
  lastMessageTime: number | null
  updated: number
  unRead: number
}

const sessionSelect = `
  SELECT b.bottleId, b.friendOid, f.avatar AS friendAvatar, f.userName AS friendUserName,
         msg.senderOid AS lastMessageOid, msg.messageType AS lastMessageType, msg.content AS lastMessageContent,
         msg.sendTime AS lastMessageTime, b.updated, b.unRead
  FROM bottle_members b
  JOIN users f ON f.oid = b.friendOid
  LEFT JOIN bottle_messages msg ON msg.id = b.lastMessageId`

function toSession(db: Db, viewer: Viewer, row: BottleSessionRow): BottleSession {
  const face = peerFace(db, viewer, { oid: row.friendOid, avatar: row.friendAvatar, userName: row.friendUserName })
  const lastOid = row.lastMessageOid ?? viewer.oid
  return {
    bottleId: row.bottleId,
    friendOid: face.oid,
    friendAvatar: face.avatar,
    friendUserName: face.userName,
    lockFlag: face.lockFlag,
    lastMessageOid: lastOid === row.friendOid ? face.oid : lastOid,
    lastMessageType: row.lastMessageType ?? MessageType.text,
    lastMessageContent: row.lastMessageContent ?? '',
    lastMessageTime: formatDateTime(row.lastMessageTime ?? row.updated),
    unRead: row.unRead,
  }
}

export function listBottleSessions(db: Db, viewer: Viewer): BottleSession[] {
  return db
    .all<BottleSessionRow>(`${sessionSelect} WHERE b.oid = ? AND b.hidden = 0 ORDER BY b.updated DESC, b.bottleId DESC`, viewer.oid)
    .map((row) => toSession(db, viewer, row))
}

/** One member's view of a conversation, hidden or not. */
export function bottleSessionOf(db: Db, viewer: Viewer, bottleId: number): BottleSession | undefined {
  const row = db.one<BottleSessionRow>(`${sessionSelect} WHERE b.oid = ? AND b.bottleId = ?`, viewer.oid, bottleId)
  return row ? toSession(db, viewer, row) : undefined
}

/** Hides the conversation for one member; answers how many of its messages were unread. */
export function hideBottleSession(db: Db, oid: number, bottleId: number): number {
  return db.tx(() => {
    const unRead = db.one<{ unRead: number }>('SELECT unRead FROM bottle_members WHERE bottleId = ? AND oid = ?', bottleId, oid)?.unRead ?? 0
    db.run('UPDATE bottle_members SET hidden = 1, unRead = 0 WHERE bottleId = ? AND oid = ?', bottleId, oid)
    return unRead
  })
}

/** Marks the conversation read for one member; answers how many were unread. */
export function markBottleRead(db: Db, oid: number, bottleId: number): number {
  return db.tx(() => {
    const unRead = db.one<{ unRead: number }>('SELECT unRead FROM bottle_members WHERE bottleId = ? AND oid = ?', bottleId, oid)?.unRead ?? 0
    db.run('UPDATE bottle_members SET unRead = 0 WHERE bottleId = ? AND oid = ?', bottleId, oid)
    return unRead
  })
}

/** The bottles a user threw, newest first. */
export function listThrownBottles(db: Db, oid: number): ThrownBottle[] {
  return db
    .all<{ bottleId: number; content: string; created: number; status: number; pickNum: number; replyTime: number | null }>(
      'SELECT bottleId, content, created, status, pickNum, replyTime FROM bottles WHERE ownerOid = ? ORDER BY created DESC, bottleId DESC',
      oid,
    )
    .map((row) => ({
      bottleId: row.bottleId,
      content: row.content,
      throwTime: formatDateTime(row.created),
      status: row.status,
      pickNum: row.pickNum,
      replyTime: row.replyTime === null ? null : formatDateTime(row.replyTime),
    }))
}

/** The other member of a conversation, for the one who names it. */
export function bottlePeerOf(db: Db, oid: number, bottleId: number): number | undefined {
  return db.one<{ friendOid: number }>('SELECT friendOid FROM bottle_members WHERE bottleId = ? AND oid = ?', bottleId, oid)?.friendOid
}
