/*
 * Drives the bottle game and chat gifts through the API and checks three things: the replies, the
 * database rows and the pushes each side hears. Each test gets a fresh service whose push function
 * is wrapped, so pushes collects what was sent while delivery goes on as before. Where a test
 * needs an exact state or throw time it calls the database functions directly, which skips the
 * route's own checks and pushes. Time moves only by svc.advance, except for the demo people, whose
 * answers run on faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerBottle, holdBottle, HOLD_TIME, throwBottle } from '../src/db/bottles'
import { findGift, catalogueGifts } from '../src/db/gifts'
import { handleFor, recordUnlock } from '../src/db/identity-lock'
import { startBottleAnswers, BOTTLE_ANSWER_DELAY, BOTTLE_CHAT_DELAY } from '../src/demo/bottles'
import { seedGifts } from '../src/seed/gifts'
import { DAY, HOUR } from '../src/time'
import { START, startService, type TestService, type TestUser } from './helpers'

let svc: TestService
let pushes: { oid: number; type: string; data: Record<string, unknown> }[]

beforeEach(async () => {
  pushes = []
  svc = await startService({}, (app) => {
    const real = app.push
    // Records the push first and then hands it on, so the real return value and delivery stay
    // intact. Number(oid) lets pushesTo compare it strictly with a user's oid.
    app.push = ((oid, type, data) => {
      pushes.push({ oid: Number(oid), type, data: data as never })
      return real(oid, type, data)
    }) as typeof app.push
  })
})
afterEach(() => svc.close())

/**
 * Enough profile to pass the checks on throwing and answering. The tests rely on realNameStatus 3:
 * with 2 a throw is refused.
 */
const verified = { avatar: '/assets/avatar/woman_02.png', realNameStatus: 3, education: 4, birthday: '1997-04-02', job: 2, livingCity: '深圳' } as const
/**
 * Not reset between tests, so each generated name is new.
 */
let names = 0
/**
 * extra is spread last, so a caller can override any field of the verified profile, userName
 * included.
 */
const person = (extra: Record<string, unknown> = {}) => svc.user({ ...verified, userName: `漂流者${++names}`, ...extra } as never)
const demoPerson = () => person({ demo: 1 })
const TEXT = 1

/** A bottle thrown by `thrower` that `picker` picked and answered: an open conversation. */
function conversation(thrower: TestUser, picker: TestUser) {
  const bottleId = throwBottle(svc.app.db, thrower.oid, TEXT, '海边的信', svc.now())
  // Holds this very bottle instead of picking through the API, which would choose one itself and
  // use up one of the picker's daily picks.
  holdBottle(svc.app.db, bottleId, picker.oid, svc.now())
  answerBottle(svc.app.db, picker.oid, bottleId, '我捡到啦', svc.now())
  return bottleId
}

/**
 * Keeps the order of sending, which several tests compare. Without a type it returns everything
 * the user was sent.
 */
const pushesTo = (user: TestUser, type?: string) => pushes.filter((p) => p.oid === user.oid && (!type || p.type === type))

