/*
 * Drives the offline-activity endpoints of a freshly started service: lists, detail, joining,
 * withdrawing and the seeded demo set. A typical test inserts an activity straight into the
 * database, lets users join through the API, then settles the returned prepay id through the
 * sandbox notification, which is what makes a sign-up paid. Activity times are offsets from START,
 * where the service's clock begins, and tests move that clock with svc.advance instead of waiting.
 * The helpers read the shared svc variable when called, so they work only inside a running test,
 * after beforeEach has assigned it.
 */
import { existsSync } from 'node:fs'
import { join as joinPath } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_ASSETS_DIR } from '../src/app'
import { engagementCards } from '../src/db/engagement-notices'
import { addActivity, type NewActivity } from '../src/db/activities'
import { addActivityMission } from '../src/db/missions'
import { ORDER_LIFETIME } from '../src/db/orders'
import { newcomerMissions } from '../src/seed/engagement'
import { seedDemo } from '../src/seed'
import { issueToken } from '../src/db/tokens'
import { HOUR, MINUTE } from '../src/time'
import { START, startService, type TestService, type TestUser } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Fields of a user who is let through to join: the real-name test below shows status 2 being
 * refused where 3 passes. Gender 1 uses the men's places and prices, 2 the women's.
 */
const verified = (gender: number) => ({
  gender,
  avatar: `/assets/avatar/${gender === 1 ? 'man' : 'woman'}_01.png`,
  realNameStatus: 3 as const,
  education: 4,
})
/**
 * Each call creates another user, so man() twice in one test gives two people competing for
 * places.
 */
const man = () => svc.user(verified(1))
const woman = () => svc.user(verified(2))

/**
 * Inserts directly, without the API, and returns the id. By default the early price ends at START
 * + 1 h, sign-up at + 24 h, and the event runs from + 48 h to + 52 h, with 2 men, 2 women and 4 in
 * total. The overrides are spread last and nothing else adapts to them: moving endTime into the
 * past leaves joinEndTime at + 24 h.
 */
function activity(fields: Partial<NewActivity> = {}): number {
  // A new organiser per activity; the random suffix keeps their names apart when a test inserts
  // several. This avatar is the one the detail returns as officialAvatar.
  const organiser = svc.user({ userName: `官方${Math.random()}`, avatar: '/assets/official-icon.png' })
  return addActivity(
    svc.app.db,
    {
      activityName: '海边徒步交友',
      urlCover: '/assets/activity/cover-1.png',
      urlList: '/assets/activity/cover-1.png,/assets/activity/scene-1.png',
      urlMain: '/assets/activity/main-1.png',
      startTime: START + 48 * HOUR,
      endTime: START + 52 * HOUR,
      joinEndTime: START + 24 * HOUR,
      earlyEndTime: START + HOUR,
      city: '深圳',
      addressTitle: '大梅沙海滨公园',
      latitude: '22.5939',
      longitude: '114.3067',
      manNumber: 2,
      womanNumber: 2,
      totalNumber: 4,
      manAmountFen: 9900,
      womanAmountFen: 6900,
      manEarlyAmountFen: 7900,
      womanEarlyAmountFen: 4900,
      officialOid: organiser.oid,
      officialImage: '/assets/activity/official-contact.png',
      ...fields,
    },
    START,
  )
}

/**
 * Unwraps the envelope. The result can be null, so callers assert with ! before reading fields;
 * joinStatus in it is the given user's own.
 */
const detail = async (user: TestUser, id: number) => (await user.api.get(`offline/activity/detail/${id}`)).result
/**
 * Creates an order and holds a place, no more: the sign-up is not paid until notify settles the
 * order.
 */
const join = (user: TestUser, id: number) => user.api.post('offline/activity/join', { activityId: id, terminalType: 'app' })
/**
 * Plays the payment provider's callback. It takes the prepay id, not the order number, and goes
 * without a token to a path outside /api. Code 0 means the order was settled; any other code means
 * the payment was refused.
 */
const notify = (prepayId: string) =>
  svc.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { prepayId } }).then((r) => r.json() as { code: number; msg: string })
/**
 * Reads the charged amount from the orders table, in fen: 4900 is 49 yuan.
 */
