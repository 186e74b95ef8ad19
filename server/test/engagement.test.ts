/*
 * Checks the features that reward users for coming back: daily sign-in, newcomer missions,
 * invitations, and the demo data that shows them all. Time is a plain variable that the service
 * reads through a callback, so a test moves to another day by assigning it and then calling the
 * API. Prize and mission tables are seeded anew for each test, and rewards are verified by reading
 * the coin column or the invitation profit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { creditInviterForPurchase } from '../src/db/invitations'
import { advanceMission } from '../src/db/missions'
import { issueToken } from '../src/db/tokens'
import { findUserByMobile } from '../src/db/users'
import { seedDemo } from '../src/seed'
import { seedNewcomerMissions, seedSignPrizes } from '../src/seed/engagement'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

// the process zone must not decide which calendar day an instant belongs to
beforeAll(() => {
  process.env.TZ = 'UTC'
})

/** An instant given as Beijing wall time. */
const beijing = (wall: string) => Date.parse(`${wall}+08:00`)

let svc: TestService
let clock = beijing('2025-03-10T10:00:00')
beforeEach(async () => {
  clock = beijing('2025-03-10T10:00:00')
  // The callback reads `clock` at every call, so later assignments take effect at once. The seeds
  // must follow, because they write into the database this service has just opened.
  svc = await startService({ now: () => clock })
  seedSignPrizes(svc.app.db)
  seedNewcomerMissions(svc.app.db)
})
afterEach(() => svc.close())

const coins = (oid: number) => svc.app.db.one<{ petalLimit: number }>('SELECT petalLimit FROM users WHERE oid = ?', oid)!.petalLimit

/**
 * Leaves the clock at the given time, so a `sign/detail` read afterwards is answered as of the
 * last sign-in.
 */
async function signAt(user: TestUser, wall: string) {
  clock = beijing(wall)
  return user.api.post('sign/submit')
}

describe('sign-in days', () => {
  it('runs in UTC while the days are Beijing days', () => {
    // Guards the tests below: if setting TZ had not taken effect, they could pass on a machine
    // that already runs in Beijing time.
    expect(new Date(0).getTimezoneOffset()).toBe(0)
  })

  // In the first case both instants, 15:59:59 and 16:00:01 UTC, share one UTC day, so only
  // counting by Beijing days gives 2. In the last, skipping 11 March makes the second sign-in
  // start again at 1.
  it.each([
    ['one second either side of midnight', 2, ['2025-03-10T23:59:59', '2025-03-11T00:00:01']],
    ['the end of January', 2, ['2025-01-31T12:00:00', '2025-02-01T08:00:00']],
    ['a leap day', 3, ['2024-02-28T20:00:00', '2024-02-29T07:30:00', '2024-03-01T23:00:00']],
    ['the turn of the year', 2, ['2024-12-31T09:00:00', '2025-01-01T00:00:00']],
    ['a missed day', 1, ['2025-03-10T09:00:00', '2025-03-12T09:00:00']],
  ] as const)('%s gives a streak of %i', async (_name, streak, walls) => {
    const user = svc.user()
    for (const wall of walls) expect(await signAt(user, wall)).toMatchObject({ code: 0, msg: '签到成功' })
    const detail = (await user.api.get('sign/detail')).result
    expect(detail.continuousDay).toBe(streak)
    expect(detail.toDaySign).toBe(true)
  })

  it('refuses a second sign-in the same Beijing day, though the UTC day changed in between', async () => {
    const user = svc.user()
    // 07:00 in Beijing is 23:00 UTC on 9 March and 09:00 is 01:00 UTC on the 10th: two UTC days,
    // but a single Beijing day.
    await signAt(user, '2025-03-10T07:00:00')
    expect(await signAt(user, '2025-03-10T09:00:00')).toEqual({ code: 1, msg: '今日已签到', result: null })
  })

  it('pays each day its prize, the bonus on days 3 and 7 only, and day 7 from then on', async () => {
    const user = svc.user()
    const paid: number[] = []
    for (let d = 1; d <= 9; d++) {
      const before = coins(user.oid)
      await signAt(user, `2025-03-${String(d).padStart(2, '0')}T12:00:00`)
      paid.push(coins(user.oid) - before)
    }
    // Day 3 pays 10 plus a bonus of 5. Day 7 pays 70, of which 20 is the prize that days 8 and 9
    // repeat and 50 the bonus that they do not. The streak itself keeps counting to 9, while the
    // display stays at seven cells.
    expect(paid).toEqual([5, 5, 15, 10, 15, 15, 70, 20, 20])
    const detail = (await user.api.get('sign/detail')).result
    expect(detail.continuousDay).toBe(9)
    expect(detail.userSignList.map((d) => d.flag)).toEqual([true, true, true, true, true, true, true])
  })

  it('shows the streak and its cells until a day is missed, then 0', async () => {
    const user = svc.user()
    for (const wall of ['2025-03-01T12:00:00', '2025-03-02T12:00:00', '2025-03-03T12:00:00']) await signAt(user, wall)
    // Only the clock moves from here on. Late on 4 March the streak of 3 still stands, because
    // that day can still be signed; just after midnight it is broken. The detail call must
    // therefore judge the streak against the current time, not return a stored count as it is.
    clock = beijing('2025-03-04T23:00:00')
    const next = (await user.api.get('sign/detail')).result
    expect(next).toMatchObject({ continuousDay: 3, toDaySign: false })
    expect(next.userSignList.map((d) => d.flag)).toEqual([true, true, true, false, false, false, false])
    expect(next.userSignList[2]).toEqual({ day: 3, prize: 10, extraPrize: 5, flag: true })
    clock = beijing('2025-03-05T00:00:01')
    const missed = (await user.api.get('sign/detail')).result
    expect(missed).toMatchObject({ continuousDay: 0, toDaySign: false })
    expect(missed.userSignList.some((d) => d.flag)).toBe(false)
  })

  it('takes one of two sign-ins sent at once and pays once', async () => {
    const user = svc.user()
    const replies = await Promise.all([user.api.post('sign/submit'), user.api.post('sign/submit')])
    // Either request may win, so the codes are sorted before comparison. The balance of 5 is the
    // first day's prize paid once.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)!.msg).toBe('今日已签到')
    expect(coins(user.oid)).toBe(5)
  })
})

