/*
 * Checks the wallet from income to withdrawal, together with the lists and My page summaries. Gift
 * income is credited straight into the ledger, becomes withdrawable after INCOME_HOLD, and is then
 * spent through petal/exchange or cash/submit. Time is the shared state that matters: tests move
 * the service clock by hand, and holds, daily and weekly limits and list order all follow it.
 * Amounts are whole fen in the database and yuan in replies, so comparisons convert and round.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordVisit, setFollow } from '../src/db/guests'
import { CashState, creditGiftIncome, INCOME_HOLD, ledgerTotals, reviewWithdrawal } from '../src/db/ledger'
import { addMoment } from '../src/db/moments'
import { findUpload, storedNameOf } from '../src/db/uploads'
import { DAY, HOUR, formatDay } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Status 3 is what cash/submit demands; an account with status 2 is told to verify first.
 */
const VERIFIED = { realNameStatus: 3, gender: 1 } as const

/** Income of `fen` credited to a user now, from a fresh giver. */
function credit(oid: number, fen: number, giverName = '小橙') {
  // A new user gives each time, so the receiver is never its own giver. giverName is just the text
  // passed on and need not match that user's name.
  const giver = svc.user()
  creditGiftIncome(svc.app.db, { receiverOid: oid, giverOid: giver.oid, giverName, giftName: '玫瑰', number: 1, amountFen: fen }, svc.now())
}

/** A verified user with `fen` of withdrawable income, credited 72 hours ago. */
function earner(fen: number): TestUser {
  const user = svc.user(VERIFIED)
  // The clock goes back by the hold, the income is credited, and the clock returns. The test
  // continues at the time it started with, holding income that is exactly old enough to withdraw.
  svc.advance(-INCOME_HOLD)
  credit(user.oid, fen)
  svc.advance(INCOME_HOLD)
  return user
}

const coins = (oid: number) => svc.app.db.one<{ petalForever: number }>('SELECT petalForever FROM users WHERE oid = ?', oid)!.petalForever

async function withdraw(user: TestUser, id = 1, channel: '1' | '2' = '1') {
  // Uploads a new screenshot for every attempt, because the address must belong to the user who
  // submits it. Option 1 is worth 10 yuan.
  return user.api.post('cash/submit', { id, channel, paymentCode: await user.upload() })
}

/** Shanghai wall-clock time in March 2025. */
const shanghai = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2025, 2, day, hour - 8, minute, second)
/**
 * svc.advance takes a difference, so an absolute time is turned into one; it may be negative and
 * move the clock back.
 */
const setClock = (ms: number) => svc.advance(ms - svc.now())