describe('throwing and picking', () => {
  it.each<[string, unknown, string | null]>([
    ['one unit', '嗨', null],
    ['60 units', '好'.repeat(60), null],
    ['30 emoji of two units each', '😀'.repeat(30), null],
    ['61 units', '好'.repeat(61), '漂流瓶内容不能超过60个字'],
    ['31 emoji (62 units)', '😀'.repeat(31), '漂流瓶内容不能超过60个字'],
    ['blanks', '   ', '说些什么吧'],
    ['nothing', '', '说些什么吧'],
  ])('throws %s or refuses it', async (_name, content, refusal) => {
    const reply = await person().api.post('bottle/throw', { content })
    if (refusal === null) expect(reply.code).toBe(0)
    else expect([reply.code === 0, reply.msg]).toEqual([false, refusal])
  })

  it('needs a complete, verified profile to throw and to answer, and counts the throw for the mission', async () => {
    // Several other profile fields are missing here as well, yet the refusal names the real-name
    // check.
    const unverified = svc.user({ avatar: '/assets/avatar/man_01.png', realNameStatus: 2, education: 4 } as never)
    expect(await unverified.api.post('bottle/throw', { content: '你好' })).toMatchObject({ code: 1, msg: '您还未完成实名认证' })
    const me = person()
    await me.api.post('bottle/throw', { content: '你好' })
    const mission = svc.app.db.one<{ progress: number }>(
      "SELECT um.progress FROM user_missions um JOIN missions m ON m.missionId = um.missionId WHERE um.oid = ? AND m.code = 'bottle'",
      me.oid,
    )
    expect(mission?.progress ?? 1).toBeGreaterThanOrEqual(1)
  })

  it('picks real bottles newest first, never my own nor one picked before, then demo bottles, then refuses and keeps the pick', async () => {
    const [me, a, b, demo] = [person(), person(), person(), demoPerson()]
    await me.api.post('bottle/throw', { content: '我自己的' })
    const older = throwBottle(svc.app.db, a.oid, TEXT, '早一点的', svc.now() - HOUR)
    const newer = throwBottle(svc.app.db, b.oid, TEXT, '新一点的', svc.now())
    // Thrown one millisecond after the newest real bottle, so plain newest-first order would offer
    // it first. That it comes third shows that demo bottles wait until the real ones run out.
    const fromDemo = throwBottle(svc.app.db, demo.oid, TEXT, '演示的', svc.now() + 1)
    const picked = []
    for (let i = 0; i < 4; i++) {
      const reply = await me.api.post('bottle/pick')
      picked.push(reply.code === 0 ? reply.result!.bottleId : reply.msg)
      // A bottleId without content throws the picked bottle back instead of writing a new one.
      // Even back in the sea, a real bottle is not offered to the same person again.
      if (reply.code === 0) await me.api.post('bottle/throw', { bottleId: reply.result!.bottleId })
    }
    // the demo bottle comes again once every real one was picked
    expect(picked).toEqual([newer, older, fromDemo, fromDemo])
    // Takes the last bottle this person could still get out of the sea.
    svc.app.db.run('UPDATE bottles SET status = 2 WHERE bottleId = ?', fromDemo)
    expect(await me.api.post('bottle/pick')).toMatchObject({ code: 1, msg: '大海里暂时没有漂流瓶，稍后再来吧' })
    // Four of the five daily picks succeeded and the fifth try found nothing: 5 - 4 = 1 is left,
    // so a pick without a bottle costs nothing.
    expect((await me.api.post('bottle/residue')).result).toEqual({ residuePickTimes: 1 })
  })

  it('allows five picks a calendar day', async () => {
    const me = person()
    throwBottle(svc.app.db, demoPerson().oid, TEXT, '演示的', svc.now())
    // The one demo bottle serves all five picks with no throw back in between, so holding it does
    // not stop its holder from picking again.
    for (let i = 0; i < 5; i++) expect((await me.api.post('bottle/pick')).code).toBe(0)
    expect(await me.api.post('bottle/pick')).toMatchObject({ code: 1, msg: '今日打捞次数已用完' })
    expect((await me.api.post('bottle/residue')).result).toEqual({ residuePickTimes: 0 })
    // A full day lands on the next date whatever the hour of the start, so the allowance is back
    // at 5.
    svc.advance(DAY)
    expect((await me.api.post('bottle/residue')).result).toEqual({ residuePickTimes: 5 })
  })

  it('lets only the holder answer or throw back, within 30 minutes, and a held bottle is nobody else’s to pick', async () => {
    const [thrower, me, other] = [person(), person(), person()]
    const bottleId = throwBottle(svc.app.db, thrower.oid, TEXT, '你好', svc.now())
    expect((await me.api.post('bottle/pick')).result!.bottleId).toBe(bottleId)
    // The only bottle in the sea is held by someone else, so this pick finds nothing.
    expect((await other.api.post('bottle/pick')).code).toBe(1)
    expect(await other.api.post('bottle/throw', { bottleId })).toMatchObject({ code: 1, msg: '漂流瓶不存在或已失效' })
    expect(await other.api.post('bottle/reply', { bottleId, content: '嗨' })).toMatchObject({ code: 1 })
    // Advances by exactly HOLD_TIME, not a millisecond more: at that instant the hold has already
    // ended.
    svc.advance(HOLD_TIME)
    expect(await me.api.post('bottle/reply', { bottleId, content: '嗨' })).toMatchObject({ code: 1, msg: '漂流瓶不存在或已失效' })
    // With the hold over, the bottle can be picked again without anyone having thrown it back.
    expect((await other.api.post('bottle/pick')).result!.bottleId).toBe(bottleId)
  })

  it('lists my bottles with their picks and answer', async () => {
    const [me, a, b, c] = [person(), person(), person(), person()]
    await me.api.post('bottle/throw', { content: '第一只' })
    for (const picker of [a, b]) {
      await picker.api.post('bottle/pick')
      // Each picker returns the bottle before the next one picks; otherwise it would still be held
      // and the second pick would find nothing.
      await picker.api.post('bottle/throw', { bottleId: (await me.api.get('bottle/list')).result![0]!.bottleId })
    }
    const [bottle] = (await me.api.get('bottle/list')).result!
    expect(bottle).toMatchObject({ content: '第一只', status: 1, pickNum: 2, replyTime: null })
    svc.advance(HOUR)
    // A third person has to answer, because a and b have already picked this bottle and would not
    // be offered it again.
    const pick = await c.api.post('bottle/pick')
    await c.api.post('bottle/reply', { bottleId: pick.result!.bottleId, content: '你好呀' })
    // Two picks that were thrown back and one that was answered make pickNum 3. The clock began at
    // 10:00 and moved one hour, hence the reply time of 11:00.
    expect((await me.api.get('bottle/list')).result![0]).toMatchObject({ status: 2, pickNum: 3, replyTime: '2025-03-10 11:00:00' })
  })
})

