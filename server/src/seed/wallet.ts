import type { Db } from '../db/database'
import { recordGift } from '../db/gifts'
import { CashState, creditGiftIncome, INCOME_HOLD, LedgerKind } from '../db/ledger'
import { recordVisit } from '../db/guests'
import { exchangePetalPacks, cashOptions, GIFT_INCOME_FEN_PER_COIN } from '../reference/prices'
import { DAY, HOUR, MINUTE, formatDay, serviceDayStart } from '../time'

/** A sender whose nickname is longer than the reward list shows. */
export const LONG_NAME = '一只爱看海的小橙子呀'

/** What the ready account can withdraw once the demo is written: 30 yuan. */
export const READY_UNCASHED_FEN = 3000

/** Gifts the ready account received besides the gift walls' own, by name: [gift, count, hours ago]. */
const MORE_RECEIVED: readonly (readonly [gift: string, count: number, hoursAgo: number])[] = [
  ['咖啡', 9, 84],
  ['棒棒糖', 2, 50],
  ['爱心', 3, 30],
]

interface Receipt {
  giverOid: number
  giftName: string
  number: number
  petal: number
  created: number
}

/**
 * The ready account's wallet: a reward entry for every gift it received (the walls' receipts and a few
 * more, the newest today), one exchange and three withdrawals of earlier weeks, one per state, so that
 * 30 yuan are withdrawable now; and the people it follows, who follow it and who looked at it.
 */
export function seedWallet(db: Db, { now, readyOid, peopleOids }: { now: number; readyOid: number; peopleOids: readonly number[] }) {
  if (peopleOids.length < 30) return
  const longNamed = peopleOids[peopleOids.length - 6]!
  db.run('UPDATE users SET userName = ? WHERE oid = ?', LONG_NAME, longNamed)
  const giftId = (name: string) => db.one<{ giftId: number; petal: number }>('SELECT giftId, petal FROM gifts WHERE name = ?', name)!
  const give = (giverOid: number, name: string, number: number, at: number) => {
    const gift = giftId(name)
    recordGift(db, { giverOid, receiverOid: readyOid, giftId: gift.giftId, number, petal: gift.petal * number }, at)
  }

  MORE_RECEIVED.forEach(([name, count, hoursAgo], i) => give(i === 0 ? longNamed : peopleOids[20 + i]!, name, count, now - hoursAgo * HOUR))
  give(peopleOids[24]!, '咖啡', 1, Math.max(serviceDayStart(now), now - 20 * MINUTE))

  // roses of ten days ago make up the withdrawable 30 yuan, however the walls' receipts fell
  const ripeBefore = now - INCOME_HOLD
  const incomeOf = (petal: number) => petal * GIFT_INCOME_FEN_PER_COIN
  const exchange = exchangePetalPacks.find((p) => p.amountFen === 3000)!
  const cash = cashOptions[0]!.amountFen
  const spent = exchange.amountFen + 2 * cash
  const ripe = () =>
    db.one<{ petal: number }>('SELECT COALESCE(SUM(petal), 0) AS petal FROM gift_receipts WHERE receiverOid = ? AND created <= ?', readyOid, ripeBefore)!.petal
  const missingFen = READY_UNCASHED_FEN + spent - incomeOf(ripe())
  const roseFen = incomeOf(giftId('玫瑰').petal)
  if (missingFen > 0) give(peopleOids[25]!, '玫瑰', Math.ceil(missingFen / roseFen), now - 10 * DAY)

  const receipts = db.all<Receipt>(
    `SELECT r.giverOid, g.name AS giftName, r.number, r.petal, r.created FROM gift_receipts r JOIN gifts g ON g.giftId = r.giftId
     WHERE r.receiverOid = ? ORDER BY r.created, r.receiptId`,
    readyOid,
  )
  for (const r of receipts) {
    const giverName = db.one<{ userName: string }>('SELECT userName FROM users WHERE oid = ?', r.giverOid)!.userName
    creditGiftIncome(db, { receiverOid: readyOid, giverOid: r.giverOid, giverName, giftName: r.giftName, number: r.number, amountFen: incomeOf(r.petal) }, r.created)
  }

  db.run(
    'INSERT INTO account_records (oid, subType, amountFen, remark, created) VALUES (?, ?, ?, ?, ?)',
    readyOid,
    LedgerKind.exchanged,
    exchange.amountFen,
    String(exchange.petal),
    now - 6 * DAY,
  )
  const withdrawals: readonly [status: number, daysAgo: number, remark: string | null][] = [
    [CashState.paid, 13, null],
    [CashState.refused, 10, '收款码不清晰，请重新上传'],
    [CashState.waiting, 8, null],
  ]
  withdrawals.forEach(([status, daysAgo, remark], i) => {
    const submitted = now - daysAgo * DAY - i * HOUR
    const cashId = db.insert(
      'INSERT INTO cash_requests (oid, amountFen, channel, paymentCode, status, remark, submitTime, checkedTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      readyOid,
      cash,
      i === 1 ? 2 : 1,
      '',
      status,
      remark,
      submitted,
      status === CashState.waiting ? null : submitted + DAY,
    )
    if (status !== CashState.refused) {
      db.run(
        'INSERT INTO account_records (oid, subType, amountFen, remark, created, cashId) VALUES (?, ?, ?, ?, ?, ?)',
        readyOid,
        LedgerKind.withdrawn,
        cash,
        '',
        submitted,
        cashId,
      )
    }
  })
  // its follows, followers and visitors are the discovery seed's (seed/discovery.ts)
}
