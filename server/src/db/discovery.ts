import { Code, refuse } from '../http/envelope'
import { bareCity } from '../reference/city-centres'
import { DAY } from '../time'
import { spendCoins } from './coins'
import type { Db } from './database'
import { isUnlocked, recordUnlock } from './identity-lock'
import { distanceMetres, positionOf } from './positions'
import { preferenceFilter, preferencesOf } from './preferences'
import { CANDIDATE } from './recommend'
import type { UserRow } from './users'

export const UNLOCK_PRICE = 100
export const NOTHING_TO_UNLOCK = '无需解锁'
export const NEW_USER_DAYS = 30
export const RECOMMEND_LIST_PAGE = 10

const WOMAN = 2

export interface Page<T> {
  records: T[]
  current: number
  pages: number
}

const rowsOf = (db: Db, oids: number[]) => {
  if (oids.length === 0) return []
  const rows = db.all<UserRow>(`SELECT * FROM users WHERE oid IN (${oids.map(() => '?').join(',')})`, ...oids)
  const byOid = new Map(rows.map((r) => [r.oid, r]))
  return oids.map((oid) => byOid.get(oid)).filter((r): r is UserRow => !!r)
}

function paged(all: number[], pageNum: number, pageSize: number): { oids: number[]; current: number; pages: number } {
  const pages = Math.ceil(all.length / pageSize)
  return { oids: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), current: pageNum, pages }
}

/**
 * The "推荐" list: people of `gender` in `city` ("全国" or empty: everywhere), within the viewer's other
 * preferences, online first. The first page (`restart`) starts the viewer's cursor again; each answer
 * leaves out everyone already answered since.
 */
export function recommendListPage(
  db: Db,
  viewer: UserRow,
  query: { city: string; gender: 1 | 2; restart: boolean },
  isOnline: (oid: number) => boolean,
): UserRow[] {
  const city = bareCity(query.city)
  const everywhere = city === '' || city === '全国'
  const filter = preferenceFilter(preferencesOf(db, viewer.oid), viewer, { cityGiven: !everywhere })
  return db.tx(() => {
    if (query.restart) db.run('DELETE FROM recommend_list_served WHERE oid = ?', viewer.oid)
    const candidates = db.all<{ oid: number }>(
      `SELECT u.oid FROM users u
       WHERE ${CANDIDATE} AND u.gender = ? AND ${filter.where}
         AND (? OR u.livingCity = ? OR u.livingCity = ?)
         AND u.oid NOT IN (SELECT guestOid FROM recommend_list_served WHERE oid = ?)
       ORDER BY ${filter.order ? filter.order + ',' : ''} u.lastActive DESC, u.oid`,
      viewer.oid,
      query.gender,
      ...filter.params,
      everywhere ? 1 : 0,
      city,
      `${city}市`,
      viewer.oid,
      ...filter.orderParams,
    )
    // online people first, the order within each part kept
    const ordered = [...candidates.filter((c) => isOnline(c.oid)), ...candidates.filter((c) => !isOnline(c.oid))]
    const picked = ordered.slice(0, RECOMMEND_LIST_PAGE).map((c) => c.oid)
    for (const oid of picked) db.run('INSERT OR IGNORE INTO recommend_list_served (oid, guestOid) VALUES (?, ?)', viewer.oid, oid)
    return rowsOf(db, picked)
  })
}

/** Women who joined in the last 30 days, newest first. */
export function newListPage(db: Db, viewer: UserRow, now: number, pageNum: number, pageSize: number) {
  const all = db
    .all<{ oid: number }>(`SELECT u.oid FROM users u WHERE ${CANDIDATE} AND u.gender = ? AND u.created >= ? ORDER BY u.created DESC, u.oid DESC`, viewer.oid, WOMAN, now - NEW_USER_DAYS * DAY)
    .map((r) => r.oid)
  const page = paged(all, pageNum, pageSize)
  return { rows: rowsOf(db, page.oids), current: page.current, pages: page.pages }
}

