import { Code, refuse } from '../http/envelope'
import type { Db } from './database'

export const TOO_FEW_COINS = '果币不足，请先充值'

/**
 * Takes `coins` from a user's balance, or refuses with code 9 and takes nothing. With `limitAllowed` the
 * temporary coins (`petalLimit`) go first, else only the lasting ones count. Call inside a transaction.
 */
export function spendCoins(db: Db, oid: number, coins: number, { limitAllowed }: { limitAllowed: boolean }): void {
  const row = db.one<{ petalLimit: number; petalForever: number }>('SELECT petalLimit, petalForever FROM users WHERE oid = ?', oid)
  if (!row) refuse(TOO_FEW_COINS, Code.tooFewCoins)
  const limit = limitAllowed ? Math.max(0, row.petalLimit) : 0
  if (limit + row.petalForever < coins) refuse(TOO_FEW_COINS, Code.tooFewCoins)
  const fromLimit = Math.min(limit, coins)
  db.run('UPDATE users SET petalLimit = petalLimit - ?, petalForever = petalForever - ? WHERE oid = ?', fromLimit, coins - fromLimit, oid)
}
