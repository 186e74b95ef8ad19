/*
 * Stores an account's notices and interactions and keeps one summary row per source with its
 * latest title, time and unread count. Filing either kind runs in one transaction: the summary
 * rows are made sure of, the detail row is inserted, then the summary is bumped and read back as
 * the answer. The count is stored rather than computed from the detail rows, so code that changes
 * read state has to adjust it too. The listings return pages counted from 1, newest first, with
 * times formatted on the way out.
 */
import { NoticeType, type CommonSession, type InteractNotice, type MessageSource, type Notice } from '@chengyu/contract'
import { formatDateTime } from '../time'
import type { Db } from './database'

/** The four notice sources every account has, with what they show before their first notice. */
export const noticeSources: { source: MessageSource; senderName: string; emptyTitle: string }[] = [
  { source: 'interact', senderName: '互动消息', emptyTitle: '暂无新的互动' },
  { source: 'official', senderName: '官方消息', emptyTitle: '欢迎来到橙屿星球，开启你的同城邂逅' },
  { source: 'system', senderName: '系统消息', emptyTitle: '暂无系统消息' },
  { source: 'bottle', senderName: '漂流瓶', emptyTitle: '扔一个漂流瓶，遇见有缘人' },
]

interface CommonSessionRow {
  messageSource: MessageSource
  senderName: string
  lastMessageTitle: string
  lastMessageTime: number
  unRead: number
}

/**
 * The formatted time has to follow the spread; placed before it, the row's raw number would
 * overwrite it.
 */
const toCommonSession = (row: CommonSessionRow): CommonSession => ({
  ...row,
  lastMessageTime: formatDateTime(row.lastMessageTime),
})

/**
 * Can be called repeatedly: OR IGNORE skips a row that already exists, so its title, time and
 * count survive, and `now` lands only in newly created rows. This relies on a unique key over
 * account and source; without one, each call would add four more rows.
 */
export function ensureCommonSessions(db: Db, oid: number, now: number) {
  for (const { source, senderName, emptyTitle } of noticeSources) {
    db.run(
      `INSERT OR IGNORE INTO common_sessions (oid, messageSource, senderName, lastMessageTitle, lastMessageTime, unRead)
       VALUES (?, ?, ?, ?, ?, 0)`,
      oid,
      source,
      senderName,
      emptyTitle,
      now,
    )
  }
}

/**
 * Reading also writes, so an account without summaries still gets all four with their empty
 * titles. Rows created together share one time, and `rowid` then keeps them in the order of
 * `noticeSources`.
 */
export function listCommonSessions(db: Db, oid: number, now: number): CommonSession[] {
  ensureCommonSessions(db, oid, now)
  return db
    .all<CommonSessionRow>(
      `SELECT messageSource, senderName, lastMessageTitle, lastMessageTime, unRead FROM common_sessions
       WHERE oid = ? ORDER BY lastMessageTime DESC, rowid`,
      oid,
    )
    .map(toCommonSession)
}

