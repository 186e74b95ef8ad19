import { refuse } from '../http/envelope'
import { businessConfig } from '../reference/business'
import { formatDay } from '../time'
import { spendCoins } from './coins'
import type { Db } from './database'
import { findUser, type UserRow } from './users'

interface RightsRow {
  vip: number
  vipExpiresAt: number | null
  vipFreeDay: string | null
  freeHelloNum: number
  cardNum: number
  petalLimit: number
  petalForever: number
}

const rightsOf = (db: Db, oid: number) =>
  db.one<RightsRow>('SELECT vip, vipExpiresAt, vipFreeDay, freeHelloNum, cardNum, petalLimit, petalForever FROM users WHERE oid = ?', oid)!

/**
 * Brings a user's paid rights up to the moment: a membership past its expiry ends, and a member's free
 * uses are topped up to the day's allowance on the first request of the day.
 */
export function refreshRights(db: Db, oid: number, now: number): UserRow {
  db.tx(() => {
    const rights = rightsOf(db, oid)
    if (rights.vip !== 1) return
    if (rights.vipExpiresAt !== null && rights.vipExpiresAt <= now) {
      db.run('UPDATE users SET vip = 0 WHERE oid = ?', oid)
      return
    }
    const day = formatDay(now)
    if (rights.vipFreeDay === day) return
    db.run('UPDATE users SET freeHelloNum = MAX(freeHelloNum, ?), vipFreeDay = ? WHERE oid = ?', businessConfig.vipHiFree, day, oid)
  })
  return findUser(db, oid)!
}

export function surplusOf(db: Db, oid: number) {
  const { freeHelloNum, cardNum, vip } = rightsOf(db, oid)
  return { freeHelloNum, cardNum, vip }
}

export type Spent = 'free' | 'card' | 'coins'

/** A free use, else a chat card; false when the user holds neither. Call inside a transaction. */
export function spendFreeOrCard(db: Db, oid: number): Exclude<Spent, 'coins'> | false {
  if (db.run('UPDATE users SET freeHelloNum = freeHelloNum - 1 WHERE oid = ? AND freeHelloNum > 0', oid).changes) return 'free'
  if (db.run('UPDATE users SET cardNum = cardNum - 1 WHERE oid = ? AND cardNum > 0', oid).changes) return 'card'
  return false
}


/** A greeting's price: a free use, else a card, else coins (the temporary ones first), else code 9. */
export function spendForHello(db: Db, oid: number, coins: number): Spent {
  const spent = spendFreeOrCard(db, oid)
  if (spent) return spent
  spendCoins(db, oid, coins, { limitAllowed: true })
  return 'coins'
}

export function hasRevealed(db: Db, oid: number, guestOid: number): boolean {
  return !!db.one('SELECT 1 FROM wechat_reveals WHERE oid = ? AND guestOid = ?', oid, guestOid)
}

/** The number shown for a person: WeChat first, else QQ; '' when neither is filled in. */
export function contactNumberOf(row: Pick<UserRow, 'wechatNum' | 'qqNum'>): { wechatNum: string; qq: string } | '' {
  const wechatNum = row.wechatNum?.trim() ?? ''
  const qq = row.qqNum?.trim() ?? ''
  if (!wechatNum && !qq) return ''
  return { wechatNum, qq }
}

/**
 * The first reveal of a person's number spends a free use or a card ("剩余次数不足" without either); later
 * reveals are free, and a person without a number costs nothing.
 */
export function revealContact(db: Db, oid: number, guest: UserRow, now: number) {
  const number = contactNumberOf(guest)
  if (!number) return number
  db.tx(() => {
    if (hasRevealed(db, oid, guest.oid)) return
    if (!spendFreeOrCard(db, oid)) refuse('剩余次数不足')
    db.run('INSERT INTO wechat_reveals (oid, guestOid, created) VALUES (?, ?, ?)', oid, guest.oid, now)
  })
  return number
}
