import { MessageType, type ChatMessage, type Gift, type GiftCategory, type GiftInfo, type GiftWallEntry } from '@chengyu/contract'
import { Code, refuse } from '../http/envelope'
import { giftIncomeFenPerCoin } from '../reference/prices'
import { addChatMessage } from './chat'
import { creditGiftIncome } from './ledger'
import { spendCoins } from './coins'
import type { Db } from './database'

export interface GiftRow {
  giftId: number
  categoryId: number
  name: string
  petal: number
  vip: number
  supportLimit: number
  staticUrl: string
  dynamicUrl: string
  sort: number
}

interface CategoryRow {
  categoryId: number
  name: string
}

/** Categories in their order, then gifts in theirs: the one order every list of gifts follows. */
const CATALOGUE_ORDER = `
  SELECT g.* FROM gifts g JOIN gift_categories c ON c.categoryId = g.categoryId
  ORDER BY c.sort, c.categoryId, g.sort, g.giftId`

export function giftRecord(row: GiftRow): Gift {
  return {
    id: row.giftId,
    name: row.name,
    staticUrl: row.staticUrl,
    dynamicUrl: row.dynamicUrl,
    petal: row.petal,
    vip: row.vip,
    supportLimit: row.supportLimit === 1,
  }
}

/** The whole catalogue, flat, in order. */
export function catalogueGifts(db: Db): GiftRow[] {
  return db.all<GiftRow>(CATALOGUE_ORDER)
}

/** The catalogue by category; a category without gifts is left out, since its tab would be empty. */
export function giftCatalogue(db: Db): GiftCategory[] {
  const categories = db.all<CategoryRow>('SELECT categoryId, name FROM gift_categories ORDER BY sort, categoryId')
  const byCategory = new Map<number, Gift[]>(categories.map((c) => [c.categoryId, []]))
  for (const row of catalogueGifts(db)) byCategory.get(row.categoryId)!.push(giftRecord(row))
  return categories.filter((c) => byCategory.get(c.categoryId)!.length > 0).map((c) => ({ name: c.name, giftList: byCategory.get(c.categoryId)! }))
}

/**
 * A gift of the catalogue by id. What a gift costs, who may give it and what it shows come from
 * here, never from the giver's request.
 */
export function findGift(db: Db, giftId: number): GiftRow | undefined {
  return db.one<GiftRow>('SELECT * FROM gifts WHERE giftId = ?', giftId)
}

/** How many of each gift one user has received, by gift id; gifts never received are absent. */
export function receivedCounts(db: Db, oid: number): Map<number, number> {
  const rows = db.all<{ giftId: number; total: number }>(
    'SELECT giftId, SUM(number) AS total FROM gift_receipts WHERE receiverOid = ? GROUP BY giftId',
    oid,
  )
  return new Map(rows.map((r) => [r.giftId, r.total]))
}

/** One user's gift wall: the whole catalogue in order, each gift with its count or null. */
export function giftWall(db: Db, oid: number): GiftWallEntry[] {
  const counts = receivedCounts(db, oid)
  return catalogueGifts(db).map((row) => ({ staticUrl: row.staticUrl, giftName: row.name, number: counts.get(row.giftId) ?? null }))
}

export interface GiftReceipt {
  giverOid: number
  receiverOid: number
  giftId: number
  /** How many of the gift were given at once. */
  number: number
  /** The coins the giver paid for all of them (the price at the time times `number`). */
  petal: number
}

/**
 * Records a gift given. The caller charges the coins and credits the receiver in the same
 * transaction; this only writes the receipt the walls and the reward list read.
 */
export function recordGift(db: Db, receipt: GiftReceipt, now: number): number {
  if (!Number.isInteger(receipt.number) || receipt.number < 1) throw new Error(`gift count ${receipt.number} is not a whole positive number`)
  if (!Number.isInteger(receipt.petal) || receipt.petal < 0) throw new Error(`gift coins ${receipt.petal} are not a whole number`)
  return db.insert(
    'INSERT INTO gift_receipts (giverOid, receiverOid, giftId, number, petal, created) VALUES (?, ?, ?, ?, ?, ?)',
    receipt.giverOid,
    receipt.receiverOid,
    receipt.giftId,
    receipt.number,
    receipt.petal,
    now,
  )
}

export const UNKNOWN_USER = '用户不存在'

/**
 * The user whose wall "guest/giftInfo" asks for, named by the `oid` the client sent. The one place
 * that turns that text into a user, so that a later handle for a hidden identity resolves here too.
 */
export function wallOwnerOrThrow(db: Db, oid: number | string): { oid: number; userName: string; avatar: string | null } {
  const id = typeof oid === 'number' ? oid : /^\d{1,15}$/.test(oid) ? Number(oid) : NaN
  const row = Number.isSafeInteger(id)
    ? db.one<{ oid: number; userName: string | null; avatar: string | null }>('SELECT oid, userName, avatar FROM users WHERE oid = ?', id)
    : undefined
  if (!row) refuse(UNKNOWN_USER)
  return { oid: row.oid, userName: row.userName ?? '', avatar: row.avatar }
}

export function giftInfo(db: Db, owner: { oid: number; userName: string; avatar: string | null }): GiftInfo {
  return { avatar: owner.avatar, userName: owner.userName, userGiftList: giftWall(db, owner.oid) }
}

export const MEMBERS_ONLY = '此礼物仅vip用户可赠送'

export interface GiftGiven {
  giver: { oid: number; userName: string | null; vip: number }
  receiverOid: number
  gift: GiftRow
  number: number
}

/**
 * Takes a gift's coins: limited coins first and then permanent ones when the gift allows limited coins,
 * permanent ones only otherwise; code 9 and nothing taken when they do not reach.
 */
/**
 * A chat gift, all or nothing: the giver pays, the receipt is written, the receiver is credited and the
 * gift message ("name_picture_count") is stored. The caller pushes the message.
 */
export function giveGift(db: Db, given: GiftGiven, now: number): ChatMessage {
  const { giver, gift, number } = given
  if (gift.vip === 1 && giver.vip !== 1) refuse(MEMBERS_ONLY)
  const coins = gift.petal * number
  return db.tx(() => {
    spendCoins(db, giver.oid, coins, { limitAllowed: gift.supportLimit === 1 })
    recordGift(db, { giverOid: giver.oid, receiverOid: given.receiverOid, giftId: gift.giftId, number, petal: coins }, now)
    creditGiftIncome(
      db,
      {
        receiverOid: given.receiverOid,
        giverOid: giver.oid,
        giverName: giver.userName ?? '',
        giftName: gift.name,
        number,
        amountFen: coins * giftIncomeFenPerCoin,
      },
      now,
    )
    return addChatMessage(db, { from: giver.oid, to: given.receiverOid, messageType: MessageType.gift, content: `${gift.name}_${gift.staticUrl}_${number}` }, now)
  })
}
