/*
 * Writes the gift catalogue and then a history of gifts received by the ready account and some
 * demo people. While the catalogue is inserted, the new ids and prices are remembered by file
 * name, and the giving steps look gifts up through those two maps. Givers, amounts and times come
 * from a generator with a fixed seed, so adding or reordering draws changes the data that follows.
 */
import type { Db } from '../db/database'
import { recordGift } from '../db/gifts'
import { HOUR, MINUTE } from '../time'
import { Random } from './random'

export interface CatalogueGift {
  name: string
  /** The file name of its picture and animation under /assets/gift/. */
  file: string
  /**
   * Price of one piece; the total for a gift is worked out when it is given.
   */
  petal: number
  vip?: 1
  supportLimit?: true
}

/** The demo catalogue; pictures and animations come from art/server/gift. */
export const giftCatalogueSeed: readonly { name: string; gifts: readonly CatalogueGift[] }[] = [
  {
    name: '热门',
    gifts: [
      { name: '玫瑰', file: 'rose', petal: 1, supportLimit: true },
      { name: '棒棒糖', file: 'lollipop', petal: 5, supportLimit: true },
      { name: '爱心', file: 'heart', petal: 10, supportLimit: true },
      { name: '咖啡', file: 'coffee', petal: 20, supportLimit: true },
    ],
  },
  {
    name: '浪漫',
    gifts: [
      { name: '气球', file: 'balloon', petal: 52 },
      { name: '蛋糕', file: 'cake', petal: 99, supportLimit: true },
      { name: '钻戒', file: 'ring', petal: 188 },
      { name: '皇冠', file: 'crown', petal: 520, vip: 1 },
    ],
  },
  {
    name: '豪华',
    gifts: [
      { name: '跑车', file: 'car', petal: 666 },
      { name: '城堡', file: 'castle', petal: 888 },
      { name: '火箭', file: 'rocket', petal: 999, vip: 1 },
      { name: '星球', file: 'planet', petal: 1314, vip: 1 },
    ],
  },
]

export const giftPictureUrl = (file: string) => `/assets/gift/${file}.png`
export const giftAnimationUrl = (file: string) => `/assets/gift/${file}.svga`

const GIFT_SEED = 20240909

/** What the ready account has received: four gifts, the roses more than 999 times. */
const READY_RECEIVED: readonly (readonly [file: string, counts: readonly number[]])[] = [
  ['rose', [520, 520, 274]],
  ['heart', [1, 1, 1]],
  ['lollipop', [10]],
  ['coffee', [1]],
]

export interface GiftSeedInput {
  now: number
  readyOid: number
  peopleOids: readonly number[]
}

/** Writes the catalogue and the gifts received by the ready account and a few demo people. */
export function seedGifts(db: Db, { now, readyOid, peopleOids }: GiftSeedInput) {
  const random = new Random(GIFT_SEED)
  const idOf = new Map<string, number>()
  const priceOf = new Map<string, number>()
  giftCatalogueSeed.forEach((category, c) => {
    const categoryId = db.insert('INSERT INTO gift_categories (name, sort) VALUES (?, ?)', category.name, c + 1)
    category.gifts.forEach((gift, g) => {
      const giftId = db.insert(
        `INSERT INTO gifts (categoryId, name, petal, vip, supportLimit, staticUrl, dynamicUrl, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        categoryId,
        gift.name,
        gift.petal,
        gift.vip ?? 0,
        gift.supportLimit ? 1 : 0,
        giftPictureUrl(gift.file),
        giftAnimationUrl(gift.file),
        g + 1,
      )
      // The file name is the key across all categories, so it must be unique in the whole
      // catalogue; a repeated one would replace the earlier id and price.
      idOf.set(gift.file, giftId)
      priceOf.set(gift.file, gift.petal)
    })
  })
  const files = [...idOf.keys()]
  // The catalogue is wanted even without people, so the check stands after it. Giving needs two
  // people, because with a single one who is also the receiver the redraw in someone would never
  // end.
  if (peopleOids.length < 2) return

  // The file must be in the catalogue, since the lookups are asserted. petal is the total: 3
  // balloons at 52 are recorded as 156.
  const give = (giverOid: number, receiverOid: number, file: string, number: number, at: number) =>
    recordGift(db, { giverOid, receiverOid, giftId: idOf.get(file)!, number, petal: priceOf.get(file)! * number }, at)
  // Redraws until the giver differs from the receiver, so nobody gives to themselves.
  const someone = (except: number) => {
    let oid = random.pick(peopleOids)
    while (oid === except) oid = random.pick(peopleOids)
    return oid
  }

  for (const [file, counts] of READY_RECEIVED) {
    // Each count is one gift record; the roses add up to 520 + 520 + 274 = 1314.
    for (const count of counts) give(someone(readyOid), readyOid, file, count, now - random.int(1, 20 * 24) * HOUR - random.int(0, 59) * MINUTE)
  }

  // a few demo people with walls of their own; the first holds more than 999 of one gift
  const holders = peopleOids.slice(0, 8)
  holders.forEach((holder, index) => {
    const kinds = random.shuffle(files).slice(0, random.int(1, 6))
    kinds.forEach((file, k) => {
      // 1 is listed twice to make single gifts more frequent. The first holder's first kind skips
      // this draw and gets 1314.
      const number = index === 0 && k === 0 ? 1314 : random.pick([1, 1, 3, 10, 30, 99])
      give(someone(holder), holder, file, number, now - random.int(1, 30 * 24) * HOUR)
    })
  })
}