/** Files a notice and returns the source's new summary, the payload of its push. */
export function addNotice(
  db: Db,
  oid: number,
  source: MessageSource,
  title: string,
  content: string,
  now: number,
  read = false,
  card?: NoticeCard,
): CommonSession {
  return db.tx(() => {
    // Must come before the bump: its UPDATE creates nothing, so with the row missing the read-back
    // would have no summary to return.
    ensureCommonSessions(db, oid, now)
    // The presence of `card` alone decides the message type; without it the picture and link
    // columns are stored as null.
    db.run(
      `INSERT INTO notices (oid, messageSource, title, content, created, read, messageType, image, linkName, linkUrl)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      oid,
      source,
      title,
      content,
      now,
      read ? 1 : 0,
      card ? NoticeType.card : NoticeType.text,
      card?.image ?? null,
      card?.linkName ?? null,
      card?.linkUrl ?? null,
    )
    return bumpSource(db, oid, source, title, read, now)
  })
}

/** A card notice's picture and link row. */
export interface NoticeCard {
  image: string
  linkName: string
  linkUrl: string
}

/**
 * Title and time are replaced even when the notice arrives already read; only the count depends on
 * `read`. With 2 unread, an unread notice gives 3, while a read one leaves 2 under the new title.
 * Callers run this inside their transaction, after the summary rows are ensured.
 */
function bumpSource(db: Db, oid: number, source: MessageSource, title: string, read: boolean, now: number): CommonSession {
  db.run(
    `UPDATE common_sessions SET lastMessageTitle = ?, lastMessageTime = ?, unRead = unRead + ?
     WHERE oid = ? AND messageSource = ?`,
    title,
    now,
    read ? 0 : 1,
    oid,
    source,
  )
  const row = db.one<CommonSessionRow>(
    `SELECT messageSource, senderName, lastMessageTitle, lastMessageTime, unRead FROM common_sessions
     WHERE oid = ? AND messageSource = ?`,
    oid,
    source,
  )!
  return toCommonSession(row)
}

interface NoticeRow {
  noticeId: number
  messageType: number
  title: string
  content: string
  image: string | null
  linkName: string | null
  linkUrl: string | null
  created: number
}

export interface Paged<T> {
  records: T[]
  current: number
  pages: number
}

/**
 * A partly filled last page counts as a page: 21 records at 10 per page give 3. No records give 0
 * pages, not 1.
 */
const pages = (total: number, pageSize: number) => Math.ceil(total / pageSize)

/** A source's notices, newest first. */
export function listNotices(db: Db, oid: number, source: MessageSource, pageNum: number, pageSize: number): Paged<Notice> {
  const total = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE oid = ? AND messageSource = ?', oid, source)!.n
  // `noticeId` settles equal times, so the order stays fixed from one page to the next. Page 3 at
  // 10 per page skips 20 rows; a page past the end yields empty `records` with `current` still
  // echoing the request.
  const rows = db.all<NoticeRow>(
    `SELECT noticeId, messageType, title, content, image, linkName, linkUrl, created FROM notices
     WHERE oid = ? AND messageSource = ? ORDER BY created DESC, noticeId DESC LIMIT ? OFFSET ?`,
    oid,
    source,
    pageSize,
    (pageNum - 1) * pageSize,
  )
  const records = rows.map((row): Notice => {
    const notice: Notice = {
      noticeId: row.noticeId,
      messageType: row.messageType,
      title: row.title,
      content: row.content,
      sendTime: formatDateTime(row.created),
    }
    // Null columns are left off the object instead of being sent as null, so a text notice carries
    // none of these three keys.
    if (row.image !== null) notice.image = row.image
    if (row.linkName !== null) notice.linkName = row.linkName
    if (row.linkUrl !== null) notice.linkUrl = row.linkUrl
    return notice
  })
  return { records, current: pageNum, pages: pages(total, pageSize) }
}

/**
 * Flags and count change in one transaction, so neither is seen without the other. The summary's
 * title and time stay as they were.
 */
export function markSourceRead(db: Db, oid: number, source: MessageSource, now: number) {
  db.tx(() => {
    ensureCommonSessions(db, oid, now)
    db.run('UPDATE notices SET read = 1 WHERE oid = ? AND messageSource = ?', oid, source)
    db.run('UPDATE common_sessions SET unRead = 0 WHERE oid = ? AND messageSource = ?', oid, source)
  })
}

/** Lowers a source's unread count by `count`, never below 0, and answers its summary for the push. */
export function lowerSourceUnread(db: Db, oid: number, source: MessageSource, count: number, now: number): CommonSession {
  return db.tx(() => {
    ensureCommonSessions(db, oid, now)
    // The inner clamp turns a negative `count` into 0, so this can't raise the total; the outer
    // one stops at zero. With 2 unread, a count of 5 gives MAX(0, -3) = 0, and a count of -4
    // leaves 2. The notices' own read flags are not touched here.
    db.run('UPDATE common_sessions SET unRead = MAX(0, unRead - ?) WHERE oid = ? AND messageSource = ?', Math.max(0, count), oid, source)
    const row = db.one<CommonSessionRow>(
      'SELECT messageSource, senderName, lastMessageTitle, lastMessageTime, unRead FROM common_sessions WHERE oid = ? AND messageSource = ?',
      oid,
      source,
    )!
    return toCommonSession(row)
  })
}

export interface NewInteraction {
  guestOid: number
  content: string
  /** A picture address, or a short text naming what was acted on. */
  linkImage: string | null
  linkUrl: string
  /** The line the message centre shows for the source. */
  title: string
}

/** Files one interaction and returns the "interact" source's summary, the payload of its push. */
export function addInteraction(db: Db, oid: number, interaction: NewInteraction, now: number, read = false): CommonSession {
  return db.tx(() => {
    ensureCommonSessions(db, oid, now)
    db.run(
      'INSERT INTO interactions (oid, guestOid, content, linkImage, linkUrl, created) VALUES (?, ?, ?, ?, ?, ?)',
      oid,
      interaction.guestOid,
      interaction.content,
      interaction.linkImage,
      interaction.linkUrl,
      now,
    )
    // `read` affects only the summary's count; nothing about it is stored with the interaction
    // itself.
    return bumpSource(db, oid, 'interact', interaction.title, read, now)
  })
}

interface InteractionRow {
  interactId: number
  guestAvatar: string | null
  guestUserName: string | null
  content: string
  linkImage: string | null
  linkUrl: string
  created: number
}

export function listInteractions(db: Db, oid: number, pageNum: number, pageSize: number): Paged<InteractNotice> {
  const total = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM interactions WHERE oid = ?', oid)!.n
  const rows = db.all<InteractionRow>(
    `SELECT i.interactId, u.avatar AS guestAvatar, u.userName AS guestUserName, i.content, i.linkImage, i.linkUrl, i.created
     FROM interactions i JOIN users u ON u.oid = i.guestOid
     WHERE i.oid = ? ORDER BY i.created DESC, i.interactId DESC LIMIT ? OFFSET ?`,
    oid,
    pageSize,
    (pageNum - 1) * pageSize,
  )
  // A guest without an avatar or name is sent as empty strings, while a null `linkImage` is passed
  // on as null.
  const records = rows.map((row): InteractNotice => ({
    interactId: row.interactId,
    guestAvatar: row.guestAvatar ?? '',
    guestUserName: row.guestUserName ?? '',
    content: row.content,
    sendTime: formatDateTime(row.created),
    linkImage: row.linkImage,
    linkUrl: row.linkUrl,
  }))
  return { records, current: pageNum, pages: pages(total, pageSize) }
}
