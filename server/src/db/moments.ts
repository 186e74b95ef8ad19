/*
 * Stores moments with their likes, signs, reports, comments and topics, and builds the objects
 * sent to clients. Moments, comments and likes are stamped with a removal time instead of being
 * erased, which lets the paged lists rebuild the state at an anchor time. A list first picks its
 * rows as of that anchor, then drops what has been deleted since, and only then passes each row to
 * toMoment or toComment. Those two read the author and the related rows afresh, so the contents
 * show the present state while the paging stays fixed.
 */
import type { Moment, MomentComment, MomentLiker, MomentMedia, MomentQueryType, Topic } from '@chengyu/contract'
import { dictName } from '../reference/dicts'
import { formatDateTime } from '../time'
import type { Db, SqlValue } from './database'

/** What another user sees of an anonymous moment's author. */
export const ANONYMOUS_AUTHOR = { oid: 0, userName: '匿名用户', avatar: '/assets/anonymous.png' } as const

export interface MomentRow {
  momentId: number
  oid: number
  themeId: number
  provinceName: string
  city: string
  date: string
  content: string
  mediaType: number
  isSign: number
  anonymous: number
  privacy: number
  type: number
  created: number
  /**
   * Null while the moment is live; otherwise the deletion time, on the same scale as created
   * because both are compared with the anchor.
   */
  deletedAt: number | null
}

export interface NewMoment {
  oid: number
  themeId: number
  provinceName: string
  city: string
  date: string
  content: string
  mediaType: number
  isSign: number
  anonymous: number
  privacy: number
  type?: number
  media: string[]
  topicIds: number[]
  tagIds: number[]
}

/**
 * The moment and its media, topics and tags are written in one transaction, so a failed insert
 * leaves no partial moment behind. The new momentId comes first because the other rows refer to
 * it.
 */