describe('the ledger', () => {
  it('keeps unCashedAmount at ripe income less exchanges and unrefused withdrawals through a mixed sequence', async () => {
    const me = earner(5000)
    const { db } = svc.app
    // Recomputes the balance from the raw rows instead of trusting the service's own totals: 101
    // is income, 201 an exchange and 202 a withdrawal. All 202 rows are subtracted, so a refused
    // withdrawal must no longer count among them.
    const check = async () => {
      const rows = db.all<{ subType: number; amountFen: number; created: number }>('SELECT subType, amountFen, created FROM account_records WHERE oid = ?', me.oid)
      const sum = (pick: (r: (typeof rows)[number]) => boolean) => rows.filter(pick).reduce((s, r) => s + r.amountFen, 0)
      const ripe = sum((r) => r.subType === 101 && r.created <= svc.now() - INCOME_HOLD)
      const expected = ripe - sum((r) => r.subType === 201) - sum((r) => r.subType === 202)
      const account = (await me.api.get('account')).result
      // Yuan values such as 59.99 are not exact in floating point, so they are rounded to whole
      // fen before comparing.
      expect(Math.round(account.unCashedAmount * 100)).toBe(expected)
      // One yuan exchanged gives ten coins: 30 yuan becomes 3000 fen, then 300, which must equal
      // the user's petalForever.
      expect(Math.round(account.petalAmount * 100) / 10).toBe(coins(me.oid))
      return account
    }
    expect(await check()).toMatchObject({ totalAmount: 50, unCashedAmount: 50 })
    // New income raises the total from 50 to 59.99 and counts for today, but stays out of
    // unCashedAmount until the hold has passed.
    credit(me.oid, 999)
    expect(await check()).toMatchObject({ totalAmount: 59.99, unCashedAmount: 50, toDayAmount: 9.99 })
    // Option 2 costs 30 yuan and leaves 20; the withdrawal after it takes another 10.
    expect((await me.api.post('petal/exchange', { id: 2 })).code).toBe(0)
    expect(await check()).toMatchObject({ unCashedAmount: 20, petalAmount: 30 })
    expect((await withdraw(me)).code).toBe(0)
    expect(await check()).toMatchObject({ unCashedAmount: 10, cashedAmount: 10, dayCashedCount: 1, weekCashedCount: 1 })
    // more than is left: nothing moves
    expect(await me.api.post('petal/exchange', { id: 3 })).toMatchObject({ code: 1, msg: '可提现余额不足' })
    expect(await check()).toMatchObject({ unCashedAmount: 10, petalAmount: 30 })
    const cashId = db.one<{ id: number }>('SELECT id FROM cash_requests WHERE oid = ?', me.oid)!.id
    expect(reviewWithdrawal(db, cashId, { paid: false, remark: '收款码无法识别' }, svc.now())).toBe(true)
    // a refusal frees the amount and the day's count; a second review changes nothing
    expect(await check()).toMatchObject({ unCashedAmount: 20, cashedAmount: 0, dayCashedCount: 0 })
    // The request has already been refused, so a later approval must return false. Otherwise the
    // amount would be both freed and paid out.
    expect(reviewWithdrawal(db, cashId, { paid: true }, svc.now())).toBe(false)
    // The 999 fen credited earlier ripen now, taking the balance from 20 to 29.99.
    svc.advance(INCOME_HOLD)
    expect(await check()).toMatchObject({ unCashedAmount: 29.99 })
    expect((await me.api.get('cash/list', { status: -1, pageNum: 1, pageSize: 10 })).result.records).toMatchObject([
      { status: CashState.refused, remark: '收款码无法识别', amount: 10, channel: 1 },
    ])
  })

  it('lets only one of two parallel exchanges through when the balance pays for one', async () => {
    const me = earner(3000)
    // Both requests are sent before either reply is awaited, and 3000 fen pay for exactly one
    // exchange. If checking the balance and writing the entry could interleave, both would pass.
    // The codes are sorted because either request may win.
    const replies = await Promise.all([me.api.post('petal/exchange', { id: 2 }), me.api.post('petal/exchange', { id: 2 })])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(coins(me.oid)).toBe(300)
    expect(ledgerTotals(svc.app.db, me.oid, svc.now(), 0)).toMatchObject({ unCashedFen: 0, exchangedFen: 3000 })
  })

  it('makes income withdrawable exactly 72 hours after it was credited', async () => {
    const me = svc.user(VERIFIED)
    credit(me.oid, 1000)
    // One millisecond before the hold ends the income still counts in the total but cannot be
    // withdrawn. The refused attempt must not use up the day's single withdrawal, since the next
    // one succeeds a millisecond later.
    svc.advance(INCOME_HOLD - 1)
    expect((await me.api.get('account')).result).toMatchObject({ totalAmount: 10, unCashedAmount: 0 })
    expect(await withdraw(me)).toMatchObject({ code: 1, msg: '可提现余额不足' })
    svc.advance(1)
    expect((await withdraw(me)).code).toBe(0)
  })
})