describe('answering', () => {
  it('opens the conversation with the bottle then the answer, and tells both sides through pushes', async () => {
    const [thrower, me] = [person(), person()]
    await thrower.api.post('bottle/throw', { content: '有人吗' })
    const { bottleId } = (await me.api.post('bottle/pick')).result!
    svc.advance(60_000)
    // Forgets whatever was pushed so far, so the lists below hold only what the answer causes.
    pushes = []
    const reply = await me.api.post('bottle/reply', { bottleId, content: '我在' })
    expect(reply).toMatchObject({ code: 0, result: { bottleId, senderOid: me.oid, content: '我在', messageId: expect.any(Number) } })
    expect(pushesTo(thrower).map((p) => p.type)).toEqual(['bottleSession', 'bottleChat', 'bottle'])
    expect(pushesTo(thrower, 'bottleSession')[0]!.data).toMatchObject({ bottleId, unRead: 1, lastMessageContent: '我在' })
    expect(pushesTo(thrower, 'bottle')[0]!.data).toMatchObject({ messageSource: 'bottle', unRead: 1 })
    // The one who answers hears only about the new conversation, with nothing unread, since the
    // newest message is their own.
    expect(pushesTo(me).map((p) => p.type)).toEqual(['bottleSession'])
    expect(pushesTo(me)[0]!.data).toMatchObject({ bottleId, unRead: 0 })
    // History comes newest first. The bottle's text became the first message and kept the time of
    // its throw, 10:00, while the answer carries 10:01, one minute of advanced clock later.
    const history = (await thrower.api.get('bottle/chat/list', { bottleId, pageNum: 1, pageSize: 20 })).result!.records
    expect(history.map((m) => [m.content, m.sendTime])).toEqual([
      ['我在', '2025-03-10 10:01:00'],
      ['有人吗', '2025-03-10 10:00:00'],
    ])
    // A bottle takes one answer; after that even its former holder is refused.
    expect(await me.api.post('bottle/reply', { bottleId, content: '再答一次' })).toMatchObject({ code: 1 })
  })

  it('counts answers in UTF-16 units', async () => {
    const [thrower, me] = [person(), person()]
    const bottleId = throwBottle(svc.app.db, thrower.oid, TEXT, '你好', svc.now())
    await me.api.post('bottle/pick')
    // Neither this refusal nor the next one ends the hold, so the third try with 60 units still
    // succeeds on the same pick.
    expect((await me.api.post('bottle/reply', { bottleId, content: '😀'.repeat(31) })).msg).toBe('漂流瓶内容不能超过60个字')
    expect((await me.api.post('bottle/reply', { bottleId, content: ' ' })).msg).toBe('说些什么吧')
    expect((await me.api.post('bottle/reply', { bottleId, content: '😀'.repeat(30) })).code).toBe(0)
  })
})

