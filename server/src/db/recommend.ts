import type { Preferences } from '@chengyu/contract'
import { Code, refuse } from '../http/envelope'
import { businessConfig } from '../reference/business'
import { DAY, HOUR, serviceDay } from '../time'
import { spendCoins } from './coins'
import type { Db } from './database'
import { preferenceFilter, preferencesOf } from './preferences'
import type { UserRow } from './users'

/** How many people a day's list holds; the first `FREE_RECOMMENDATIONS` are free. */
export const RECOMMEND_SIZE = 30
export const FREE_RECOMMENDATIONS = 10
export const NO_CANDIDATE = '暂无符合条件的嘉宾'
export const NONE_LEFT = '暂时没有更多嘉宾了'

/** A recommendation day starts at 12:00 of the service's zone. */
export const recommendDay = (now: number) => serviceDay(now - 12 * HOUR)

const otherGender = (gender: number) => (gender === 1 ? 2 : gender === 2 ? 1 : null)

/** People a user may be shown at all: not themselves, past the first profile, with an avatar, not disabled. */
export const CANDIDATE = "u.oid <> ? AND u.disabled = 0 AND u.gender <> 0 AND u.avatar IS NOT NULL AND u.avatar <> ''"

/**
 * Builds the user's list for the day once; after a preferences change (`rebuildUnserved`) its unserved
 * part again. Candidates are of the other gender and within the preferences, and people served in the
 * last `guestQueryHistoryDay` days come last, so they are dealt again only when nobody else is left.
 * True when the day's list holds anyone.
 */
export function prepareRecommendations(db: Db, user: UserRow, now: number): boolean {
  const day = recommendDay(now)
  return db.tx(() => {
    if (!db.one('SELECT 1 FROM recommend_days WHERE oid = ? AND day = ?', user.oid, day)) {
      db.run('INSERT INTO recommend_days (oid, day) VALUES (?, ?)', user.oid, day)
      fill(db, user, day, now, preferencesOf(db, user.oid))
    }
    return !!db.one('SELECT 1 FROM recommendations WHERE oid = ? AND day = ?', user.oid, day)
  })
}

/** Deals the unserved part of today's list again under the user's new preferences; served people stay. */
export function rebuildUnserved(db: Db, oid: number, now: number) {
  const day = recommendDay(now)
  const user = db.one<UserRow>('SELECT * FROM users WHERE oid = ?', oid)
  if (!user) return
  db.tx(() => {
    if (!db.one('SELECT 1 FROM recommend_days WHERE oid = ? AND day = ?', oid, day)) return
    db.run('DELETE FROM recommendations WHERE oid = ? AND day = ? AND servedAt IS NULL', oid, day)
    fill(db, user, day, now, preferencesOf(db, oid))
  })
}

function fill(db: Db, user: UserRow, day: string, now: number, prefs: Preferences) {
  const wanted = otherGender(user.gender)
  const filter = preferenceFilter(prefs, user, { cityGiven: false })
  const since = now - businessConfig.guestQueryHistoryDay * DAY
  const held = db.one<{ n: number; top: number | null }>('SELECT COUNT(*) AS n, MAX(sort) AS top FROM recommendations WHERE oid = ? AND day = ?', user.oid, day)!
  const room = RECOMMEND_SIZE - held.n
  if (room <= 0) return
  const dayNumber = Number(day.replaceAll('-', ''))
  const rows = db.all<{ oid: number }>(
    `SELECT u.oid FROM users u
     WHERE ${CANDIDATE} AND (? IS NULL OR u.gender = ?) AND ${filter.where}
       AND u.oid NOT IN (SELECT guestOid FROM recommendations WHERE oid = ? AND day = ?)
     ORDER BY EXISTS (SELECT 1 FROM recommendations r WHERE r.oid = ? AND r.guestOid = u.oid AND r.servedAt >= ?),
       ${filter.order ? filter.order + ',' : ''} (u.oid * 2654435761 + ?) % 1000003
     LIMIT ?`,
    user.oid,
    wanted,
    wanted,
    ...filter.params,
    user.oid,
    day,
    user.oid,
    since,
    ...filter.orderParams,
    dayNumber,
    room,
  )
  const start = (held.top ?? -1) + 1
  rows.forEach(({ oid }, i) => db.run('INSERT INTO recommendations (oid, day, guestOid, sort) VALUES (?, ?, ?, ?)', user.oid, day, oid, start + i))
}

/** The next of today's free (and bought) candidates, recorded as served; undefined once they are used up. */
export function serveNext(db: Db, oid: number, now: number): number | undefined {
  const day = recommendDay(now)
  return db.tx(() => {
    const extra = db.one<{ extra: number }>('SELECT extra FROM recommend_days WHERE oid = ? AND day = ?', oid, day)?.extra ?? 0
    const served = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM recommendations WHERE oid = ? AND day = ? AND servedAt IS NOT NULL', oid, day)!.n
    if (served >= FREE_RECOMMENDATIONS + extra) return undefined
    const next = db.one<{ guestOid: number }>(
      `SELECT r.guestOid FROM recommendations r JOIN users u ON u.oid = r.guestOid
       WHERE r.oid = ? AND r.day = ? AND r.servedAt IS NULL AND u.disabled = 0 ORDER BY r.sort LIMIT 1`,
      oid,
      day,
    )
    if (!next) return undefined
    db.run('UPDATE recommendations SET servedAt = ? WHERE oid = ? AND day = ? AND guestOid = ?', now, oid, day, next.guestOid)
    return next.guestOid
  })
}

/** One more candidate today for `petalRecommend` coins; nothing is charged when nobody is left. */
export function buyExtra(db: Db, oid: number, now: number) {
  const day = recommendDay(now)
  db.tx(() => {
    const waiting = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM recommendations WHERE oid = ? AND day = ? AND servedAt IS NULL', oid, day)!.n
    const served = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM recommendations WHERE oid = ? AND day = ? AND servedAt IS NOT NULL', oid, day)!.n
    const extra = db.one<{ extra: number }>('SELECT extra FROM recommend_days WHERE oid = ? AND day = ?', oid, day)?.extra ?? 0
    // someone must be left beyond what the free and already bought ones cover
    if (served + waiting <= FREE_RECOMMENDATIONS + extra) refuse(NONE_LEFT, Code.refusedOnPage)
    spendCoins(db, oid, businessConfig.petalRecommend, { limitAllowed: true })
    db.run('INSERT INTO recommend_days (oid, day, extra) VALUES (?, ?, 1) ON CONFLICT (oid, day) DO UPDATE SET extra = extra + 1', oid, day)
  })
}

export interface HistoryRow {
  guestOid: number
  servedAt: number
  liked: number
}

/** People served in the last `days` days, newest first, each once, with whether the user followed or greeted them. */
export function recommendHistory(db: Db, oid: number, now: number, days: number): HistoryRow[] {
  return db.all<HistoryRow>(
    `SELECT r.guestOid, MAX(r.servedAt) AS servedAt,
       (EXISTS (SELECT 1 FROM follows f WHERE f.oid = r.oid AND f.guestOid = r.guestOid)
        OR EXISTS (SELECT 1 FROM hellos h WHERE h.fromOid = r.oid AND h.toOid = r.guestOid)) AS liked
     FROM recommendations r JOIN users u ON u.oid = r.guestOid
     WHERE r.oid = ? AND r.servedAt IS NOT NULL AND r.servedAt >= ? AND u.disabled = 0
     GROUP BY r.guestOid ORDER BY servedAt DESC`,
    oid,
    now - days * DAY,
  )
}
