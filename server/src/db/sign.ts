import type { SignDay, SignDetail } from '@chengyu/contract'
import { addDays } from '../time'
import type { Db } from './database'

/** Days of the reward cycle; from its last day on, every sign-in pays that day's prize. */
export const SIGN_CYCLE = 7

interface PrizeRow {
  day: number
  prize: number
  extraPrize: number
}

interface SignRow {
  day: string
  streak: number
}

const prizes = (db: Db) => db.all<PrizeRow>('SELECT day, prize, extraPrize FROM sign_prizes ORDER BY day')

const lastSign = (db: Db, oid: number) =>
  db.one<SignRow>('SELECT day, streak FROM user_signs WHERE oid = ? ORDER BY day DESC LIMIT 1', oid)

/** The streak as it stands on `today`: a day missed since the last sign-in ends it. */
export function signDetail(db: Db, oid: number, today: string): SignDetail {
  const last = lastSign(db, oid)
  const toDaySign = last?.day === today
  const continuousDay = last && (toDaySign || last.day === addDays(today, -1)) ? last.streak : 0
  const signed = Math.min(continuousDay, SIGN_CYCLE)
  const userSignList: SignDay[] = prizes(db).map((p) => ({ ...p, flag: p.day <= signed }))
  return { continuousDay, toDaySign, userSignList }
}

export type SignResult = { signed: true; streak: number; coins: number } | { signed: false }

/**
 * Signs the user in for `today` and pays the day's coins to the temporary balance, both or neither.
 * The day after the last sign-in continues the streak, a gap starts it again at 1. A second sign-in on
 * the same day, however close in time, meets the row's key and pays nothing.
 */
export function signIn(db: Db, oid: number, today: string, now: number): SignResult {
  return db.tx(() => {
    const last = lastSign(db, oid)
    if (last?.day === today) return { signed: false }
    const streak = last?.day === addDays(today, -1) ? last.streak + 1 : 1
    const table = prizes(db)
    const cycleDay = table.find((p) => p.day === Math.min(streak, SIGN_CYCLE)) ?? table[table.length - 1]
    const prize = cycleDay?.prize ?? 0
    // the bonus comes with reaching a day, not with every day after the cycle's end
    const extraPrize = cycleDay && cycleDay.day === streak ? cycleDay.extraPrize : 0
    const inserted = db.run(
      `INSERT OR IGNORE INTO user_signs (oid, day, streak, prize, extraPrize, created) VALUES (?, ?, ?, ?, ?, ?)`,
      oid,
      today,
      streak,
      prize,
      extraPrize,
      now,
    )
    if (inserted.changes === 0) return { signed: false }
    db.run('UPDATE users SET petalLimit = petalLimit + ? WHERE oid = ?', prize + extraPrize, oid)
    return { signed: true, streak, coins: prize + extraPrize }
  })
}