describe('cash/submit', () => {
  it('counts the day from the service midnight and the week from Monday 00:00, across Sunday and Monday', async () => {
    // The clock is set before earner runs, so its income ripens on 1 March and is available on
    // every later date. 1000 yuan is far more than the withdrawals need, so the balance cannot be
    // the cause of a refusal.
    setClock(shanghai(1, 12))
    const me = earner(100000)
    // Thursday, Friday, Saturday: the week's three
    for (const day of [13, 14, 15]) {
      // Two seconds before midnight still belongs to the same day. On the 15th the second attempt
      // breaks both limits, and the message shows that the daily one is checked first.
      setClock(shanghai(day, 23, 59, 58))
      expect((await withdraw(me)).code).toBe(0)
      expect(await withdraw(me)).toMatchObject({ code: 1, msg: '今日提现次数已用完' })
    }
    // Hour 0 in Shanghai becomes hour -8, which Date.UTC rolls back to 16:00:01 on 15 March. That
    // is the same UTC day as the third withdrawal, so a day count of 0 proves that the day starts
    // at Shanghai midnight.
    setClock(shanghai(16, 0, 0, 1))
    expect(await withdraw(me)).toMatchObject({ code: 1, msg: '本周提现次数已用完' })
    expect((await me.api.get('account')).result).toMatchObject({ dayCashedCount: 0, weekCashedCount: 3 })
    // The last second of Sunday still belongs to the week that began on Monday the 10th.
    setClock(shanghai(16, 23, 59, 59))
    expect(await withdraw(me)).toMatchObject({ code: 1, msg: '本周提现次数已用完' })
    // Exactly 00:00 on Monday already belongs to the new week, so both counts drop to 0 and a
    // withdrawal passes again.
    setClock(shanghai(17, 0, 0, 0))
    expect((await me.api.get('account')).result).toMatchObject({ dayCashedCount: 0, weekCashedCount: 0 })
    expect((await withdraw(me)).code).toBe(0)
    expect((await me.api.get('account')).result).toMatchObject({ dayCashedCount: 1, weekCashedCount: 1 })
  })

  // The bodies are functions because the table is built before any service or user exists; they
  // run inside the test, once both do.
  it.each([
    ['another user\'s screenshot', async (me: TestUser) => ({ id: 1, channel: '1', paymentCode: await svc.user().upload() }), '图片地址不正确'],
    ['an address of no upload', async () => ({ id: 1, channel: '1', paymentCode: '/files/0123456789abcdef0123456789abcdef.png' }), '图片地址不正确'],
    ['channel 3', async (me: TestUser) => ({ id: 1, channel: '3', paymentCode: await me.upload() }), '请选择提现渠道'],
    ['an unknown option', async (me: TestUser) => ({ id: 99, channel: '2', paymentCode: await me.upload() }), '请选择提现金额'],
    ['no screenshot', async () => ({ id: 1, channel: '2' }), '请上传收款码截图'],
  ])('refuses %s and writes nothing', async (_name, body, msg) => {
    // The account is verified and has 50 yuan ready, so the row's own defect has to cause the
    // refusal.
    const me = earner(5000)
    const reply = await me.api.post('cash/submit', await body(me))
    expect(reply.msg).toBe(msg)
    expect(reply.code).not.toBe(0)
    expect(svc.app.db.one('SELECT 1 FROM cash_requests')).toBeUndefined()
  })

  it('asks an unverified account to verify first, and marks a verified one\'s screenshot private', async () => {
    const unverified = svc.user({ realNameStatus: 2 } as const)
    credit(unverified.oid, 5000)
    // Letting the income ripen first rules out a low balance as the reason for the refusal.
    svc.advance(INCOME_HOLD)
    expect(await withdraw(unverified)).toMatchObject({ code: 1, msg: '请先完成实名认证' })

    const me = earner(5000)
    const paymentCode = await me.upload()
    expect(await me.api.post('cash/submit', { id: 1, channel: '2', paymentCode })).toMatchObject({ code: 0, msg: '提交成功' })
    // An upload starts with private 0, so submitting the request is what marks the payment
    // screenshot.
    expect(findUpload(svc.app.db, storedNameOf(paymentCode)!)!.private).toBe(1)
    expect((await me.api.get('cash/list', { status: 1, pageNum: 1, pageSize: 10 })).result.records).toMatchObject([{ amount: 10, channel: 2, status: 1, checkedTime: null }])
  })
})

