/*
 * Tests what one user can do with another's profile: open it, follow the person, greet them and
 * reveal their contact number. The tests act through the HTTP client of a `READY` user towards a
 * `person()`, then check the reply and, where something is stored or spent, the database rows
 * behind it. Each test has its own service with a clock that moves only by `svc.advance`, which
 * the daily visits and the 72-hour wait depend on. The last group starts a second service, where
 * demo people answer by timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addChatMessage } from '../src/db/chat'
import { advanceMission } from '../src/db/missions'
import type { UserRow } from '../src/db/users'
import { START, startService, type TestService, type TestUser } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * A sender whose profile passes the checks of `chat/hello`; the guard tests spoil one property of
 * it at a time.
 */
const READY = { avatar: '/assets/avatar/man_01.png', realNameStatus: 3, education: 4, gender: 1, userName: '发招呼的人' } as const

/**
 * Someone to act on, with a random name so that several can exist in one test. `extra` comes last
 * and can override any default.
 */
function person(extra: Record<string, unknown> = {}) {
  return svc.user({ gender: 2, userName: `她${Math.random().toString(36).slice(2, 8)}`, avatar: '/assets/avatar/woman_01.png', realNameStatus: 3, ...extra })
}

/**
 * Reads the four amounts a greeting can draw on straight from the table, so a test sees what was
 * really spent and not what a reply claims.
 */
const balance = (user: TestUser) =>
  svc.app.db.one<{ freeHelloNum: number; cardNum: number; petalLimit: number; petalForever: number }>(
    'SELECT freeHelloNum, cardNum, petalLimit, petalForever FROM users WHERE oid = ?',
    user.oid,
  )!

describe('guest/detail', () => {
  it('shows the person for this viewer: follow flag, contact state, album, empty tags and moments', async () => {
    const viewer = svc.user(READY)
    const her = person({ livingCity: '深圳' })
    svc.app.db.run("INSERT INTO album_photos (oid, url, mediaName, created) VALUES (?, '/assets/album/scene_01.png', 'a', 0), (?, '/assets/album/scene_02.png', 'b', 0)", her.oid, her.oid)
    // The id is sent as text here and as a number further down; both forms must be accepted.
    let guest = (await viewer.api.get('guest/detail', { oid: String(her.oid) })).result
    expect(guest).toMatchObject({ oid: her.oid, livingCity: '深圳', distance: null, concernFlag: 0, friendStatus: -1, onlineStatus: 1, photoNum: 2, userTagList: [], momentMediaList: [] })
    expect(guest.userMediaList).toEqual([
      { url: '/assets/album/scene_01.png', mediaType: 1 },
      { url: '/assets/album/scene_02.png', mediaType: 2 },
    ])
    await viewer.api.post('guest/concern/operator', { oid: her.oid, status: 1 })
    // Her message alone turns `friendStatus` from -1 to 0, with no greeting involved, and the
    // follow sets `concernFlag`.
    addChatMessage(svc.app.db, { from: her.oid, to: viewer.oid, messageType: 1, content: '嗨' }, START)
    guest = (await viewer.api.get('guest/detail', { oid: her.oid })).result
    expect(guest).toMatchObject({ concernFlag: 1, friendStatus: 0 })
  })

  // The ids are functions because `svc` does not exist yet when the table is built; the disabled
  // person has to be created inside the test.
  it.each([
    ['unknown', () => '999999'],
    ['disabled', () => String(person({ disabled: 1 }).oid)],
    ['malformed', () => '1 OR 1=1'],
    ['missing', () => undefined],
  ])('answers code 1 "该用户不存在" for an %s id', async (_name, oid) => {
    const viewer = svc.user(READY)
    const id = oid()
    // Without an id the whole query is left out, instead of sending an `oid` of undefined.
    expect(await viewer.api.get('guest/detail', id === undefined ? undefined : { oid: id })).toMatchObject({ code: 1, msg: '该用户不存在', result: null })
  })

  it('records one visit per viewer and day, none on one\'s own profile', async () => {
    const viewer = svc.user(READY)
    const her = person()
    await viewer.api.get('guest/detail', { oid: her.oid })
    await viewer.api.get('guest/detail', { oid: her.oid })
    await viewer.api.get('guest/detail', { oid: viewer.oid })
    // 86 400 000 ms is one day. The two views before it fall on the same day and leave one row,
    // the view of the own profile leaves none, and the view after it adds the second.
    svc.advance(86_400_000)
    await viewer.api.get('guest/detail', { oid: her.oid })
    const visits = svc.app.db.all<{ guestOid: number; day: string }>('SELECT guestOid, day FROM visits WHERE viewerOid = ? ORDER BY day', viewer.oid)
    expect(visits).toEqual([
      { guestOid: her.oid, day: '2025-03-10' },
      { guestOid: her.oid, day: '2025-03-11' },
    ])
  })
})