const amountOf = (orderNo: string) => svc.app.db.one<{ amountFen: number }>('SELECT amountFen FROM orders WHERE orderNo = ?', orderNo)!.amountFen

/**
 * Joins and pays, asserting both steps so that a broken setup stops here, with the server's
 * message for the join, and not in a later expectation. The user must be allowed to join and a
 * place must be free.
 */
async function paidSignUp(user: TestUser, id: number) {
  const reply = await join(user, id)
  expect(reply.code, reply.msg).toBe(0)
  expect((await notify(reply.result.wxPrePayResult.prepayid)).code).toBe(0)
}

describe('activity lists and detail', () => {
  // The early one starts at + 48 h and the late one at + 72 h, so they come back in the reverse of
  // their insertion order. The one that is over is stored without a status of its own and still
  // reads 0, because its endTime lies an hour before START.
  it('lists running activities first by start, then those over; "全部" is every city', async () => {
    const later = activity({ activityName: '晚', startTime: START + 72 * HOUR, endTime: START + 75 * HOUR })
    const over = activity({ activityName: '已结束', startTime: START - 5 * HOUR, endTime: START - HOUR })
    const soon = activity({ activityName: '早', city: '广州' })
    const closed = activity({ activityName: '关闭', activityStatus: 0 })
    const viewer = man()
    const all = await viewer.api.get('offline/activity/list', { pageNum: 1, pageSize: 5, city: '全部' })
    expect(all.result.records.map((a) => a.id)).toEqual([soon, later, closed, over])
    expect(all.result.records.map((a) => a.activityStatus)).toEqual([1, 1, 0, 0])
    const shenzhen = await viewer.api.get('offline/activity/list', { pageNum: 1, pageSize: 5, city: '深圳' })
    expect(shenzhen.result.records.map((a) => a.id)).toEqual([later, closed, over])
    // The cities come in a top-level list, not in result, and each appears once although three of
    // the four activities are in 深圳.
    expect(await viewer.api.get('offline/activity/city')).toMatchObject({ code: 0, list: [{ city: '深圳' }, { city: '广州' }] })
  })

  it('gives at most five per page', async () => {
    // Seven activities at five a page make two pages, 5 and 2.
    for (let i = 0; i < 7; i++) activity()
    const reply = await man().api.get('offline/activity/list', { pageNum: 1, pageSize: 5, city: '全部' })
    expect(reply.result).toMatchObject({ current: 1, pages: 2 })
    expect(reply.result.records).toHaveLength(5)
  })

  it('answers an unknown or unreadable id with "活动不存在"', async () => {
    const viewer = man()
    // The typed client accepts only numeric ids in this path, hence the cast that lets 'abc'
    // through. Unreadable ids get the same answer as a number that no activity has.
    for (const id of ['987654', 'abc', '-1']) {
      expect(await viewer.api.get(`offline/activity/detail/${id}` as `offline/activity/detail/${number}`)).toMatchObject({ code: 500, msg: '活动不存在' })
    }
  })

  it('shows each caller its own sign-up, avatars in the lists and yuan prices', async () => {
    const id = activity()
    const [joiner, other] = [man(), woman()]
    await paidSignUp(joiner, id)
    // Stored fen come out as yuan: 9900 becomes 99 and 7900 becomes 79. The detail carries avatars
    // as an array, while the list row checked below has them as a string.
    expect(await detail(joiner, id)).toMatchObject({
      joinStatus: 1,
      manJoinNumber: 1,
      womanJoinNumber: 0,
      manAmount: 99,
      manEarlyAmount: 79,
      avatarList: ['/assets/avatar/man_01.png'],
      officialAvatar: '/assets/official-icon.png',
      latitude: '22.5939',
    })
    // The place count is shared, but joinStatus belongs to the caller, so someone who has not
    // joined sees 0 for the same activity.
    expect((await detail(other, id))!.joinStatus).toBe(0)
    const row = (await other.api.get('offline/activity/list', { pageNum: 1, pageSize: 5, city: '全部' })).result.records[0]!
    expect(row.avatars).toBe('/assets/avatar/man_01.png')
    expect((await joiner.api.get('offline/activity/list/my', { pageNum: 1, pageSize: 5 })).result.records.map((a) => a.id)).toEqual([id])
    expect((await other.api.get('offline/activity/list/my', { pageNum: 1, pageSize: 5 })).result.records).toEqual([])
  })
})