describe('the lists', () => {
  it('page newest first with the id breaking ties, end past the last page, and refuse odd queries', async () => {
    const me = svc.user(VERIFIED)
    // The clock does not move in this loop, so all twelve entries share one creation time and the
    // id alone can order them. The amounts 100 to 111 must come back as 111 down to 100.
    for (let i = 0; i < 12; i++) credit(me.oid, 100 + i)
    // Twelve entries at five per page make pages of 5, 5 and 2. Page 4 is empty but not an error,
    // and still reports 3 pages.
    const page = async (pageNum: number, pageSize = 5) => (await me.api.get('account/record/list', { type: 1, pageNum, pageSize })).result
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)))
    expect(pages.map((p) => [p.current, p.pages, p.records.length])).toEqual([
      [1, 3, 5],
      [2, 3, 5],
      [3, 3, 2],
      [4, 3, 0],
    ])
    const amounts = pages.flatMap((p) => p.records.map((r) => Math.round(r.amount * 100)))
    expect(amounts).toEqual(Array.from({ length: 12 }, (_, i) => 111 - i))
    // An empty list reports one page, not zero.
    expect((await me.api.get('account/record/list', { type: 2, pageNum: 1, pageSize: 10 })).result).toEqual({ records: [], current: 1, pages: 1 })
    // Each query breaks one bound: an unknown type, a page below 1, and page sizes just outside 1
    // to 50. The cast to never lets values through that the client's types may reject.
    for (const query of [
      { type: 3, pageNum: 1, pageSize: 10 },
      { type: 1, pageNum: 0, pageSize: 10 },
      { type: 1, pageNum: 1, pageSize: 51 },
      { type: 1, pageNum: 1, pageSize: 0 },
    ]) {
      expect((await me.api.get('account/record/list', query as never)).code).toBe(500)
    }
    expect((await me.api.get('cash/list', { status: 3, pageNum: 1, pageSize: 10 } as never)).code).toBe(500)
  })

  it('show other users nothing of one account', async () => {
    const me = earner(5000)
    expect((await withdraw(me)).code).toBe(0)
    expect((await me.api.post('petal/exchange', { id: 1 })).code).toBe(0)
    const other = svc.user(VERIFIED)
    expect((await other.api.get('account')).result).toEqual({
      totalAmount: 0,
      unCashedAmount: 0,
      cashedAmount: 0,
      petalAmount: 0,
      toDayAmount: 0,
      weekCashedCount: 0,
      dayCashedCount: 0,
    })
    expect((await other.api.get('account/record/list', { type: 0, pageNum: 1, pageSize: 10 })).result.records).toEqual([])
    expect((await other.api.get('cash/list', { status: 0, pageNum: 1, pageSize: 10 })).result.records).toEqual([])
    // The withdrawal and the exchange happen at the same clock time, so the later id puts 201
    // ahead of 202; the income is 72 hours older and comes last.
    expect((await me.api.get('account/record/list', { type: 0, pageNum: 1, pageSize: 10 })).result.records.map((r) => r.subType)).toEqual([201, 202, 101])
  })
})

