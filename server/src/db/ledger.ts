import type { AccountInfo, AccountRecord, AccountRecordType, CashListStatus, CashRequest, PageRecord } from '@chengyu/contract'
import { refuse } from '../http/envelope'
import { formatDateTime, HOUR, serviceDayStart, serviceWeekStart } from '../time'
import type { Db } from './database'
import { markUploadPrivate } from './uploads'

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

export const CashState = { waiting: 1, paid: 2, refused: -1 } as const

export const NOT_ENOUGH = '可提现余额不足'
export const DAY_LIMIT_REACHED = '今日提现次数已用完'
export const WEEK_LIMIT_REACHED = '本周提现次数已用完'

/** Withdrawals that still count (waiting or paid) since the service's day began and since Monday 00:00. */
export function cashCounts(db: Db, oid: number, now: number): { day: number; week: number } {
  const row = db.one<{ day: number; week: number }>(
    `SELECT COALESCE(SUM(CASE WHEN submitTime >= ? THEN 1 END), 0) AS day,
            COALESCE(SUM(CASE WHEN submitTime >= ? THEN 1 END), 0) AS week
     FROM cash_requests WHERE oid = ? AND status <> ?`,
    serviceDayStart(now),
    serviceWeekStart(now),
    oid,
    CashState.refused,
  )!
  return row
}

export function accountInfo(db: Db, oid: number, now: number): AccountInfo {
  const totals = ledgerTotals(db, oid, now, serviceDayStart(now))
  const counts = cashCounts(db, oid, now)
  return {
    totalAmount: fenToYuan(totals.totalFen),
    unCashedAmount: fenToYuan(totals.unCashedFen),
    cashedAmount: fenToYuan(totals.cashedFen),
    petalAmount: fenToYuan(totals.exchangedFen),
    toDayAmount: fenToYuan(totals.todayFen),
    weekCashedCount: counts.week,
    dayCashedCount: counts.day,
  }
}

/**
 * Turns withdrawable income into permanent coins: the balance is read, the record written and the
 * coins granted in one transaction, so two requests at once cannot both spend the same money.
 */
export function exchangeForCoins(db: Db, oid: number, pack: { petal: number; amountFen: number }, now: number) {
  db.tx(() => {
    if (ledgerTotals(db, oid, now, now).unCashedFen < pack.amountFen) refuse(NOT_ENOUGH)
    db.run(
      'INSERT INTO account_records (oid, subType, amountFen, remark, created) VALUES (?, ?, ?, ?, ?)',
      oid,
      LedgerKind.exchanged,
      pack.amountFen,
      String(pack.petal),
      now,
    )
    db.run('UPDATE users SET petalForever = petalForever + ? WHERE oid = ?', pack.petal, oid)
  })
}

export interface Withdrawal {
  amountFen: number
  channel: 1 | 2
  /** The stored name of the payment-code screenshot, already checked to be the caller's. */
  paymentCodeName: string
  paymentCode: string
}

/** A withdrawal request with its 202 record; the limits and the balance are checked inside the transaction. */
export function submitWithdrawal(db: Db, oid: number, w: Withdrawal, limits: { day: number; week: number }, now: number): number {
  return db.tx(() => {
    const counts = cashCounts(db, oid, now)
    if (counts.day >= limits.day) refuse(DAY_LIMIT_REACHED)
    if (counts.week >= limits.week) refuse(WEEK_LIMIT_REACHED)
    if (ledgerTotals(db, oid, now, now).unCashedFen < w.amountFen) refuse(NOT_ENOUGH)
    const cashId = db.insert(
      'INSERT INTO cash_requests (oid, amountFen, channel, paymentCode, status, submitTime) VALUES (?, ?, ?, ?, ?, ?)',
      oid,
      w.amountFen,
      w.channel,
      w.paymentCode,
      CashState.waiting,
      now,
    )
    db.run(
      'INSERT INTO account_records (oid, subType, amountFen, remark, created, cashId) VALUES (?, ?, ?, ?, ?, ?)',
      oid,
      LedgerKind.withdrawn,
      w.amountFen,
      '',
      now,
      cashId,
    )
    // a payment code is the user's own business: nobody else is ever shown it
    markUploadPrivate(db, w.paymentCodeName)
    return cashId
  })
}