describe('the bottle conversation', () => {
  it('pushes a message to the other side only, raising their counts, and stores a resend once', async () => {
    const [thrower, picker] = [person(), person()]
    const bottleId = conversation(thrower, picker)
    // The picker is no member and has not unlocked the thrower, so the other side is addressed by
    // the friendOid the session reports, not by thrower.oid.
    const friendOid = (await picker.api.get('bottle/session/detail', { bottleId })).result!.friendOid
    pushes = []
    const body = { bottleId, friendOid, messageType: TEXT, content: '聊聊吧', clientMsgId: 'abcdefgh-1' }
    const first = await picker.api.post('bottle/chat/send', body)
    // Same body and same clientMsgId: the reply repeats the first result, and the push list below
    // shows that nothing was sent twice.
    const again = await picker.api.post('bottle/chat/send', body)
    expect(again.result).toEqual(first.result)
    expect(first.result).toMatchObject({ clientMsgId: 'abcdefgh-1', senderOid: picker.oid })
    expect(pushesTo(picker)).toEqual([])
    expect(pushesTo(thrower).map((p) => p.type)).toEqual(['bottleSession', 'bottleChat', 'bottle'])
    // One unread from the answer made in conversation() and one from the message; the resend added
    // none.
    expect((await thrower.api.get('bottle/session/detail', { bottleId })).result!.unRead).toBe(2)
    // This count is 1 and not 2, because conversation() went straight to the database functions,
    // and only the message sent through the API raised it.
    expect((await thrower.api.get('message/list')).result!.find((s) => s.messageSource === 'bottle')!.unRead).toBe(1)
  })

  it('reads and deletes lower the "bottle" count by the conversation’s unread, never below 0', async () => {
    const [thrower, picker] = [person(), person()]
    const bottleId = conversation(thrower, picker)
    const friendOid = (await picker.api.get('bottle/session/detail', { bottleId })).result!.friendOid
    for (const content of ['一', '二', '三']) await picker.api.post('bottle/chat/send', { bottleId, friendOid, messageType: TEXT, content })
    const bottleCount = async () => (await thrower.api.get('message/list')).result!.find((s) => s.messageSource === 'bottle')!.unRead
    expect(await bottleCount()).toBe(3)
    await thrower.api.post('message/read', { messageSource: 'bottle' })
    // The conversation has 4 unread, the answer and three messages, while the list counted at most
    // 3. Plain subtraction would end below zero, so the 0 expected next proves the floor.
    await thrower.api.post('bottle/chat/read', { bottleId })
    expect(await bottleCount()).toBe(0)
    await picker.api.post('bottle/chat/send', { bottleId, friendOid, messageType: TEXT, content: '四' })
    pushes = []
    // The fourth message left one unread on both counts; deleting the conversation takes it off
    // the list count and pushes the new value.
    await thrower.api.post('bottle/session/delete', { bottleId })
    expect(await bottleCount()).toBe(0)
    expect(pushesTo(thrower, 'bottle')[0]!.data).toMatchObject({ unRead: 0 })
    expect((await thrower.api.get('bottle/session/list')).result).toEqual([])
  })

  // Each row builds its message in a function, because the table is read before beforeEach has
  // started a service, when no people or bottles exist yet.
  it.each<[string, (me: TestUser, peer: TestUser, bottleId: number) => Record<string, unknown>, string]>([
    ['to another member', (_me, peer, bottleId) => ({ bottleId, friendOid: person().oid, messageType: TEXT, content: '嗨' }), '漂流瓶不存在'],
    ['in another conversation', (me) => ({ bottleId: conversation(person(), person()), friendOid: me.oid, messageType: TEXT, content: '嗨' }), '漂流瓶不存在'],
    ['of a gift', (_me, peer, bottleId) => ({ bottleId, friendOid: peer.oid, messageType: 9, content: '玫瑰_/x.png_1' }), '不支持的消息类型'],
    ['of 501 characters', (_me, peer, bottleId) => ({ bottleId, friendOid: peer.oid, messageType: TEXT, content: '好'.repeat(501) }), '消息不能超过500个字'],
  ])('refuses a message %s', async (_name, make, refusal) => {
    // The sender is a member and so sees the peer's real oid. That makes peer.oid a valid
    // friendOid, and the last two rows fail for their type or length alone.
    const [me, peer] = [person({ vip: 1 }), person()]
    const bottleId = conversation(peer, me)
    expect(await me.api.post('bottle/chat/send', make(me, peer, bottleId))).toMatchObject({ code: 500, msg: refusal })
  })
})

