/*
 * Reads and writes a user's money totals, kept in fen and passed through `yuan` on the way out; a
 * user without a row reads as all zeros.
 */
import type { AccountInfo } from '@chengyu/contract'
import { yuan } from '../reference/prices'
import type { Db } from './database'

export interface AccountRow {
  oid: number
  totalFen: number
  unCashedFen: number
  cashedFen: number
  petalFen: number
}

export function accountOf(db: Db, oid: number): AccountInfo {
  const row = db.one<AccountRow>('SELECT * FROM accounts WHERE oid = ?', oid)
  return {
    totalAmount: yuan(row?.totalFen ?? 0),
    unCashedAmount: yuan(row?.unCashedFen ?? 0),
    cashedAmount: yuan(row?.cashedFen ?? 0),
    petalAmount: yuan(row?.petalFen ?? 0),
    toDayAmount: 0,
    weekCashedCount: 0,
    dayCashedCount: 0,
  }
}

/**
 * Replaces the whole row, so a caller changing one amount must pass the other current totals too,
 * not a delta.
 */
export function setAccount(db: Db, row: AccountRow) {
  db.run(
    'INSERT OR REPLACE INTO accounts (oid, totalFen, unCashedFen, cashedFen, petalFen) VALUES (?, ?, ?, ?, ?)',
    row.oid,
    row.totalFen,
    row.unCashedFen,
    row.cashedFen,
    row.petalFen,
  )
}
