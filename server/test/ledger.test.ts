/*
 * Credits gift income on a fresh service per test, moves the service's clock with `svc.advance`
 * and reads the sums back through `ledgerTotals`, then checks how whole fen convert to yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { creditGiftIncome, fenToYuan, INCOME_HOLD, ledgerTotals } from '../src/db/ledger'
import { startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

describe('ledger', () => {
  it('counts income as withdrawable only 72 hours after it was credited, and keeps the gift remark', () => {
    const { oid } = svc.user()
    const giver = svc.user()
    const credit = (amountFen: number) =>
      creditGiftIncome(svc.app.db, { receiverOid: oid, giverOid: giver.oid, giverName: '小_橙', giftName: '玫瑰', number: 3, amountFen }, svc.now())
    credit(1050)
    svc.advance(INCOME_HOLD - 1)
    credit(25)
    // The 1050 fen are one tick short of the hold, so nothing is withdrawable yet. The last
    // argument starts today's window 1000 before now, which leaves out the 1050 and takes in the
    // 25.
    expect(ledgerTotals(svc.app.db, oid, svc.now(), svc.now() - 1000)).toEqual({ totalFen: 1075, unCashedFen: 0, cashedFen: 0, exchangedFen: 0, todayFen: 25 })
    svc.advance(1)
    expect(ledgerTotals(svc.app.db, oid, svc.now(), svc.now() - 1000).unCashedFen).toBe(1050)
    const remark = svc.app.db.one<{ remark: string }>('SELECT remark FROM account_records WHERE oid = ? ORDER BY id LIMIT 1', oid)!.remark
    expect(remark).toBe(`${giver.oid}_小_橙_玫瑰_3`)
  })

  it.each([
    [1050, 10.5],
    [1, 0.01],
    [3000, 30],
  ])('sends %i fen as %d yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})