describe('newcomer missions', () => {
  it('lists them with progress, pays a mission the moment its target is reached, and only once', async () => {
    const user = svc.user()
    const list = async () => (await user.api.get('mission/list', { activityCode: 'NEW_USER' })).result
    expect((await list()).length).toBe(6)
    for (let i = 0; i < 4; i++) advanceMission(svc.app.db, user.oid, 'hello', clock)
    // Taken after the fourth greeting, when the daily mission has already paid, so the difference
    // below holds the newcomer reward alone. The fifth greeting reaches the target and pays 20;
    // the sixth adds neither coins nor progress.
    const before = coins(user.oid)
    expect((await list())[0]).toMatchObject({ type: 2, currentValue: 4, nextTargetValue: 5, status: 0 })
    advanceMission(svc.app.db, user.oid, 'hello', clock)
    advanceMission(svc.app.db, user.oid, 'hello', clock)
    // the newcomer mission pays 20, and the day's own greeting mission (3 greetings) paid 10 on the way
    expect(coins(user.oid) - before).toBe(20)
    expect((await list())[0]).toMatchObject({ status: 1, currentValue: 5 })
  })

  it('lists nothing for another activity', async () => {
    expect((await svc.user().api.get('mission/list', { activityCode: 'OTHER' })).result).toEqual([])
  })
})