/** The review's answer to a waiting request; anything but a waiting one stays as it is. */
export function reviewWithdrawal(db: Db, cashId: number, outcome: { paid: true } | { paid: false; remark: string }, now: number): boolean {
  return db.tx(() => {
    const moved = outcome.paid
      ? db.run('UPDATE cash_requests SET status = ?, checkedTime = ? WHERE id = ? AND status = ?', CashState.paid, now, cashId, CashState.waiting)
      : db.run(
          'UPDATE cash_requests SET status = ?, checkedTime = ?, remark = ? WHERE id = ? AND status = ?',
          CashState.refused,
          now,
          outcome.remark,
          cashId,
          CashState.waiting,
        )
    if (moved.changes !== 1) return false
    // a refused request gives its money back: its record goes with it
    if (!outcome.paid) db.run('DELETE FROM account_records WHERE cashId = ? AND subType = ?', cashId, LedgerKind.withdrawn)
    return true
  })
}

export const pagesOf = (total: number, pageSize: number) => Math.max(1, Math.ceil(total / pageSize))

const recordKinds: Record<AccountRecordType, readonly number[]> = {
  0: [LedgerKind.giftIncome, LedgerKind.exchanged, LedgerKind.withdrawn],
  1: [LedgerKind.giftIncome],
  2: [LedgerKind.exchanged, LedgerKind.withdrawn],
}

/** One page of a user's entries, newest first, the id breaking ties between equal times. */
export function accountRecords(db: Db, oid: number, type: AccountRecordType, pageNum: number, pageSize: number): PageRecord<AccountRecord> {
  const kinds = recordKinds[type]
  const marks = kinds.map(() => '?').join(', ')
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM account_records WHERE oid = ? AND subType IN (${marks})`, oid, ...kinds)!.n
  const rows = db.all<{ id: number; subType: number; amountFen: number; remark: string; created: number }>(
    `SELECT id, subType, amountFen, remark, created FROM account_records WHERE oid = ? AND subType IN (${marks})
     ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    oid,
    ...kinds,
    pageSize,
    (pageNum - 1) * pageSize,
  )
  return {
    records: rows.map((r) => ({ id: r.id, subType: r.subType, amount: fenToYuan(r.amountFen), remark: r.remark, createTime: formatDateTime(r.created) })),
    current: pageNum,
    pages: pagesOf(total, pageSize),
  }
}

/** One page of a user's withdrawal requests, newest first; `status` 0 takes every state. */
export function cashRequests(db: Db, oid: number, status: CashListStatus, pageNum: number, pageSize: number): PageRecord<CashRequest> {
  const all = status === 0 ? 1 : 0
  const total = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM cash_requests WHERE oid = ? AND (? = 1 OR status = ?)', oid, all, status)!.n
  const rows = db.all<{ id: number; amountFen: number; channel: number; status: number; remark: string | null; submitTime: number; checkedTime: number | null }>(
    `SELECT id, amountFen, channel, status, remark, submitTime, checkedTime FROM cash_requests
     WHERE oid = ? AND (? = 1 OR status = ?) ORDER BY submitTime DESC, id DESC LIMIT ? OFFSET ?`,
    oid,
    all,
    status,
    pageSize,
    (pageNum - 1) * pageSize,
  )
  return {
    records: rows.map((r) => ({
      id: r.id,
      amount: fenToYuan(r.amountFen),
      channel: r.channel,
      status: r.status,
      remark: r.remark,
      submitTime: formatDateTime(r.submitTime),
      checkedTime: r.checkedTime === null ? null : formatDateTime(r.checkedTime),
    })),
    current: pageNum,
    pages: pagesOf(total, pageSize),
  }
}