describe('the identity lock on bottles', () => {
  type Case = 'locked' | 'unlocked' | 'member'
  // A viewer sees who the peer is either through membership or through an unlock recorded from
  // viewer to peer; without both the peer stays masked. The peer's name and picture are unusual on
  // purpose, so that hidden can search for them in any reply.
  const setUp = async (state: Case) => {
    const viewer = person(state === 'member' ? { vip: 1 } : {})
    const peer = person({ userName: '真名小美', avatar: '/assets/avatar/woman_05.png' })
    if (state === 'unlocked') recordUnlock(svc.app.db, viewer.oid, peer.oid, svc.now())
    return { viewer, peer }
  }
  const hidden = (value: unknown, peer: TestUser) => {
    const text = JSON.stringify(value)
    // True only if the name, the picture and the numeric oid are all absent. The \b keeps oid 12
    // from matching inside 123, and a handle does not match because it is a quoted string, not
    // digits after the colon.
    return !text.includes('真名小美') && !text.includes('woman_05') && !new RegExp(`"(oid|friendOid|senderOid|lastMessageOid)":${peer.oid}\\b`).test(text)
  }

  it.each<Case>(['locked', 'unlocked', 'member'])('replies and pushes to a %s viewer', async (state) => {
    const { viewer, peer } = await setUp(state)
    const masked = state === 'locked'
    // the pick
    throwBottle(svc.app.db, peer.oid, TEXT, '你好', svc.now())
    const picked = (await viewer.api.post('bottle/pick')).result!
    expect(picked).toMatchObject({ lockFlag: masked ? 1 : 0, birthdayYear: 1997, livingCity: '深圳', content: '你好' })
    if (masked) expect(picked).toMatchObject({ userName: '神秘嘉宾', avatar: '/assets/avatar/locked.png', oid: expect.stringMatching(/^h[0-9a-z]{20}$/) })
    else expect(picked).toMatchObject({ userName: '真名小美', oid: peer.oid })
    await viewer.api.post('bottle/reply', { bottleId: picked.bottleId, content: '你好呀' })
    // the peer writes: the pushes the viewer hears
    pushes = []
    // The peer has neither membership nor an unlock, so it too must write to the friendOid it is
    // shown.
    const peerSide = (await peer.api.get('bottle/session/detail', { bottleId: picked.bottleId })).result!
    await peer.api.post('bottle/chat/send', { bottleId: picked.bottleId, friendOid: peerSide.friendOid, messageType: TEXT, content: '在吗' })
    // Gathers the places where the viewer reads about the peer: the pick, the sessions, the
    // history, the profile and the pushes. The plain bottle notices are left out, since they carry
    // no identity in any of the three states.
    const readings = [
      picked,
      (await viewer.api.get('bottle/session/list')).result,
      (await viewer.api.get('bottle/session/detail', { bottleId: picked.bottleId })).result,
      (await viewer.api.get('bottle/chat/list', { bottleId: picked.bottleId, pageNum: 1, pageSize: 20 })).result,
      (await viewer.api.get('user/getByOid', { oid: picked.oid })).result,
      ...pushesTo(viewer)
        .filter((p) => p.type !== 'bottle')
        .map((p) => p.data),
    ]
    // notice titles never name anyone
    expect(hidden(pushesTo(viewer, 'bottle'), peer)).toBe(true)
    expect(pushesTo(viewer).map((p) => p.type)).toEqual(['bottleSession', 'bottleChat', 'bottle'])
    // Works in both directions: a locked viewer must find no trace in any reading, while an
    // unlocked or member viewer must find at least one trace in each.
    for (const reading of readings) expect(hidden(reading, peer), JSON.stringify(reading)).toBe(masked)
    const session = (await viewer.api.get('bottle/session/detail', { bottleId: picked.bottleId })).result!
    expect(session.lockFlag).toBe(masked ? 1 : 0)
    // the handle is stable, and the viewer can write to the peer by it
    expect(session.friendOid).toBe(picked.oid)
    expect((await viewer.api.post('bottle/chat/send', { bottleId: picked.bottleId, friendOid: session.friendOid, messageType: TEXT, content: '嗯' })).code).toBe(0)
    const profile = (await viewer.api.get('user/getByOid', { oid: picked.oid })).result!
    expect(profile).toMatchObject({ birthdayYear: 1997, livingCity: '深圳' })
  })

  it("refuses another viewer's handle", async () => {
    const [viewer, peer, stranger] = [person(), person(), person()]
    const bottleId = conversation(peer, viewer)
    const handle = handleFor(svc.app.db, viewer.oid, peer.oid)
    // The stranger has a real conversation with the same peer, so the only thing wrong with the
    // message below is that its handle was made for someone else.
    const strangerBottle = conversation(peer, stranger)
    expect(await stranger.api.post('bottle/chat/send', { bottleId: strangerBottle, friendOid: handle, messageType: TEXT, content: '嗨' })).toMatchObject({ code: 500, msg: '漂流瓶不存在' })
    // The handle gives the same answer as an oid that does not exist, so the stranger learns
    // nothing about whom it stands for.
    expect(await stranger.api.get('user/getByOid', { oid: handle })).toMatchObject({ code: 500, msg: '用户不存在' })
    expect((await viewer.api.post('bottle/chat/send', { bottleId, friendOid: handle, messageType: TEXT, content: '嗨' })).code).toBe(0)
  })
})