describe('joining', () => {
  // The fields override the defaults and the message doubles as the key for the setup. With
  // joinEndTime equal to START the clock stands exactly on the limit, so sign-up is already over
  // at that millisecond. In the full activity the men's limit is reached as well, yet the message
  // about the total wins; in the last row the total stays 4, which leaves only the men's limit to
  // refuse.
  it.each([
    ['an activity closed by the organiser', { activityStatus: 0 }, '活动已结束'],
    ['an activity that has ended', { startTime: START - 3 * HOUR, endTime: START - 1 }, '活动已结束'],
    ['after the end of sign-up', { joinEndTime: START }, '报名已结束'],
    ['a full activity', { manNumber: 1, womanNumber: 1, totalNumber: 1 }, '活动已报满'],
    ['men full', { manNumber: 1 }, '男生名额已满'],
  ])('refuses %s', async (_name, fields, msg) => {
    const id = activity(fields)
    // Both capacity rows have a limit of 1, so one paid man fills them. The other rows must be
    // refused with nobody signed up.
    if (msg === '活动已报满' || msg === '男生名额已满') await paidSignUp(man(), id)
    expect(await join(man(), id)).toMatchObject({ code: 1, msg })
  })

  it('refuses women once their places are taken, overbooked too, while men may still join', async () => {
    const id = activity({ womanNumber: 1 })
    await paidSignUp(woman(), id)
    // the organiser squeezed one more in by hand
    const extra = woman()
    // Written by hand because the API would refuse her. That makes 2 women for 1 place, so a check
    // that only compared for equality would let the next woman in. Men have 0 of 2 places taken
    // and the total is 2 of 4, so a man still fits.
    svc.app.db.run('INSERT INTO activity_signups (activityId, oid, gender, joinStatus, created, updated) VALUES (?, ?, 2, 1, ?, ?)', id, extra.oid, START, START)
    expect(await join(woman(), id)).toMatchObject({ code: 1, msg: '女生名额已满' })
    expect((await join(man(), id)).code).toBe(0)
  })

  it('refuses a second sign-up, paid or under review', async () => {
    const id = activity()
    const user = man()
    await paidSignUp(user, id)
    expect(await join(user, id)).toMatchObject({ code: 1, msg: '您已报名该活动' })
    // Withdrawing only puts the sign-up under review; it goes on counting as one, so joining again
    // meets the same refusal.
    expect((await user.api.post('offline/activity/exit', { activityId: id })).code).toBe(0)
    expect(await join(user, id)).toMatchObject({ code: 1, msg: '您已报名该活动' })
  })

  it('refuses a caller the real-name rule stops', async () => {
    const id = activity()
    // Gender, avatar and education are filled in, which leaves realNameStatus 2 as the reason for
    // the refusal.
    const user = svc.user({ gender: 1, avatar: '/a.png', realNameStatus: 2 as const, education: 4 })
    expect(await join(user, id)).toMatchObject({ code: 1, msg: '您还未完成实名认证' })
  })

  it('charges the early-bird price until it ends, then the normal price', async () => {
    const id = activity()
    const early = await join(woman(), id)
    expect(amountOf(early.result.orderNo)).toBe(4900)
    // Lands exactly on earlyEndTime, START + 1 h, where the normal price already applies. The two
    // women are different users, and womanNumber 2 leaves room for the second beside the first
    // one's held place.
    svc.advance(HOUR)
    const normal = await join(woman(), id)
    expect(amountOf(normal.result.orderNo)).toBe(6900)
  })

  it('holds the place while the order waits; settling makes the sign-up paid, counts it and advances the mission', async () => {
    // A single place for men, so the first man's unpaid order is enough to turn the second away.
    const id = activity({ manNumber: 1 })
    const [first, second] = [man(), man()]
    const reply = await join(first, id)
    expect(reply.result.codeUrl).toContain('/sandbox/pay/scan/')
    expect(await join(second, id)).toMatchObject({ code: 1, msg: '男生名额已满' })
    // The hold blocks others but is not shown as a sign-up: status and count stay 0 until the
    // payment arrives.
    expect((await detail(first, id))!).toMatchObject({ joinStatus: 0, manJoinNumber: 0 })

    // Added after the join and before the payment, so the progress checked below can come only
    // from settling the order.
    addActivityMission(svc.app.db, newcomerMissions.find((m) => m.missionCode === 'activity')!)
    const petal = () => svc.app.db.one<{ petalLimit: number }>('SELECT petalLimit FROM users WHERE oid = ?', first.oid)!.petalLimit
    const before = petal()
    expect((await notify(reply.result.wxPrePayResult.prepayid)).code).toBe(0)
    expect((await detail(first, id))!).toMatchObject({ joinStatus: 1, manJoinNumber: 1 })
    const missions = (await first.api.get('mission/list', { activityCode: 'NEW_USER' })).result
    expect(missions).toEqual([expect.objectContaining({ guidePath: '/pages/offline/activity/index', status: 1 })])
    // The reward of 30 is on the account although the test sends no request to claim it.
    expect(petal()).toBe(before + 30)
    // a notification that comes twice grants once
    expect((await notify(reply.result.wxPrePayResult.prepayid)).code).not.toBe(0)
    // The repeated notification is refused and the count stays at 1.
    expect((await detail(first, id))!.manJoinNumber).toBe(1)
  })

  it('frees the place when the order is cancelled', async () => {
    const id = activity({ manNumber: 1 })
    const [first, second] = [man(), man()]
    const reply = await join(first, id)
    expect((await first.api.post('pay/cancel', { orderNo: reply.result.orderNo })).code).toBe(0)
    // A payment that arrives after the cancellation must be refused; otherwise the first man would
    // take a place that is free for someone else.
    expect((await notify(reply.result.wxPrePayResult.prepayid)).code).not.toBe(0)
    expect((await detail(first, id))!.joinStatus).toBe(0)
    expect((await join(second, id)).code).toBe(0)
  })

  it('frees the place when the order expires', async () => {
    const id = activity({ manNumber: 1 })
    const [first, second] = [man(), man()]
    const reply = await join(first, id)
    // One millisecond before the order's lifetime ends the place is still held; the next advance
    // of 1 reaches the limit exactly and frees it.
    svc.advance(ORDER_LIFETIME - 1)
    expect((await join(second, id)).msg).toBe('男生名额已满')
    svc.advance(1)
    expect((await join(second, id)).code).toBe(0)
    // By now the second man holds the only place, so a late payment for the expired order must not
    // settle.
    expect((await notify(reply.result.wxPrePayResult.prepayid)).code).not.toBe(0)
  })

  it('gives up the caller\'s own waiting order for a new one, so only the newest can be paid', async () => {
    const id = activity({ manNumber: 1 })
    const user = man()
    const first = await join(user, id)
    // The user's own first order holds the only place, so this succeeds only because that order is
    // given up before places are counted.
    const second = await join(user, id)
    expect(second.code).toBe(0)
    // Only the replaced order is refused, so the user cannot pay twice for one place.
    expect((await notify(first.result.wxPrePayResult.prepayid)).code).not.toBe(0)
    expect((await notify(second.result.wxPrePayResult.prepayid)).code).toBe(0)
  })
})