describe('the My page summaries', () => {
  it('count follows both ways and distinct visitors of the last seven days, and the own moments with their newest pictures', async () => {
    const me = svc.user(VERIFIED)
    const [a, b, c] = [svc.user(VERIFIED), svc.user(VERIFIED), svc.user(VERIFIED)]
    const { db } = svc.app
    setFollow(db, me.oid, a.oid, 1, svc.now())
    setFollow(db, b.oid, me.oid, 1, svc.now())
    setFollow(db, c.oid, me.oid, 1, svc.now())
    // The first visitor comes twice but counts once, six days ago is inside the window and eight
    // days ago is outside, which makes lookMeCount 2.
    for (const [viewer, ago] of [[a, 0], [a, DAY], [b, 6 * DAY], [c, 8 * DAY]] as const) {
      recordVisit(db, viewer.oid, me.oid, formatDay(svc.now() - ago), svc.now() - ago)
    }
    expect((await me.api.get('guest/summary')).result).toEqual({ likeCount: 1, likeMeCount: 2, lookMeCount: 2 })

    const moment = (media: string[], at: number) =>
      addMoment(db, { oid: me.oid, themeId: 1, provinceName: '广东', city: '深圳', date: '', content: '海', mediaType: 1, isSign: 0, anonymous: 0, privacy: 0, media, topicIds: [], tagIds: [] }, at)
    moment(['/assets/moment/a.png', '/assets/moment/b.png', '/assets/moment/c.png', '/assets/moment/d.png', '/assets/moment/e.png'], svc.now() - 2 * HOUR)
    moment(['/assets/moment/f.png', '/assets/moment/g.png', '/assets/moment/h.png', '/assets/moment/i.png', '/assets/moment/j.png'], svc.now() - HOUR)
    // A moment without pictures adds to momentListLength but nothing to the media list.
    moment([], svc.now())
    const summary = (await me.api.get('moment/media/list')).result
    expect(summary.momentListLength).toBe(3)
    // The slice takes the letter before ".png". Of ten pictures eight come back: all five of the
    // newer moment, then the first three of the older one, so moments run newest first while
    // pictures keep their order within a moment.
    expect(summary.momentMediaList.map((m) => m.url.slice(-5, -4)).join('')).toBe('fghijabc')
    expect((await a.api.get('moment/media/list')).result).toEqual({ momentListLength: 0, momentMediaList: [] })
  })

  it('add the online state, the birth year and the tags to the login user', async () => {
    const me = svc.user({ ...VERIFIED, birthday: '1996-08-16' })
    expect((await me.api.get('user/userInfo')).result).toMatchObject({ onlineStatus: 0, birthdayYear: 1996, userTagList: [] })
  })
})

describe('the demo wallet', () => {
  it('gives the ready account 30 yuan to withdraw, a reward entry per gift received, the newest today, and three earlier requests', async () => {
    const { seedDemo } = await import('../src/seed')
    const { giftWall } = await import('../src/db/gifts')
    const { readyOid } = seedDemo(svc.app.db, { now: svc.now() })
    // The token is issued directly in the database, so the seeded account can be used without
    // going through a login.
    const token = (await import('../src/db/tokens')).issueToken(svc.app.db, readyOid, svc.now())
    const ready = svc.injectAs(token)
    expect((await ready.get('account')).result).toMatchObject({ unCashedAmount: 30, dayCashedCount: 0, weekCashedCount: 0 })
    expect((await ready.get('account')).result.toDayAmount).toBeGreaterThan(0)
    const rewards = (await ready.get('account/record/list', { type: 1, pageNum: 1, pageSize: 50 })).result.records
    const receipts = svc.app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM gift_receipts WHERE receiverOid = ?', readyOid)!.n
    // Every gift receipt must have exactly one matching income entry, so seeding one without the
    // other fails here.
    expect(rewards.length).toBe(receipts)
    expect(rewards.length).toBeGreaterThanOrEqual(12)
    expect(rewards[0]!.createTime.slice(0, 10)).toBe(formatDay(svc.now()))
    // Spreading the string counts code points instead of UTF-16 units. At least one second part of
    // a remark must be longer than 8, so the demo includes a long one.
    expect(rewards.some((r) => [...r.remark.split('_')[1]!].length > 8)).toBe(true)
    expect(giftWall(svc.app.db, readyOid).filter((g) => g.number !== null)).toHaveLength(4)
    const cash = (await ready.get('cash/list', { status: 0, pageNum: 1, pageSize: 10 })).result.records
    // Without a comparator sort compares the values as strings, which still puts -1 before 1 and
    // 2.
    expect(cash.map((c) => c.status).sort()).toEqual([-1, 1, 2])
    expect(cash.find((c) => c.status === -1)!.remark).toBeTruthy()
    // There are three requests but only two 202 entries, because the refused one leaves no
    // spending entry; 201 is the exchange.
    expect((await ready.get('account/record/list', { type: 2, pageNum: 1, pageSize: 10 })).result.records.map((r) => r.subType).sort()).toEqual([201, 202, 202])
  })
})
