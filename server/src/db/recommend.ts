import type { Db } from './database'
import type { UserRow } from './users'

export const RECOMMEND_SIZE = 30

/**
 * Fills the user's list for the day once: people of the other gender with an approved avatar,
 * those of the user's own city first, in an order that changes from day to day.
 */
export function prepareRecommendations(db: Db, user: UserRow, day: string) {
  if (db.one('SELECT 1 FROM recommendations WHERE oid = ? AND day = ?', user.oid, day)) return
  const wanted = user.gender === 1 ? 2 : user.gender === 2 ? 1 : null
  const dayNumber = Number(day.replaceAll('-', ''))
  const candidates = db.all<{ oid: number }>(
    `SELECT oid FROM users
     WHERE oid <> ? AND disabled = 0 AND avatar IS NOT NULL AND (? IS NULL OR gender = ?)
     ORDER BY (livingCity IS ?) DESC, (oid * 2654435761 + ?) % 1000003
     LIMIT ?`,
    user.oid,
    wanted,
    wanted,
    user.livingCity,
    dayNumber,
    RECOMMEND_SIZE,
  )
  db.tx(() => {
    candidates.forEach(({ oid }, sort) =>
      db.run('INSERT INTO recommendations (oid, day, guestOid, sort) VALUES (?, ?, ?, ?)', user.oid, day, oid, sort),
    )
  })
}