describe('withdrawing', () => {
  it('turns a paid sign-up into a review once; the second time says so', async () => {
    const id = activity()
    const user = man()
    await paidSignUp(user, id)
    expect(await user.api.post('offline/activity/exit', { activityId: id })).toMatchObject({ code: 0 })
    // 2 is the state under review: the sign-up stays on record and does not fall back to 0.
    expect((await detail(user, id))!.joinStatus).toBe(2)
    expect(await user.api.post('offline/activity/exit', { activityId: id })).toMatchObject({ code: 1, msg: '退出申请审核中，请耐心等待' })
  })

  // The columns after the name say whether the user signs up and pays first, how far the clock
  // then moves, and the expected message. Waiting 24 h lands exactly on joinEndTime, where
  // withdrawing is already refused.
  it.each([
    ['without a sign-up', false, 0, '您未报名该活动'],
    ['after the end of sign-up', true, 24 * HOUR, '报名已结束，无法退出'],
    ['of an unknown activity', false, 0, '活动不存在'],
  ])('refuses %s', async (_name, signUp, wait, msg) => {
    const id = activity()
    const user = man()
    if (signUp) await paidSignUp(user, id)
    // Must follow the sign-up, since joining would be refused once the clock has reached the end
    // of sign-up.
    svc.advance(wait)
    const target = msg === '活动不存在' ? 987654 : id
    expect(await user.api.post('offline/activity/exit', { activityId: target })).toMatchObject({ code: 1, msg })
  })

  it('does not count a place only held as a sign-up to withdraw', async () => {
    const id = activity()
    const user = man()
    // Joins without paying, which leaves an order but no sign-up to withdraw.
    await join(user, id)
    svc.advance(MINUTE)
    expect(await user.api.post('offline/activity/exit', { activityId: id })).toMatchObject({ code: 1, msg: '您未报名该活动' })
  })
})

