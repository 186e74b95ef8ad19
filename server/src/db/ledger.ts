import { HOUR } from '../time'
import type { Db } from './database'

/** Income can be withdrawn or exchanged this long after it was credited. */
export const INCOME_HOLD = 72 * HOUR

export const LedgerKind = { giftIncome: 101, exchanged: 201, withdrawn: 202 } as const

/** Money is kept in whole fen; replies carry yuan with at most two decimals. */
export const fenToYuan = (fen: number) => Math.round(fen) / 100

export interface GiftIncome {
  receiverOid: number
  giverOid: number
  giverName: string
  giftName: string
  number: number
  amountFen: number
}

/**
 * Credits a received gift's value. Call it inside the transaction that records the gift, so the
 * money and its record move together or not at all. The remark is "oid_nickname_gift_count"; a
 * nickname may hold "_" itself, which is why readers take the first and the last two parts apart.
 */
export function creditGiftIncome(db: Db, income: GiftIncome, now: number) {
  if (!(income.amountFen > 0)) return
  db.run(
    'INSERT INTO account_records (oid, subType, amountFen, remark, created) VALUES (?, ?, ?, ?, ?)',
    income.receiverOid,
    LedgerKind.giftIncome,
    Math.round(income.amountFen),
    `${income.giverOid}_${income.giverName}_${income.giftName}_${income.number}`,
    now,
  )
}

export interface LedgerTotals {
  /** Every income ever credited. */
  totalFen: number
  /** Income past its 72 hours, less what was exchanged and what was withdrawn (refused requests excepted). */
  unCashedFen: number
  /** Withdrawn so far, waiting or paid. */
  cashedFen: number
  exchangedFen: number
  /** Income credited since `dayStart`. */
  todayFen: number
}

/** The balances of one user, from the records alone, so they can never drift from them. */
export function ledgerTotals(db: Db, oid: number, now: number, dayStart: number): LedgerTotals {
  const row = db.one<{ total: number; ripe: number; exchanged: number; cashed: number; today: number }>(
    `SELECT
       COALESCE(SUM(CASE WHEN subType = 101 THEN amountFen END), 0) AS total,
       COALESCE(SUM(CASE WHEN subType = 101 AND created <= ? THEN amountFen END), 0) AS ripe,
       COALESCE(SUM(CASE WHEN subType = 201 THEN amountFen END), 0) AS exchanged,
       COALESCE(SUM(CASE WHEN subType = 202 THEN amountFen END), 0) AS cashed,
       COALESCE(SUM(CASE WHEN subType = 101 AND created >= ? THEN amountFen END), 0) AS today
     FROM account_records WHERE oid = ?`,
    now - INCOME_HOLD,
    dayStart,
    oid,
  )!
  return {
    totalFen: row.total,
    unCashedFen: Math.max(0, row.ripe - row.exchanged - row.cashed),
    cashedFen: row.cashed,
    exchangedFen: row.exchanged,
    todayFen: row.today,
  }
}