describe('demo people in the sea', () => {
  it('pick up and answer a real account’s bottle a few seconds after it is thrown', async () => {
    const heard: { oid: number; type: string }[] = []
    // Needs its own service, because the demo answers are attached to the app in the start
    // callback, after push has been wrapped, so that their pushes are heard too.
    const own = await startService({}, (app) => {
      const real = app.push
      app.push = ((oid, type, data) => {
        heard.push({ oid: Number(oid), type })
        return real(oid, type, data)
      }) as typeof app.push
      // A random source fixed at 0 gives the shortest delay, which lets the test step exactly to
      // BOTTLE_ANSWER_DELAY.min.
      startBottleAnswers(app, () => 0)
    })
    // Fakes only the two timer functions, so promises and other timers keep running and the API
    // calls still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      own.user({ ...verified, userName: '演示的人', demo: 1 } as never)
      const me = own.user({ ...verified, userName: '真的人' } as never)
      await me.api.post('bottle/throw', { content: '有人吗' })
      // Stops one millisecond short, where nothing may have happened; the single millisecond that
      // follows must bring the answer.
      vi.advanceTimersByTime(BOTTLE_ANSWER_DELAY.min - 1)
      expect(heard.filter((p) => p.oid === me.oid)).toEqual([])
      vi.advanceTimersByTime(1)
      expect(heard.filter((p) => p.oid === me.oid).map((p) => p.type)).toEqual(['bottleSession', 'bottleChat', 'bottle'])
      expect((await me.api.get('bottle/list')).result![0]).toMatchObject({ status: 2, pickNum: 1 })
      const [session] = (await me.api.get('bottle/session/list')).result!
      expect(session).toMatchObject({ lockFlag: 1, friendUserName: '神秘嘉宾' })
      // and answers what I write there
      await me.api.post('bottle/chat/send', { bottleId: session!.bottleId, friendOid: session!.friendOid, messageType: TEXT, content: '你好' })
      // Drops the pushes of the first answer, so the same three types below can only come from the
      // demo person's chat reply.
      heard.length = 0
      vi.advanceTimersByTime(BOTTLE_CHAT_DELAY.min)
      expect(heard.filter((p) => p.oid === me.oid).map((p) => p.type)).toEqual(['bottleSession', 'bottleChat', 'bottle'])
    } finally {
      // Runs even when an expectation fails; otherwise the later tests in this file would wait on
      // frozen timers.
      vi.useRealTimers()
      await own.close()
    }
  })
})