describe('guest/concern/operator', () => {
  it('follows and unfollows idempotently', async () => {
    const viewer = svc.user(READY)
    const her = person()
    const follows = () => svc.app.db.all('SELECT * FROM follows WHERE oid = ?', viewer.oid).length
    // Each status is sent twice. The repeat must succeed as well and leave the count where it was,
    // at 1 after following and at 0 after unfollowing.
    for (const [status, count] of [[1, 1], [1, 1], [-1, 0], [-1, 0]] as const) {
      expect((await viewer.api.post('guest/concern/operator', { oid: her.oid, status })).code).toBe(0)
      expect(follows()).toBe(count)
    }
  })

  it.each([
    ['oneself', (me: TestUser) => ({ oid: me.oid, status: 1 }), '不能关注自己'],
    ['an unknown person', () => ({ oid: 999999, status: 1 }), '该用户不存在'],
    ['a status other than 1 or -1', (_me: TestUser, her: TestUser) => ({ oid: her.oid, status: 0 }), '参数 status 不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const me = svc.user(READY)
    expect(await me.api.post('guest/concern/operator', body(me, person()))).toMatchObject({ code: 500, msg })
  })
})

describe('chat/hello', () => {
  // The greeting itself is valid in these cases, so the refusal can only come from the sender's
  // profile.
  it.each([
    ['no avatar', { avatar: null } as Partial<UserRow>, '您的头像未审核通过,请重新上传后等待审核.'],
    ['an unverified identity', { realNameStatus: 2 } as Partial<UserRow>, '您还未完成实名认证'],
    ['an incomplete profile', { realNameStatus: 1 } as Partial<UserRow>, '您的信息不完善，请先补充'],
  ])('refuses a sender with %s, with the guard\'s words', async (_name, profile, msg) => {
    const me = svc.user({ ...READY, ...profile })
    expect(await me.api.post('chat/hello', { oid: person().oid, content: '你好' })).toMatchObject({ code: 1, msg })
  })

  // 61 characters is one over the limit, and blanks count as empty because the greeting is
  // trimmed.
  it.each([
    ['blanks', '   ', '说些什么吧'],
    ['61 characters', '好'.repeat(61), '招呼内容不能超过60个字'],
  ])('refuses %s and spends nothing', async (_name, content, msg) => {
    const me = svc.user(READY)
    expect(await me.api.post('chat/hello', { oid: person().oid, content })).toMatchObject({ code: 1, msg })
    // 3 is the number of free greetings a new user starts with here, so nothing was taken.
    expect(balance(me).freeHelloNum).toBe(3)
  })

  it('stores the trimmed greeting, waiting for 72 hours, and pushes "hello" to her', async () => {
    const me = svc.user(READY)
    const her = person()
    // The spy still calls through, so the push is observed without being replaced.
    const push = vi.spyOn(svc.app, 'push')
    expect(await me.api.post('chat/hello', { oid: her.oid, content: '  嗨，你好  ' })).toMatchObject({ code: 0, msg: '打招呼成功' })
    const hello = svc.app.db.one<{ content: string; status: number; expiresAt: number }>('SELECT content, status, expiresAt FROM hellos')!
    // The clock has not moved since `START`, which allows an exact expiry: 72 hours of 3 600 000
    // ms each.
    expect(hello).toEqual({ content: '嗨，你好', status: 0, expiresAt: START + 72 * 3_600_000 })
    expect(push).toHaveBeenCalledWith(her.oid, 'hello', expect.objectContaining({ oid: me.oid, content: '嗨，你好' }))
  })

  it('spends a free greeting, then a chat card, then coins (temporary first), then answers code 9', async () => {
    const me = svc.user(READY)
    // greeting missions pay coins; finish them first so only the greetings' own price moves the balance
    for (let i = 0; i < 10; i++) advanceMission(svc.app.db, me.oid, 'hello', svc.now())
    svc.app.db.run('UPDATE users SET freeHelloNum = 1, cardNum = 1, petalLimit = 4, petalForever = 16 WHERE oid = ?', me.oid)
    // The balance after each greeting. The third costs 10 coins: all 4 temporary ones go first and
    // 6 of the 16 permanent ones follow, leaving 10. The fourth takes those 10.
    const steps = [
      { freeHelloNum: 0, cardNum: 1, petalLimit: 4, petalForever: 16 },
      { freeHelloNum: 0, cardNum: 0, petalLimit: 4, petalForever: 16 },
      { freeHelloNum: 0, cardNum: 0, petalLimit: 0, petalForever: 10 },
      { freeHelloNum: 0, cardNum: 0, petalLimit: 0, petalForever: 0 },
    ]
    for (const expected of steps) {
      // A new person each time, because a second greeting to the same one would be refused while
      // the first waits.
      expect((await me.api.post('chat/hello', { oid: person().oid, content: '你好' })).code).toBe(0)
      expect(balance(me)).toEqual(expected)
    }
    const her = person()
    expect(await me.api.post('chat/hello', { oid: her.oid, content: '你好' })).toMatchObject({ code: 9, msg: '果币不足，请先充值' })
    // The refused greeting must not be stored either, or she would receive one that was never paid
    // for.
    expect(svc.app.db.one('SELECT 1 FROM hellos WHERE toOid = ?', her.oid)).toBeUndefined()
  })

  it('refuses a second greeting while the first waits, and any to a chat partner, spending nothing', async () => {
    const me = svc.user(READY)
    const her = person()
    const partner = person()
    addChatMessage(svc.app.db, { from: partner.oid, to: me.oid, messageType: 1, content: '嗨' }, START)
    await me.api.post('chat/hello', { oid: her.oid, content: '你好' })
    expect(await me.api.post('chat/hello', { oid: her.oid, content: '在吗' })).toMatchObject({ code: 1, msg: '你已经和Ta打过招呼了，等待对方回应' })
    expect(await me.api.post('chat/hello', { oid: partner.oid, content: '在吗' })).toMatchObject({ code: 1, msg: '你们已经可以聊天了' })
    // Of the 3 free greetings only the first one sent was charged; the two refusals cost nothing.
    expect(balance(me).freeHelloNum).toBe(2)
    // Moves the clock exactly to the expiry, at which point the old greeting no longer blocks a
    // new one.
    svc.advance(72 * 3_600_000)
    expect((await me.api.post('chat/hello', { oid: her.oid, content: '又是我' })).code).toBe(0)
  })
})

describe('chat/hello/getWechatNum', () => {
  // With one free use and one card, the first reveal takes the free use and the second person
  // takes the card. Seeing the first person again is free, even at the end when nothing is left
  // and a third person is refused.
  it('spends a free use, else a card, on the first reveal only', async () => {
    const me = svc.user({ ...READY, freeHelloNum: 1, cardNum: 1 })
    const [a, b, c] = [person({ wechatNum: 'wx_a' }), person({ qqNum: '12345678' }), person({ wechatNum: 'wx_c' })]
    expect((await me.api.post('chat/hello/getWechatNum', { oid: a.oid })).result).toEqual({ wechatNum: 'wx_a', qq: '' })
    expect(balance(me)).toMatchObject({ freeHelloNum: 0, cardNum: 1 })
    expect((await me.api.post('chat/hello/getWechatNum', { oid: a.oid })).result).toEqual({ wechatNum: 'wx_a', qq: '' })
    expect((await me.api.post('chat/hello/getWechatNum', { oid: b.oid })).result).toEqual({ wechatNum: '', qq: '12345678' })
    expect(balance(me)).toMatchObject({ freeHelloNum: 0, cardNum: 0 })
    expect(await me.api.post('chat/hello/getWechatNum', { oid: c.oid })).toMatchObject({ code: 1, msg: '剩余次数不足' })
    expect((await me.api.post('chat/hello/getWechatNum', { oid: a.oid })).result).toEqual({ wechatNum: 'wx_a', qq: '' })
  })

  // The result is an empty string here, not an object with two empty fields.
  it('answers "" for a person without a number and spends nothing', async () => {
    const me = svc.user(READY)
    expect((await me.api.post('chat/hello/getWechatNum', { oid: person().oid })).result).toBe('')
    expect(balance(me).freeHelloNum).toBe(3)
  })
})

describe('demo people', () => {
  // Restores the timers even if the test fails before its own call, so the tests after it are not
  // left with frozen ones.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answer a greeting after the delay: matched, a session with the greeting and her answer, "session" and "chat" pushed', async () => {
    // With both ends of the delay equal, the answer is due at exactly 5000 ms.
    const demo = await startService({ demo: true, demoReplyDelay: [5000, 5000] })
    const me = demo.user(READY)
    const her = demo.user({ gender: 2, userName: '演示她', avatar: '/assets/avatar/woman_01.png', realNameStatus: 3, demo: 1, livingCity: '深圳' })
    const push = vi.spyOn(demo.app, 'push')
    // Only these two functions are faked, and only once the service is up, so the awaited requests
    // below still complete on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await me.api.post('chat/hello', { oid: her.oid, content: '你好呀' })
    // One millisecond short of the delay nothing may have reached the sender; the next step
    // completes the 5000.
    vi.advanceTimersByTime(4999)
    expect(push.mock.calls.filter(([oid]) => oid === me.oid)).toEqual([])
    vi.advanceTimersByTime(1)
    // Pushes to her are filtered out. The four `chat` pushes match the four stored messages, and
    // `session` has to come before them.
    const types = push.mock.calls.filter(([oid]) => oid === me.oid).map(([, type]) => type)
    // the greeting, a match notice for each side, and her answer
    expect(types).toEqual(['session', 'chat', 'chat', 'chat', 'chat'])
    const texts = demo.app.db.all<{ content: string }>('SELECT content FROM chat_messages ORDER BY messageId').map((m) => m.content)
    expect(texts[0]).toBe('你好呀')
    expect(texts).toHaveLength(4)
    // The greeting's status goes from 0, waiting, to 1 once it is answered.
    expect(demo.app.db.one<{ status: number }>('SELECT status FROM hellos')!.status).toBe(1)
    expect((await me.api.get('guest/detail', { oid: her.oid })).result.friendStatus).toBe(0)
    vi.useRealTimers()
    // The shared `afterEach` closes only `svc`, so this service must be closed here, after the
    // real timers are back.
    await demo.close()
  })
})