describe('the demo activities', () => {
  it('seed eight in the states the pages show, with the ready account joined in one and withdrawing from another', async () => {
    const { db } = svc.app
    // Both tables are emptied first, so seedDemo does not meet rows the started service may
    // already hold there.
    db.run('DELETE FROM sign_prizes')
    db.run('DELETE FROM activity_missions')
    const { readyOid } = seedDemo(db, { now: START, people: 120 })
    const api = svc.injectAs(issueToken(db, readyOid, START))
    const first = await api.get('offline/activity/list', { pageNum: 1, pageSize: 5, city: '全部' })
    const second = await api.get('offline/activity/list', { pageNum: 2, pageSize: 5, city: '全部' })
    // Eight activities at five a page arrive as 5 and 3, so both pages are needed to see them all.
    const all = [...first.result.records, ...second.result.records]
    expect(all).toHaveLength(8)
    const now = new Date(START)
    // Records carry local time as 'YYYY-MM-DD hh:mm:ss'. With a T for the space it is an ISO
    // date-time without a zone, which Date reads as local time again.
    const later = (t: string) => new Date(t.replace(' ', 'T')) > now
    expect(all.filter((a) => a.activityStatus === 0)).toHaveLength(1)
    expect(all.some((a) => later(a.earlyEndTime))).toBe(true)
    // Early price over, sign-up still open and places left: the ordinary state at the normal
    // price.
    expect(all.some((a) => !later(a.earlyEndTime) && later(a.joinEndTime) && a.manJoinNumber + a.womanJoinNumber < a.totalNumber)).toBe(true)
    // Men's places gone while the total still has room, so women can join.
    expect(all.some((a) => a.manJoinNumber >= a.manNumber && a.manJoinNumber + a.womanJoinNumber < a.totalNumber)).toBe(true)
    expect(all.some((a) => a.manJoinNumber + a.womanJoinNumber >= a.totalNumber)).toBe(true)
    // Sign-up has closed but the activity itself is not over, so its status is still 1.
    expect(all.some((a) => a.activityStatus === 1 && !later(a.joinEndTime))).toBe(true)
    // The ready account has one paid sign-up, one under review and none for the other six.
    expect(all.map((a) => a.joinStatus).sort()).toEqual([0, 0, 0, 0, 0, 0, 1, 2])
    expect(new Set(all.map((a) => a.city))).toEqual(new Set(['深圳', '广州', '杭州', '北京']))
    expect(all.every((a) => a.officialUserName === '橙屿活动官方')).toBe(true)
    // Gathers every picture address the records carry; urlList is one comma-separated string and
    // has to be split.
    const pictures = all.flatMap((a) => [a.urlCover, a.urlMain, a.officialImage, a.officialAvatar, ...a.urlList.split(',')])
    pictures.push(engagementCards.find((c) => c.title === '线下活动报名中')!.card.image)
    // Strips the /assets/ prefix to find the file in the assets folder. The address is passed as
    // the message, so a failure names the missing picture.
    for (const url of new Set(pictures)) expect(existsSync(joinPath(DEFAULT_ASSETS_DIR, url.replace(/^\/assets\//, ''))), url).toBe(true)
    const mine = await api.get('offline/activity/list/my', { pageNum: 1, pageSize: 5 })
    // A sign-up under review still belongs in the caller's own list.
    expect(mine.result.records.map((a) => a.joinStatus).sort()).toEqual([1, 2])
  })
})
