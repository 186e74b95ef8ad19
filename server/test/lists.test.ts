/*
 * Checks what the list endpoints send, for a new account, for the seeded ready account and for
 * plain users. Each test gets its own service and database, filled either by `seedDemo` or by
 * direct writes, and then reads through the HTTP client of the account in question. Seeding is
 * pinned to `START` or to an hour of its service day, so the results do not depend on when the
 * tests run. Some checks go to the tables directly, where no reply shows what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addChatMessage } from '../src/db/chat'
import { residuePicks } from '../src/db/bottles'
import { seedDemo, type SeedResult } from '../src/seed'
import { HOUR, serviceDayStart } from '../src/time'
import { START, startService, type TestService } from './helpers'

/**
 * Checks the shape only: `2025-99-99 00:00:00` would match too, so this proves the format and not
 * that the time is right.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

describe('a new account', () => {
  it('has the four notice sources with nothing unread, and no chats or bottles', async () => {
    const { api } = svc.user()
    const common = (await api.get('message/list')).result!
    expect(common.map((s) => [s.messageSource, s.senderName, s.unRead]).sort()).toEqual([
      ['bottle', '漂流瓶', 0],
      ['interact', '互动消息', 0],
      ['official', '官方消息', 0],
      ['system', '系统消息', 0],
    ])
    for (const session of common) expect(session.lastMessageTime).toMatch(TIME)
    expect((await api.get('chat/session/list')).result).toEqual([])
    expect((await api.get('bottle/session/list')).result).toEqual([])
  })
})

describe('the seeded ready account', () => {
  let seeded: SeedResult
  // Runs after the outer `beforeEach`, so `svc` is already the new service this seeds.
  beforeEach(() => {
    seeded = seedDemo(svc.app.db, { now: START })
  })

  // Signs in over HTTP as a user would, which makes every test here depend on the seeded number
  // and code. The throw puts the server's own message in the failure, instead of an error about a
  // missing token later on.
  const signIn = async () => {
    const reply = await svc.anonymous.post('auth/smsLogin', { mobileNo: '19999999999', code: '2580', inviteCode: '' })
    if (reply.code !== 0) throw new Error(reply.msg)
    return svc.injectAs(reply.result.token)
  }

  it('has a complete, verified profile', async () => {
    const me = (await (await signIn()).get('user/userInfo')).result!
    expect(me).toMatchObject({ oid: seeded.readyOid, realNameStatus: 3, gender: 1, livingCity: '深圳', educationText: '本科' })
    expect(me.avatar).toMatch(/^\/assets\/avatar\/man_\d{2}\.png$/)
  })

  it('has chats with demo people, newest first, some unread', async () => {
    const sessions = (await (await signIn()).get('chat/session/list')).result!
    expect(sessions.length).toBeGreaterThanOrEqual(4)
    const times = sessions.map((s) => s.lastMessageTime)
    // Sorting plain strings works because the times are fixed width with the largest unit first.
    // The copy matters: `sort` and `reverse` change an array in place, and without it the list
    // would be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
    expect(sessions.some((s) => s.unRead > 0)).toBe(true)
    for (const session of sessions) {
      expect(session).toMatchObject({ friendAvatar: expect.stringMatching(/^\/assets\/avatar\//), onlineStatus: 0 })
      expect(session.lastMessageTime).toMatch(TIME)
      expect(session.lastOfflineTime).toMatch(TIME)
    }
    // A set drops duplicates, so the sizes agree only if no two chats show the same picture.
    expect(new Set(sessions.map((s) => s.friendAvatar)).size).toBe(sessions.length)
    // voice, gift and recall previews, and a match
    expect(new Set(sessions.map((s) => s.lastMessageType))).toEqual(new Set([1, 2, 9, -1]))
  })

  it('has unread notices and two bottle conversations, one unlocked', async () => {
    const api = await signIn()
    const common = (await api.get('message/list')).result!
    expect(common).toHaveLength(4)
    expect(common.reduce((sum, s) => sum + s.unRead, 0)).toBeGreaterThan(0)
    const bottles = (await api.get('bottle/session/list')).result!
    expect(bottles).toHaveLength(2)
    for (const bottle of bottles) expect(bottle.lastMessageTime).toMatch(TIME)
    expect(bottles.map((b) => b.lockFlag).sort()).toEqual([0, 1])
    // The check above leaves exactly one conversation with `lockFlag` 1, so `find` cannot come
    // back empty here.
    const locked = bottles.find((b) => b.lockFlag === 1)!
    expect(locked).toMatchObject({ friendUserName: '神秘嘉宾', friendAvatar: '/assets/avatar/locked.png', friendOid: expect.stringMatching(/^h/) })
    // The badge on the bottle notice has to equal the unread messages of both conversations added
    // up, so the two endpoints must count alike.
    expect(common.find((s) => s.messageSource === 'bottle')!.unRead).toBe(bottles.reduce((sum, b) => sum + b.unRead, 0))
  })

  it('shows a friend who has a socket open as online', async () => {
    const api = await signIn()
    const [first] = (await api.get('chat/session/list')).result!
    const socket = await svc.app.injectWS('/ws')
    // The test ties the socket to the friend itself, so nothing has to be sent over it first. The
    // list is then read again, and the friend must still be in first place.
    svc.app.hub.bind(socket, first!.friendOid)
    const again = (await api.get('chat/session/list')).result!
    expect(again[0]).toMatchObject({ friendOid: first!.friendOid, onlineStatus: 1, lastOfflineTime: null })
    socket.terminate()
  })

  it('draws the same people from the same seed', async () => {
    // A second service with its own database, next to the one the `beforeEach` has seeded with the
    // same `START`. `afterEach` closes only `svc`, so this one is closed at the end of the test.
    const other = await startService()
    seedDemo(other.app.db, { now: START })
    const people = (s: TestService) =>
      s.app.db.all('SELECT oid, userName, gender, age, birthday, avatar, livingProvince, livingCity, inviteCode FROM users ORDER BY oid')
    expect(people(other)).toEqual(people(svc))
    await other.close()
  })

  it('seeds about 300 plausible people', () => {
    const rows = svc.app.db.all<{ userName: string; age: number; gender: number; avatar: string; livingCity: string }>(
      'SELECT userName, age, gender, avatar, livingCity FROM users WHERE demo = 1',
    )
    expect(rows).toHaveLength(300)
    expect(new Set(rows.map((r) => r.userName)).size).toBe(300)
    // 300 people share 24 pictures, so avatars repeat here, unlike among the chats of the ready
    // account.
    expect(new Set(rows.map((r) => r.avatar)).size).toBe(24)
    for (const row of rows) {
      expect(row.age).toBeGreaterThanOrEqual(20)
      expect(row.age).toBeLessThanOrEqual(38)
      expect(row.avatar).toContain(row.gender === 1 ? '/man_' : '/woman_')
    }
  })
})

describe('privacy of the lists', () => {
  it("never shows one user another user's chats", async () => {
    const [a, b, c] = [svc.user({ userName: 'A' }), svc.user({ userName: 'B' }), svc.user({ userName: 'C' })]
    // A single message tells both sides apart: the sender has nothing unread, the receiver has
    // one, and C has no session at all.
    addChatMessage(svc.app.db, { from: a.oid, to: b.oid, messageType: 1, content: 'hello b' }, START)
    expect((await a.api.get('chat/session/list')).result).toMatchObject([{ friendOid: b.oid, unRead: 0, lastMessageContent: 'hello b' }])
    expect((await b.api.get('chat/session/list')).result).toMatchObject([{ friendOid: a.oid, unRead: 1, friendUserName: 'A' }])
    expect((await c.api.get('chat/session/list')).result).toEqual([])
  })
})

describe('mission/receive and guest/recommend/checkAndInit', () => {
  const missions = (oid: number) => svc.app.db.all<{ day: string }>('SELECT day FROM user_missions WHERE oid = ?', oid)

  it("claims the day's missions once a day", async () => {
    const user = svc.user()
    expect(await user.api.post('mission/receive', {})).toEqual({ code: 0, msg: '操作成功', result: null })
    // The reply is not checked, but a repeat that added rows would show below. With n missions a
    // day the last count is 2n; had this call added n more, `today` would hold 2n and the next day
    // would bring 3n, not the expected 4n.
    await user.api.post('mission/receive', {})
    const today = missions(user.oid)
    expect(today.length).toBeGreaterThan(0)
    expect(new Set(today.map((m) => m.day)).size).toBe(1)
    svc.advance(24 * 3600_000)
    await user.api.post('mission/receive', {})
    expect(missions(user.oid)).toHaveLength(today.length * 2)
  })

  it('prepares a list of people of the other gender, same city first', async () => {
    seedDemo(svc.app.db, { now: START })
    const user = svc.user({ gender: 1, livingCity: '深圳', realNameStatus: 2 })
    expect((await user.api.get('guest/recommend/checkAndInit')).code).toBe(0)
    // A second call on the same day must not add to the list: the count of 30 below covers both
    // calls.
    await user.api.get('guest/recommend/checkAndInit')
    const picked = svc.app.db.all<{ gender: number; livingCity: string }>(
      'SELECT u.gender, u.livingCity FROM recommendations r JOIN users u ON u.oid = r.guestOid WHERE r.oid = ? ORDER BY r.sort',
      user.oid,
    )
    expect(picked).toHaveLength(30)
    expect(picked.every((p) => p.gender === 2)).toBe(true)
    expect(picked[0]!.livingCity).toBe('深圳')
  })
})

describe('the ready account seeded at any hour', () => {
  // Hours are counted from the start of the service day that holds `START`, so 0.5 and 23.5 lie
  // near its two ends. Seeding and counting get the same `now` and therefore speak of the same
  // day.
  it.each([0.5, 7.9, 8.1, 12, 23.5])('has all its bottle picks for the day at %s h', async (hour) => {
    const now = serviceDayStart(START) + hour * HOUR
    const { readyOid } = seedDemo(svc.app.db, { now })
    expect(residuePicks(svc.app.db, readyOid, now)).toBe(5)
  })
})