export function addMoment(db: Db, m: NewMoment, now: number): number {
  return db.tx(() => {
    const momentId = db.insert(
      `INSERT INTO moments (oid, themeId, provinceName, city, date, content, mediaType, isSign, anonymous, privacy, type, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      m.oid,
      m.themeId,
      m.provinceName,
      m.city,
      m.date,
      m.content,
      m.mediaType,
      m.isSign,
      m.anonymous,
      m.privacy,
      m.type ?? 1,
      now,
    )
    // The array index is stored as sort, so reading by sort gives the pictures back in the order
    // they were sent. A repeated url is kept as a separate picture.
    m.media.forEach((url, sort) => db.run('INSERT INTO moment_media (momentId, sort, url) VALUES (?, ?, ?)', momentId, sort, url))
    // The Set drops repeated ids, so topics 3, 3, 5 give two rows, and the moment counts once in
    // each topic's momentCount.
    for (const topicId of new Set(m.topicIds)) db.run('INSERT INTO moment_topics (momentId, topicId) VALUES (?, ?)', momentId, topicId)
    for (const tagId of new Set(m.tagIds)) db.run('INSERT INTO moment_tags (momentId, tagId) VALUES (?, ?)', momentId, tagId)
    return momentId
  })
}

/** A moment that exists now (not deleted). */
export function liveMoment(db: Db, momentId: number): MomentRow | undefined {
  return db.one<MomentRow>('SELECT * FROM moments WHERE momentId = ? AND deletedAt IS NULL', momentId)
}

/**
 * Keeps the row and sets its deletion time, which the anchor condition needs. Deleting again
 * leaves the first time in place.
 */
export function deleteMoment(db: Db, momentId: number, now: number) {
  db.run('UPDATE moments SET deletedAt = ? WHERE momentId = ? AND deletedAt IS NULL', now, momentId)
}

export function reportMoment(db: Db, momentId: number, oid: number, now: number) {
  db.run('INSERT OR IGNORE INTO moment_reports (momentId, oid, created) VALUES (?, ?, ?)', momentId, oid, now)
}

/** Likes and unlikes are idempotent: a second like or unlike changes nothing. */
export function setLike(db: Db, momentId: number, oid: number, liked: boolean, now: number) {
  // An unlike stamps removedAt rather than deleting the row, because ranking by likes at an anchor
  // must still count a like that was removed later.
  if (liked) db.run('INSERT OR IGNORE INTO moment_likes (momentId, oid, created) VALUES (?, ?, ?)', momentId, oid, now)
  else db.run('UPDATE moment_likes SET removedAt = ? WHERE momentId = ? AND oid = ? AND removedAt IS NULL', now, momentId, oid)
}

/**
 * Signs keep no history: withdrawing one deletes its row, so signFlag and sv in toMoment need no
 * removal check.
 */
export function setSign(db: Db, momentId: number, oid: number, signed: boolean, now: number) {
  if (signed) db.run('INSERT OR IGNORE INTO moment_signs (momentId, oid, created) VALUES (?, ?, ?)', momentId, oid, now)
  else db.run('DELETE FROM moment_signs WHERE momentId = ? AND oid = ?', momentId, oid)
}

export interface MomentListQuery {
  caller: number
  queryType: MomentQueryType
  city: string
  topicId: number | null
  oid: number | null
  pageNum: number
  pageSize: number
  /**
   * The time the list is frozen at. Send the same value for every page of one listing, or the
   * offsets refer to different sets.
   */
  anchor: number
}

/** Moments as they stood at `anchor`: posted by then and not yet deleted then. */
const AT_ANCHOR = 'm.created <= @anchor AND (m.deletedAt IS NULL OR m.deletedAt > @anchor)'
/**
 * With an anchor of 100, a like created at 50 and removed at 120 still counts, while one created
 * at 110 does not.
 */
const LIKES_AT_ANCHOR = `(SELECT COUNT(*) FROM moment_likes l WHERE l.momentId = m.momentId AND l.created <= @anchor
  AND (l.removedAt IS NULL OR l.removedAt > @anchor))`

/**
 * One page of a moment list. The set and its order are those of the anchor time, so pages asked for
 * later neither repeat a moment nor skip one; a moment deleted since keeps its place and is left out.
 */
export function listMoments(db: Db, q: MomentListQuery): { moments: Moment[]; pages: number } {
  // The conditions are joined with AND further down. Request values are bound through params and
  // never put into the SQL text.
  const where = [AT_ANCHOR, 'NOT EXISTS (SELECT 1 FROM moment_reports r WHERE r.momentId = m.momentId AND r.oid = @caller AND r.created <= @anchor)']
  const params: Record<string, SqlValue> = { anchor: q.anchor, caller: q.caller }
  if (q.queryType === 4) {
    // On another user's page the anonymous moments are left out, since listing them there would
    // reveal who wrote them. Callers looking at their own page still get them.
    where.push('m.oid = @oid', '(m.anonymous = 0 OR m.oid = @caller)')
    params.oid = q.oid ?? 0
  } else if (q.queryType === 5) {
    where.push('m.oid = @caller')
  }
  // An empty city or '全国' (nationwide) applies no filter. A specific city also brings in the
  // moments posted as '全国'.
  if (q.city && q.city !== '全国') {
    where.push("(m.city = @city OR m.city = '全国')")
    params.city = q.city
  }
  if (q.topicId !== null) {
    where.push('EXISTS (SELECT 1 FROM moment_topics t WHERE t.momentId = m.momentId AND t.topicId = @topicId)')
    params.topicId = q.topicId
  }
  const filter = where.join(' AND ')
  // The count uses the same filter and params as the page query, so the number of pages agrees
  // with the rows that can be fetched.
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM moments m WHERE ${filter}`, params)!.n
  // Likes are counted as of the anchor, so new likes between two page requests do not reshuffle
  // the ranking. The momentId settles ties, giving a fixed order.
  const order = q.queryType === 2 ? `${LIKES_AT_ANCHOR} DESC, m.created DESC, m.momentId DESC` : 'm.created DESC, m.momentId DESC'
  const rows = db.all<MomentRow>(`SELECT m.* FROM moments m WHERE ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
    ...params,
    limit: q.pageSize,
    offset: (q.pageNum - 1) * q.pageSize,
  })
  // Removes moments deleted, or reported by the caller, after the anchor. It runs after the page
  // is cut so that offsets do not shift; a page may therefore hold fewer than pageSize moments,
  // even none.
  const shown = rows.filter((row) => row.deletedAt === null && !reportedBy(db, row.momentId, q.caller))
  // The total still includes the moments dropped above: 41 matches at 20 per page give 3 pages,
  // and page 3 starts at offset 40.
  return { moments: shown.map((row) => toMoment(db, row, q.caller)), pages: Math.ceil(total / q.pageSize) }
}

function reportedBy(db: Db, momentId: number, oid: number): boolean {
  return !!db.one('SELECT 1 FROM moment_reports WHERE momentId = ? AND oid = ?', momentId, oid)
}

interface AuthorRow {
  oid: number
  userName: string | null
  avatar: string | null
  realNameStatus: number
  gender: number
  age: number
  birthday: string | null
  livingCity: string | null
  job: number | null
}

/**
 * Takes the first four characters: '1998-05-01' gives 1998. A null, empty or non-numeric value, or
 * a year of 0, gives undefined.
 */
const birthdayYear = (birthday: string | null) => (birthday ? Number(birthday.slice(0, 4)) || undefined : undefined)

/**
 * Falls back to a blank author when the user row is missing, so moments and comments by that oid
 * can still be built.
 */
function author(db: Db, oid: number): AuthorRow {
  return (
    db.one<AuthorRow>('SELECT oid, userName, avatar, realNameStatus, gender, age, birthday, livingCity, job FROM users WHERE oid = ?', oid) ?? {
      oid,
      userName: '',
      avatar: '',
      realNameStatus: 0,
      gender: 0,
      age: 0,
      birthday: null,
      livingCity: '',
      job: null,
    }
  )
}

export function toMoment(db: Db, row: MomentRow, caller: number): Moment {
  const user = author(db, row.oid)
  // Masking applies to everyone except the writer, who sees their own anonymous moment with the
  // real name and avatar.
  const hidden = row.anonymous === 1 && row.oid !== caller
  // Each statement passed in must have exactly one placeholder, for the momentId, and name its
  // result n.
  const count = (sql: string) => db.one<{ n: number }>(sql, row.momentId)!.n
  const media = db.all<MomentMedia>('SELECT url FROM moment_media WHERE momentId = ? ORDER BY sort', row.momentId)
  const topics = db.all<{ topicId: number; topicTitle: string }>(
    'SELECT t.topicId, t.topicTitle FROM moment_topics mt JOIN topics t ON t.topicId = mt.topicId WHERE mt.momentId = ? ORDER BY t.sort, t.topicId',
    row.momentId,
  )
  return {
    momentId: row.momentId,
    oid: hidden ? ANONYMOUS_AUTHOR.oid : row.oid,
    anonymous: row.anonymous,
    avatar: hidden ? ANONYMOUS_AUTHOR.avatar : (user.avatar ?? ''),
    userName: hidden ? ANONYMOUS_AUTHOR.userName : (user.userName ?? ''),
    realNameStatus: hidden ? 0 : user.realNameStatus,
    gender: user.gender,
    age: user.age,
    createTime: formatDateTime(row.created),
    content: row.content,
    mediaType: row.mediaType,
    mediaList: media.map(({ url }) => ({ url })),
    themeName: dictName('DT_MOMENT_THEME', row.themeId) ?? '',
    city: row.city,
    topicList: topics,
    likeFlag: !!db.one('SELECT 1 FROM moment_likes WHERE momentId = ? AND oid = ? AND removedAt IS NULL', row.momentId, caller),
    lv: count('SELECT COUNT(*) AS n FROM moment_likes WHERE momentId = ? AND removedAt IS NULL'),
    signFlag: !!db.one('SELECT 1 FROM moment_signs WHERE momentId = ? AND oid = ?', row.momentId, caller),
    sv: count('SELECT COUNT(*) AS n FROM moment_signs WHERE momentId = ?'),
    privacy: row.privacy === 1 || row.isSign === 0,
    birthdayYear: hidden ? undefined : birthdayYear(user.birthday),
    livingCity: hidden ? '' : (user.livingCity ?? ''),
    jobText: hidden ? '' : (dictName('DT_JOB', user.job) ?? ''),
    type: row.type,
    cv: count('SELECT COUNT(*) AS n FROM moment_comments WHERE momentId = ? AND deletedAt IS NULL'),
  }
}

/** Everyone who likes the moment now, the latest first. */
export function likers(db: Db, momentId: number): MomentLiker[] {
  // Likers whose user row is missing are left out by the join, so this list can be shorter than
  // the lv count in toMoment.
  return db.all<MomentLiker>(
    `SELECT u.oid, COALESCE(u.avatar, '') AS avatar FROM moment_likes l JOIN users u ON u.oid = l.oid
     WHERE l.momentId = ? AND l.removedAt IS NULL ORDER BY l.created DESC, l.id DESC`,
    momentId,
  )
}

// ---- comments

export interface CommentRow {
  commentId: number
  momentId: number
  /**
   * 0 marks a top-level comment; otherwise the commentId of the top-level comment replied to.
   * Threads are one level deep: a comment whose pid pointed at a reply would not be shown by
   * toComment.
   */
  pid: number
  oid: number
  beReplyOid: number | null
  content: string
  created: number
  deletedAt: number | null
}

export function liveComment(db: Db, commentId: number): CommentRow | undefined {
  return db.one<CommentRow>('SELECT * FROM moment_comments WHERE commentId = ? AND deletedAt IS NULL', commentId)
}

export function addComment(
  db: Db,
  c: { momentId: number; pid: number; oid: number; beReplyOid: number | null; content: string },
  now: number,
): number {
  return db.insert(
    'INSERT INTO moment_comments (momentId, pid, oid, beReplyOid, content, created) VALUES (?, ?, ?, ?, ?, ?)',
    c.momentId,
    c.pid,
    c.oid,
    c.beReplyOid,
    c.content,
    now,
  )
}

/** Deletes a comment; a top-level comment takes its replies with it. */
export function deleteComment(db: Db, commentId: number, now: number) {
  // Both parts get the same deletion time, and replies deleted earlier keep theirs.
  db.run('UPDATE moment_comments SET deletedAt = ? WHERE (commentId = ? OR pid = ?) AND deletedAt IS NULL', now, commentId, commentId)
}

/** Whether `oid` wrote the top-level comment `pid` or one of its live replies. */
export function writesInThread(db: Db, pid: number, oid: number): boolean {
  // The same pid is bound twice: once to match the top-level comment itself, once to match its
  // replies.
  return !!db.one('SELECT 1 FROM moment_comments WHERE (commentId = ? OR pid = ?) AND oid = ? AND deletedAt IS NULL', pid, pid, oid)
}

export function toComment(db: Db, row: CommentRow): MomentComment {
  const writer = author(db, row.oid)
  const comment: MomentComment = {
    commentId: row.commentId,
    replyOid: row.oid,
    replyUserName: writer.userName ?? '',
    avatar: writer.avatar ?? '',
    gender: writer.gender,
    content: row.content,
    createTime: formatDateTime(row.created),
  }
  // Profile details and replies are added to top-level comments only. The recursion ends after one
  // step because every reply found here has a non-zero pid.
  if (row.pid === 0) {
    comment.birthdayYear = birthdayYear(writer.birthday)
    comment.livingCity = writer.livingCity ?? ''
    comment.jobText = dictName('DT_JOB', writer.job) ?? ''
    comment.childCommentList = db
      .all<CommentRow>('SELECT * FROM moment_comments WHERE pid = ? AND deletedAt IS NULL ORDER BY created DESC, commentId DESC', row.commentId)
      .map((reply) => toComment(db, reply))
  } else if (row.beReplyOid !== null) {
    comment.beReplyOid = row.beReplyOid
    comment.beReplyUserName = author(db, row.beReplyOid).userName ?? ''
  }
  return comment
}

/** A page of top-level comments as they stood at `anchor`, the newest first; each with all its live replies. */
export function listComments(db: Db, momentId: number, pageNum: number, pageSize: number, anchor: number) {
  // Only top-level comments are paged and counted, so replies do not affect the number of pages. A
  // comment deleted after the anchor still takes its place in the offsets and is filtered out at
  // the end.
  const filter = 'momentId = @momentId AND pid = 0 AND created <= @anchor AND (deletedAt IS NULL OR deletedAt > @anchor)'
  const params = { momentId, anchor }
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM moment_comments WHERE ${filter}`, params)!.n
  const rows = db.all<CommentRow>(`SELECT * FROM moment_comments WHERE ${filter} ORDER BY created DESC, commentId DESC LIMIT @limit OFFSET @offset`, {
    ...params,
    limit: pageSize,
    offset: (pageNum - 1) * pageSize,
  })
  return { comments: rows.filter((row) => row.deletedAt === null).map((row) => toComment(db, row)), pages: Math.ceil(total / pageSize) }
}

// ---- topics

export function listTopics(db: Db): Topic[] {
  // momentCount covers live moments, anonymous ones included; a topic without any is listed with
  // 0.
  return db.all<Topic>(
    `SELECT t.topicId, t.topicTitle, t.backgroundImage, t.introduce,
       (SELECT COUNT(*) FROM moment_topics mt JOIN moments m ON m.momentId = mt.momentId
        WHERE mt.topicId = t.topicId AND m.deletedAt IS NULL) AS momentCount
     FROM topics t ORDER BY t.sort, t.topicId`,
  )
}

/**
 * Loads every topic with its count and picks one, so each call costs as much as the full list. An
 * unknown id gives undefined.
 */
export function findTopic(db: Db, topicId: number): Topic | undefined {
  return listTopics(db).find((t) => t.topicId === topicId)
}

export function addTopic(db: Db, t: { topicTitle: string; backgroundImage: string; introduce: string; sort: number }): number {
  return db.insert('INSERT INTO topics (topicTitle, backgroundImage, introduce, sort) VALUES (?, ?, ?, ?)', t.topicTitle, t.backgroundImage, t.introduce, t.sort)
}

/** The pictures of a user's own moments that others may see (not anonymous), newest first: for the profile card. */
export function momentMediaList(db: Db, oid: number): MomentMedia[] {
  // Returns one entry per picture, not per moment: moments run from newest to oldest, and sort
  // keeps the pictures within each in their stored order.
  return db.all<MomentMedia>(
    `SELECT mm.url FROM moment_media mm JOIN moments m ON m.momentId = mm.momentId
     WHERE m.oid = ? AND m.deletedAt IS NULL AND m.anonymous = 0 AND m.mediaType = 1
     ORDER BY m.created DESC, m.momentId DESC, mm.sort`,
    oid,
  )
}