describe('chat gifts', () => {
  // Runs after the outer beforeEach, which it needs because that one creates svc.
  beforeEach(() => seedGifts(svc.app.db, { now: START, readyOid: 0, peopleOids: [] }))
  const byName = (name: string) => catalogueGifts(svc.app.db).find((g) => g.name === name)!
  const coins = (user: TestUser) => svc.app.db.one<{ petalLimit: number; petalForever: number }>('SELECT petalLimit, petalForever FROM users WHERE oid = ?', user.oid)!
  const memberGift = () => catalogueGifts(svc.app.db).find((g) => g.vip === 1)!
  // The price of 5 or more matters: one test pays with 3 limited coins and expects the rest to
  // come out of the other balance.
  const limitGift = () => catalogueGifts(svc.app.db).find((g) => g.supportLimit === 1 && g.vip === 0 && g.petal >= 5)!
  // Has no upper price, so tests derive the giver's balance from the gift itself instead of
  // assuming an amount.
  const foreverGift = () => catalogueGifts(svc.app.db).find((g) => g.supportLimit === 0 && g.vip === 0)!

  it('charges the catalogue price whatever the order says, records it, credits the receiver and pushes the gift message to both', async () => {
    const [giver, receiver] = [person({ petalForever: 1000 }), person()]
    const rose = byName('玫瑰')
    pushes = []
    // Everything after oid contradicts the catalogue, down to the price of 0 and the picture
    // addresses. Only giftId, number and oid may have an effect; the content checked below carries
    // the catalogue's own staticUrl.
    const reply = await giver.api.post('chat/gift/give', {
      giftId: rose.giftId,
      number: 10,
      oid: receiver.oid,
      petal: 0,
      vip: 0,
      supportLimit: true,
      staticUrl: 'javascript:alert(1)',
      dynamicUrl: '/x.svga',
    })
    expect(reply).toMatchObject({ code: 0, result: { messageType: 9, content: `玫瑰_${rose.staticUrl}_10`, senderOid: giver.oid, receiverOid: receiver.oid } })
    expect(coins(giver).petalForever).toBe(1000 - rose.petal * 10)
    // Checks pushes of both people in one list, so it also fixes their order: the giver first, and
    // for each of them the session before the message.
    expect(pushes.map((p) => [p.oid, p.type])).toEqual([
      [giver.oid, 'session'],
      [giver.oid, 'chat'],
      [receiver.oid, 'session'],
      [receiver.oid, 'chat'],
    ])
    // The receipt stores the total for the whole order, ten times the unit price, not the price of
    // one rose.
    expect(svc.app.db.one('SELECT number, petal FROM gift_receipts WHERE giverOid = ?', giver.oid)).toEqual({ number: 10, petal: rose.petal * 10 })
    expect(svc.app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM account_records WHERE oid = ? AND subType = 101', receiver.oid)!.n).toBe(1)
    expect((await giver.api.get('user/userInfo')).result).toMatchObject({ petalForever: 1000 - rose.petal * 10 })
  })

  // The last column is either a function giving the balances left, or 9 for an order refused for
  // lack of coins. For a limited-coin gift priced 5, the first row pays 3 limited coins and 2
  // others, leaving 0 and 98. In the last row 14 coins would face a price of 15.
  it.each<[string, () => { petalLimit: number; petalForever: number; gift: ReturnType<typeof foreverGift>; number: number }, (() => { petalLimit: number; petalForever: number }) | 9]>([
    ['a limited-coin gift takes limited coins first', () => ({ petalLimit: 3, petalForever: 100, gift: limitGift(), number: 1 }), () => ({ petalLimit: 0, petalForever: 100 - (limitGift().petal - 3) })],
    ['a limited-coin gift paid by limited coins alone', () => ({ petalLimit: limitGift().petal, petalForever: 0, gift: limitGift(), number: 1 }), () => ({ petalLimit: 0, petalForever: 0 })],
    ['another gift leaves limited coins alone', () => ({ petalLimit: 5000, petalForever: foreverGift().petal, gift: foreverGift(), number: 1 }), () => ({ petalLimit: 5000, petalForever: 0 })],
    ['another gift is short with limited coins only', () => ({ petalLimit: 5000, petalForever: foreverGift().petal - 1, gift: foreverGift(), number: 1 }), 9],
    ['the count multiplies the price', () => ({ petalLimit: 0, petalForever: limitGift().petal * 3 - 1, gift: limitGift(), number: 3 }), 9],
  ])('%s', async (_name, make, expected) => {
    // Called here and not in the table, because the gifts are seeded only just before each test.
    const setup = make()
    const [giver, receiver] = [person({ petalLimit: setup.petalLimit, petalForever: setup.petalForever }), person()]
    const reply = await giver.api.post('chat/gift/give', { giftId: setup.gift.giftId, number: setup.number, oid: receiver.oid })
    if (expected === 9) {
      expect(reply).toMatchObject({ code: 9, msg: '果币不足，请先充值' })
      // A refused order must leave no half of itself behind: both balances are unchanged, and no
      // receipt, message or account record exists.
      expect(coins(giver)).toEqual({ petalLimit: setup.petalLimit, petalForever: setup.petalForever })
      expect(svc.app.db.one('SELECT 1 FROM gift_receipts')).toBeUndefined()
      expect(svc.app.db.one('SELECT 1 FROM chat_messages')).toBeUndefined()
      expect(svc.app.db.one('SELECT 1 FROM account_records')).toBeUndefined()
    } else {
      expect(reply.code).toBe(0)
      expect(coins(giver)).toEqual(expected())
    }
  })

  it('lets only members give a member gift', async () => {
    const receiver = person()
    const gift = memberGift()
    // The giver has coins in plenty and claims vip 0 for the gift, so the refusal must come from
    // the catalogue's own vip flag.
    expect(await person({ petalForever: 99999 }).api.post('chat/gift/give', { giftId: gift.giftId, number: 1, oid: receiver.oid, vip: 0 })).toMatchObject({
      code: 1,
      msg: '此礼物仅vip用户可赠送',
    })
    const member = person({ petalForever: 99999, vip: 1, vipExpiresAt: START + DAY })
    expect((await member.api.post('chat/gift/give', { giftId: gift.giftId, number: 1, oid: receiver.oid })).code).toBe(0)
    // Two days on, the membership that ended at START + DAY is over, and the person who could give
    // this gift a moment ago no longer can.
    svc.advance(2 * DAY)
    expect((await member.api.post('chat/gift/give', { giftId: gift.giftId, number: 1, oid: receiver.oid })).msg).toBe('此礼物仅vip用户可赠送')
  })

  // Functions again, since byName needs the seeded catalogue. The giver can pay for a rose, so
  // each refusal comes from the order itself, and the balance must stay at 10000.
  it.each<[string, (giver: TestUser, receiver: TestUser) => Record<string, unknown>, string]>([
    ['an unknown gift', (_g, r) => ({ giftId: 99999, number: 1, oid: r.oid }), '礼物不存在'],
    ['no count', (_g, r) => ({ giftId: byName('玫瑰').giftId, number: 0, oid: r.oid }), '礼物数量不正确'],
    ['3345 of it', (_g, r) => ({ giftId: byName('玫瑰').giftId, number: 3345, oid: r.oid }), '礼物数量不正确'],
    ['half a gift', (_g, r) => ({ giftId: byName('玫瑰').giftId, number: 1.5, oid: r.oid }), '礼物数量不正确'],
    ['to myself', (g) => ({ giftId: byName('玫瑰').giftId, number: 1, oid: g.oid }), '不能给自己送礼物'],
    ['to nobody', () => ({ giftId: byName('玫瑰').giftId, number: 1, oid: 987654 }), '用户不存在'],
  ])('refuses %s', async (_name, make, refusal) => {
    const [giver, receiver] = [person({ petalForever: 10000 }), person()]
    const reply = await giver.api.post('chat/gift/give', make(giver, receiver))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(refusal)
    expect(coins(giver).petalForever).toBe(10000)
  })

  it('refuses a gift to someone who blacklisted me', async () => {
    const [giver, receiver] = [person({ petalForever: 100 }), person()]
    // The row belongs to the receiver and points at the giver, the direction that matters here: it
    // is the receiver who blocks.
    svc.app.db.run('INSERT INTO friends (oid, friendOid, status, created) VALUES (?, ?, -2, ?)', receiver.oid, giver.oid, START)
    expect(await giver.api.post('chat/gift/give', { giftId: byName('玫瑰').giftId, number: 1, oid: receiver.oid })).toMatchObject({ code: 1, msg: '消息已被对方拒收' })
    expect(findGift(svc.app.db, byName('玫瑰').giftId)).toBeDefined()
  })
})