/** Women with a known position, nearest first from the viewer's; undefined when the viewer has none. */
export function vicinityPage(db: Db, viewer: UserRow, pageNum: number, pageSize: number) {
  const here = positionOf(db, viewer.oid)
  if (!here) return undefined
  const placed = db.all<{ oid: number; latitude: number; longitude: number }>(
    `SELECT u.oid, p.latitude, p.longitude FROM users u JOIN positions p ON p.oid = u.oid WHERE ${CANDIDATE} AND u.gender = ?`,
    viewer.oid,
    WOMAN,
  )
  const all = placed
    .map((p) => ({ oid: p.oid, d: distanceMetres(here, p) }))
    .sort((a, b) => a.d - b.d || a.oid - b.oid)
    .map((p) => p.oid)
  const page = paged(all, pageNum, pageSize)
  return { rows: rowsOf(db, page.oids), current: page.current, pages: page.pages }
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

/** Nicknames containing the text, exact matches first; the viewer and disabled users left out. */
export function searchPage(db: Db, viewer: UserRow, text: string, pageNum: number, pageSize: number) {
  const all = db
    .all<{ oid: number }>(
      `SELECT u.oid FROM users u
       WHERE u.oid <> ? AND u.disabled = 0 AND u.gender <> 0 AND u.userName LIKE ? ESCAPE '\\'
       ORDER BY (u.userName = ?) DESC, length(u.userName), u.oid`,
      viewer.oid,
      `%${likeEscaped(text)}%`,
      text,
    )
    .map((r) => r.oid)
  const page = paged(all, pageNum, pageSize)
  return { rows: rowsOf(db, page.oids), current: page.current, pages: page.pages }
}

/** Who looked at the user in the last `days` days, newest visit first, each once. */
export function visitorsOf(db: Db, oid: number, now: number, days: number): UserRow[] {
  const oids = db
    .all<{ viewerOid: number }>(
      `SELECT v.viewerOid, MAX(v.created) AS at FROM visits v JOIN users u ON u.oid = v.viewerOid
       WHERE v.guestOid = ? AND v.created >= ? AND v.viewerOid <> ? AND u.disabled = 0
       GROUP BY v.viewerOid ORDER BY at DESC`,
      oid,
      now - days * DAY,
      oid,
    )
    .map((r) => r.viewerOid)
  return rowsOf(db, oids)
}

/** Who started following the user in the last `days` days, newest first. */
export function followersOf(db: Db, oid: number, now: number, days: number): UserRow[] {
  const oids = db
    .all<{ oid: number }>(
      `SELECT f.oid FROM follows f JOIN users u ON u.oid = f.oid
       WHERE f.guestOid = ? AND f.created >= ? AND u.disabled = 0 ORDER BY f.created DESC`,
      oid,
      now - days * DAY,
    )
    .map((r) => r.oid)
  return rowsOf(db, oids)
}

/** Whom the user started following in the last `days` days, newest first. */
export function followedBy(db: Db, oid: number, now: number, days: number): UserRow[] {
  const oids = db
    .all<{ guestOid: number }>(
      `SELECT f.guestOid FROM follows f JOIN users u ON u.oid = f.guestOid
       WHERE f.oid = ? AND f.created >= ? AND u.disabled = 0 ORDER BY f.created DESC`,
      oid,
      now - days * DAY,
    )
    .map((r) => r.guestOid)
  return rowsOf(db, oids)
}

/** Whether the person is kept from the viewer by a relation the lock covers: a visit, a follow or a bottle. */
export function hasLockedRelation(db: Db, viewerOid: number, oid: number): boolean {
  return !!db.one(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM visits WHERE viewerOid = ? AND guestOid = ?)
       OR EXISTS (SELECT 1 FROM follows WHERE oid = ? AND guestOid = ?)
       OR EXISTS (SELECT 1 FROM bottle_members WHERE oid = ? AND friendOid = ?)`,
    oid,
    viewerOid,
    oid,
    viewerOid,
    viewerOid,
    oid,
  )
}

/**
 * Lifts the lock on one person for 100 coins, charged in the same transaction as the unlock record, so two
 * requests at once charge once. Members and pairs already unlocked pay nothing. The viewer's drift-bottle
 * conversations with that person open too.
 */
export function unlockPerson(db: Db, viewer: { oid: number; vip: number }, oid: number, now: number) {
  db.tx(() => {
    if (Number(viewer.vip) === 1 || isUnlocked(db, viewer.oid, oid)) return
    if (!hasLockedRelation(db, viewer.oid, oid)) refuse(NOTHING_TO_UNLOCK, Code.refusedOnPage)
    spendCoins(db, viewer.oid, UNLOCK_PRICE, { limitAllowed: true })
    recordUnlock(db, viewer.oid, oid, now)
    db.run('UPDATE bottle_members SET lockFlag = 0 WHERE oid = ? AND friendOid = ?', viewer.oid, oid)
  })
}

export function latestHomePop(db: Db) {
  return db.one<{ id: number; homePop: number; title: string; content: string }>('SELECT id, homePop, title, content FROM home_pops ORDER BY id DESC LIMIT 1')
}
