import type { Db } from './database'

/** Gives the user today's missions; a second call on the same day changes nothing. */
export function receiveMissions(db: Db, oid: number, day: string) {
  db.run(
    `INSERT OR IGNORE INTO user_missions (oid, day, missionId, progress, status)
     SELECT ?, ?, missionId, 0, 0 FROM missions`,
    oid,
    day,
  )
}