describe('invitations', () => {
  // Logs in the way a client does: the code must be requested first, then the newest message
  // captured for that number supplies it. An unknown number gets its account through this login.
  async function smsLogin(mobileNo: string, inviteCode: string) {
    await svc.anonymous.post('sms/send', { mobileNo, code: '', inviteCode })
    const code = svc.sms.filter((s) => s.mobile === mobileNo).at(-1)!.code
    return svc.anonymous.post('auth/smsLogin', { mobileNo, code, inviteCode })
  }
  const profit = async (user: TestUser) => (await user.api.post('user/invite/getUserFriendProfitByOid')).result
  const inviteCodeOf = (oid: number) => svc.app.db.one<{ inviteCode: string }>('SELECT inviteCode FROM users WHERE oid = ?', oid)!.inviteCode

  it('counts an account made with the code, not an existing one or an unknown code, and never blocks the login', async () => {
    const inviter = svc.user()
    const code = inviteCodeOf(inviter.oid)
    svc.user({ mobile: '13900000001' })
    expect((await profit(inviter)).friendCount).toBe(0)
    // Sends the code in lower case, so matching has to ignore case. This is the one login that may
    // raise the count; the existing account and the unknown code both log in normally and stay
    // without an inviter.
    expect((await smsLogin('13900000002', code.toLowerCase())).code).toBe(0)
    expect((await profit(inviter)).friendCount).toBe(1)
    expect((await smsLogin('13900000001', code)).code).toBe(0)
    expect((await smsLogin('13900000003', 'NOSUCH')).code).toBe(0)
    expect((await profit(inviter)).friendCount).toBe(1)
    expect(findUserByMobile(svc.app.db, '13900000001')!.invitedBy).toBeNull()
    expect(findUserByMobile(svc.app.db, '13900000003')!.invitedBy).toBeNull()
    // the newcomer mission "invite a friend" paid at once
    expect(coins(inviter.oid)).toBe(20)
  })

  it('files the sign-in and activity cards for a new account', async () => {
    await smsLogin('13900000004', '')
    const oid = findUserByMobile(svc.app.db, '13900000004')!.oid
    const titles = svc.app.db.all<{ title: string }>("SELECT title FROM notices WHERE oid = ? AND messageSource = 'official'", oid)
    expect(titles.map((t) => t.title)).toEqual(['签到领果币', '线下活动报名中'])
  })

  it('pays for a woman three days after her verification, once, and half of a man’s membership', async () => {
    const inviter = svc.user()
    // Verified two days ago, so one more day completes the three. Nothing but the profit call runs
    // after the clock moves, which means the reward of 10 has to appear on that read, and a second
    // read must not add it again.
    const woman = svc.user({ gender: 2, realNameStatus: 3, invitedBy: inviter.oid, verifiedAt: clock - 2 * DAY })
    svc.user({ gender: 2, realNameStatus: 2, invitedBy: inviter.oid })
    const man = svc.user({ gender: 1, invitedBy: inviter.oid })
    expect(await profit(inviter)).toEqual({ friendCount: 3, profitMoney: 0 })
    clock += DAY
    expect((await profit(inviter)).profitMoney).toBe(10)
    expect((await profit(inviter)).profitMoney).toBe(10)
    // Amounts here are in hundredths of `profitMoney`: half of 3001 is 1500.5, rounded up to 1501.
    // With the 10 for the woman this gives 25.01. Her own purchase earns nothing, nor does one by
    // a user whom nobody invited.
    expect(creditInviterForPurchase(svc.app.db, man.oid, 3001, clock)).toBe(1501)
    expect(creditInviterForPurchase(svc.app.db, woman.oid, 3000, clock)).toBe(0)
    expect(creditInviterForPurchase(svc.app.db, inviter.oid, 3000, clock)).toBe(0)
    expect((await profit(inviter)).profitMoney).toBe(25.01)
  })

  it('ranks at most 20 inviters by money, then by invitations', async () => {
    const inviters = Array.from({ length: 22 }, () => svc.user())
    inviters.forEach((inviter, i) => {
      const invitee = svc.user({ gender: 1, invitedBy: inviter.oid })
      // The eleven even-numbered inviters earn money, the last one half of 21000, which is 105.
      // They fill positions 0 to 10. Position 11 then goes to inviter 1, who has no money but two
      // invitations, ahead of those with one.
      if (i % 2 === 0) creditInviterForPurchase(svc.app.db, invitee.oid, 1000 * (i + 1), clock)
      if (i === 1) svc.user({ invitedBy: inviter.oid })
    })
    const ranking = (await inviters[0]!.api.get('user/invite/getUserUserInviteRanking')).result
    expect(ranking).toHaveLength(20)
    expect(ranking[0]!.profitMoney).toBe(105)
    expect(ranking.slice(11, 13).map((r) => [r.profitMoney, r.friendCount])).toEqual([
      [0, 2],
      [0, 1],
    ])
    expect((await inviters[0]!.api.post('user/invite/option')).result).toEqual({ rechargeValue: 50, authValue: 10 })
  })
})

describe('demo data', () => {
  it('gives the review account its streak, missions, invitees and cards', async () => {
    const { db } = svc.app
    // `beforeEach` has already filled both tables. Emptying them means the missions and prizes
    // read below come from `seedDemo`, and the check for exactly one mission of type 2 is not
    // upset by earlier rows.
    db.run('DELETE FROM sign_prizes')
    db.run('DELETE FROM activity_missions')
    const { readyOid } = seedDemo(db, { now: clock, people: 120 })
    const api = svc.injectAs(issueToken(db, readyOid, clock))
    expect((await api.get('sign/detail')).result).toMatchObject({ continuousDay: 2, toDaySign: false })
    expect((await api.post('user/invite/getUserFriendProfitByOid')).result).toEqual({ friendCount: 3, profitMoney: 35 })
    const missions = (await api.get('mission/list', { activityCode: 'NEW_USER' })).result
    expect(missions.filter((m) => m.type === 2)).toHaveLength(1)
    expect(missions.map((m) => m.guidePath)).toContain('/pages/offline/activity/index')
    expect(new Set(missions.map((m) => m.guideTabBar))).toEqual(new Set([0, 1]))
    const ranking = (await api.get('user/invite/getUserUserInviteRanking')).result
    expect(ranking.length).toBeGreaterThan(10)
    expect(ranking.map((r) => r.profitMoney)).toContain(35)
    // The seeded streak is two days with today still open, so this sign-in is day 3, and the
    // balance read next already includes its payment.
    expect((await api.post('sign/submit')).code).toBe(0)
    expect((await api.get('user/userInfo')).result.petalLimit).toBe(65)
  })
})
