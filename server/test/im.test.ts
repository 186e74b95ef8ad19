/*
 * Drives the chat, notice, greeting, friend and upload endpoints through signed-up users, and
 * compares both the replies and the frames pushed to each side. Before each test a new service
 * starts with its push function wrapped, so that frames land in the shared pushes array; tests
 * empty that array when only later frames matter. States that are awkward to reach by request,
 * such as old greetings or another pair's session, are written straight to the database with times
 * relative to START. The last group replaces the service with one that also answers for demo
 * accounts, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addChatMessage } from '../src/db/chat'
import { addHello, makeFriends } from '../src/db/hellos'
import { startChatAnswers, ANSWER_DELAY } from '../src/demo/chat-answers'
import { fileNotice } from '../src/realtime/deliver'
import { HOUR } from '../src/time'
import { multipart, PNG, START, startService, type TestService, type TestUser } from './helpers'

let svc: TestService
/**
 * The wrapper looks this variable up on each push, so a test may assign a new array to forget
 * earlier frames.
 */
let pushes: { oid: number; type: string; data: Record<string, unknown> }[]

beforeEach(async () => {
  pushes = []
  // The wrapper goes in through prepare, before the app is ready. It records the frame first and
  // then hands over to the real function, so delivery still takes place.
  svc = await startService({}, (app) => {
    const real = app.push
    app.push = ((oid, type, data) => {
      pushes.push({ oid: Number(oid), type, data: data as never })
      return real(oid, type, data)
    }) as typeof app.push
  })
})
afterEach(() => svc.close())

/**
 * What a sender needs to get past the profile checks. The refusal table further down breaks one of
 * these fields at a time, which is why the others must be in order here.
 */
const verified = { avatar: '/assets/avatar/man_01.png', realNameStatus: 3, education: 4, userName: '' } as const
let names = 0
/**
 * extra is spread last, so a test can override any field, including the numbered name.
 */
const person = (extra: Record<string, unknown> = {}) => svc.user({ ...verified, userName: `用户${++names}`, ...extra } as never)

/**
 * These samples carry just the leading bytes that identify a format, followed by zeros. In the M4A
 * sample "ftyp" starts at offset 4, and in the WAV one "WAVE" starts at offset 8, after four size
 * bytes.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200)])
const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(200)])
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(200)])
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), Buffer.alloc(200)])

/**
 * Returns the reply even when the upload was refused, unlike TestUser.upload, which throws. The
 * file name says nothing about the format and the part is still declared image/png, so the bytes
 * alone must decide.
 */
async function uploadAs(user: TestUser, content: Buffer) {
  const { payload, headers } = multipart(content, 'file', 'voice.bin')
  const reply = await svc.app.inject({ method: 'POST', url: '/upload', payload, headers: { ...headers, token: user.token } })
  return JSON.parse(reply.body) as { code: number; msg: string; result: string }
}

describe('chat/message/send', () => {
  // Each row holds a name, a function that makes the body, and the expected refusal, or null for
  // success. The body is made inside the test because uploads need users that exist by then.
  // Length is counted in characters, not UTF-16 units: 500 emoji are 1000 units and still pass,
  // while 501 plain characters do not. Emoji 67 passes but 0 and 68 do not, and a matching file
  // name at the end of a script address is not enough. Uploaded media must be the sender's own and
  // of the right kind.
  it.each<[string, (me: TestUser, peer: TestUser) => Promise<Record<string, unknown>> | Record<string, unknown>, string | null]>([
    ['a text', () => ({ messageType: 1, content: '你好' }), null],
    ['a text of blanks', () => ({ messageType: 1, content: '   ' }), null],
    ['an empty text', () => ({ messageType: 1, content: '' }), '消息不能为空'],
    ['500 characters', () => ({ messageType: 1, content: '好'.repeat(500) }), null],
    ['501 characters', () => ({ messageType: 1, content: '好'.repeat(501) }), '消息不能超过500个字'],
    ['500 emoji characters of two units', () => ({ messageType: 1, content: '😀'.repeat(500) }), null],
    ['emoji 67', () => ({ messageType: 6, content: 'http://localhost/assets/emoji/emoji_67.gif' }), null],
    ['emoji 68', () => ({ messageType: 6, content: 'http://localhost/assets/emoji/emoji_68.gif' }), '表情不存在'],
    ['emoji 0', () => ({ messageType: 6, content: '/assets/emoji/emoji_0.gif' }), '表情不存在'],
    ['an emoji that is a script address', () => ({ messageType: 6, content: 'javascript:alert(1)//emoji_1.gif' }), '表情不存在'],
    ['a stored picture', async (me) => ({ messageType: 3, content: await me.upload() }), null],
    ["another user's picture", async (_me, peer) => ({ messageType: 3, content: await peer.upload() }), '图片地址不正确'],
    ['a picture named as voice', async (me) => ({ messageType: 2, content: await me.upload(), duration: 3 }), '语音地址不正确'],
    ['a voice of 60 s', async (me) => ({ messageType: 2, content: (await uploadAs(me, WEBM)).result, duration: 60 }), null],
    ['a voice of 61 s', async (me) => ({ messageType: 2, content: (await uploadAs(me, WEBM)).result, duration: 61 }), '语音时长应在1到60秒之间'],
    ['a voice without length', async (me) => ({ messageType: 2, content: (await uploadAs(me, WEBM)).result }), '语音时长应在1到60秒之间'],
    ['a video', () => ({ messageType: 4, content: 'x' }), '不支持的消息类型'],
    ['a gift', () => ({ messageType: 9, content: '玫瑰_/x.png_1' }), '不支持的消息类型'],
  ])('%s', async (_name, make, refusal) => {
    const [me, peer] = [person(), person()]
    const reply = await me.api.post('chat/message/send', { friendOid: peer.oid, ...(await make(me, peer)) })
    // A refusal is told by code 500 and the exact text, so a body refused for the wrong reason
    // fails the test too.
    if (refusal === null) expect(reply).toMatchObject({ code: 0, result: { senderOid: me.oid, receiverOid: peer.oid } })
    else expect(reply).toMatchObject({ code: 500, msg: refusal })
  })

  // In the two session rows a real session exists, written directly with addChatMessage, but it
  // does not join the sender to the named friend. The first belongs to peer and other; the second
  // to the sender and other, while friendOid names peer. Both get the same answer as a session
  // that cannot be found.
  it.each<[string, (me: TestUser, peer: TestUser, other: TestUser) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['to myself', (me) => ({ friendOid: me.oid }), '不能给自己发消息'],
    ['to nobody', () => ({ friendOid: 987654 }), '用户不存在'],
    [
      "with another user's session",
      (_me, peer, other) => ({ friendOid: peer.oid, sessionId: addChatMessage(svc.app.db, { from: peer.oid, to: other.oid, messageType: 1, content: 'x' }, START).sessionId }),
      '会话不存在',
    ],
    [
      'with my session but another friend',
      (me, peer, other) => ({ friendOid: peer.oid, sessionId: addChatMessage(svc.app.db, { from: me.oid, to: other.oid, messageType: 1, content: 'x' }, START).sessionId }),
      '会话不存在',
    ],
  ])('refuses a message %s', async (_name, make, refusal) => {
    const [me, peer, other] = [person(), person(), person()]
    // The made fields come last, so a row's friendOid replaces the default peer.
    const reply = await me.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: peer.oid, ...(await make(me, peer, other)) })
    expect(reply).toMatchObject({ code: 500, msg: refusal })
  })

  // Each row spoils one field of the verified profile. realNameStatus gives two different
  // refusals: 0 counts as an incomplete profile, and 2 as identity not yet verified.
  it.each([
    ['no avatar', { avatar: null }, '您的头像未审核通过,请重新上传后等待审核.'],
    ['no first profile', { realNameStatus: 0 }, '您的信息不完善，请先补充'],
    ['no education', { education: null }, '您的信息不完善，请先补充'],
    ['identity not verified', { realNameStatus: 2 }, '您还未完成实名认证'],
  ])('refuses a sender with %s', async (_name, profile, refusal) => {
    const [me, peer] = [person(profile), person()]
    expect(await me.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: peer.oid })).toMatchObject({ code: 500, msg: refusal })
  })

  it('is refused once the peer blacklisted me, and goes through again when taken off', async () => {
    const [me, peer] = [person(), person()]
    // blackOperator works only on people in the caller's friend list, so the friendship has to
    // exist first.
    makeFriends(svc.app.db, me.oid, peer.oid, START)
    expect(await peer.api.post('chat/friend/blackOperator', { oid: me.oid, status: -2 })).toMatchObject({ code: 0 })
    expect(await me.api.post('chat/message/send', { messageType: 1, content: '在吗', friendOid: peer.oid })).toMatchObject({ code: 500, msg: '消息已被对方拒收' })
    // blacklisting is one-way: the one who blacklisted may still write
    expect(await peer.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: me.oid })).toMatchObject({ code: 0 })
    await peer.api.post('chat/friend/blackOperator', { oid: me.oid, status: 0 })
    expect(await me.api.post('chat/message/send', { messageType: 1, content: '在吗', friendOid: peer.oid })).toMatchObject({ code: 0 })
  })

  it('pushes each side its own session view and the message', async () => {
    const [me, peer] = [person(), person()]
    const sent = (await me.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: peer.oid })).result
    // The order is part of the check: the sender's frames come before the peer's, and on each side
    // the session comes before the message, so a client knows the session when the message
    // arrives.
    expect(pushes.map((p) => [p.oid, p.type])).toEqual([
      [me.oid, 'session'],
      [me.oid, 'chat'],
      [peer.oid, 'session'],
      [peer.oid, 'chat'],
    ])
    // Each session view names the other person as friend. Only the receiver's view counts the
    // message as unread.
    expect(pushes[0]!.data).toMatchObject({ friendOid: peer.oid, unRead: 0, lastMessageContent: '你好' })
    expect(pushes[2]!.data).toMatchObject({ friendOid: me.oid, unRead: 1 })
    // The peer gets exactly the object that the sender got as the reply.
    expect(pushes[3]!.data).toEqual(sent)
  })

  it('stores a message sent twice with the same clientMsgId once and pushes only the first', async () => {
    const [me, peer] = [person(), person()]
    // The id stays the same across both sends; it stands for one message that a client sends again
    // because it is unsure of the first attempt.
    const body = { messageType: 1 as const, content: '你好', friendOid: peer.oid, clientMsgId: 'c0ffee00-1111-4222-8333-444455556666' }
    const first = await me.api.post('chat/message/send', body)
    const count = pushes.length
    const again = await me.api.post('chat/message/send', body)
    // The repeat is answered as a success with the stored message, not as an error, and the
    // unchanged push count shows that nobody is notified twice.
    expect(again).toMatchObject({ code: 0, result: first.result })
    expect(first.result).toMatchObject({ clientMsgId: body.clientMsgId })
    expect(pushes).toHaveLength(count)
    const list = await me.api.get('chat/message/list', { sessionId: first.result.sessionId, pageNum: 1, pageSize: 20 })
    expect(list.result.records).toHaveLength(1)
    // another sender may use the same id
    expect(await peer.api.post('chat/message/send', { ...body, friendOid: me.oid })).toMatchObject({ code: 0 })
  })
})

describe('chat history, recall, read and delete', () => {
  it('pages newest first, at most 50 a page', async () => {
    const [me, peer] = [person(), person()]
    let sessionId = 0
    // Each message is one millisecond later than the one before, which gives a definite order. All
    // 25 go between the same two people, so every call returns the same session. With 20 a page,
    // newest first, page 1 holds m25 to m6 and page 2 holds m5 to m1.
    for (let n = 1; n <= 25; n++) sessionId = Number(addChatMessage(svc.app.db, { from: peer.oid, to: me.oid, messageType: 1, content: `m${n}` }, START + n).sessionId)
    const page2 = await me.api.get('chat/message/list', { sessionId, pageNum: 2, pageSize: 20 })
    expect(page2.result).toMatchObject({ current: 2, pages: 2 })
    expect(page2.result.records.map((m) => m.content)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1'])
    // A page size above the limit is refused rather than cut down to 50.
    expect(await me.api.get('chat/message/list', { sessionId, pageNum: 1, pageSize: 51 })).toMatchObject({ code: 500 })
    // Someone outside the session gets "not found", as if it did not exist.
    expect(await person().api.get('chat/message/list', { sessionId, pageNum: 1, pageSize: 20 })).toMatchObject({ code: 500, msg: '会话不存在' })
  })

  // Age is judged in whole seconds: 120.9 s still counts as 120 and passes, while 121 s is too
  // old. The peer's row uses an age well within the limit, so only the sender rule can refuse it.
  it.each([
    ['at 120 s', 120_000, 'me', 0],
    ['at 120.9 s', 120_900, 'me', 0],
    ['at 121 s', 121_000, 'me', '发送时间超过2分钟的消息不能撤回'],
    ['by the peer', 1000, 'peer', '只能撤回自己发送的消息'],
  ] as const)('recall %s', async (_name, after, who, outcome) => {
    const [me, peer] = [person(), person()]
    const sent = (await me.api.post('chat/message/send', { messageType: 1, content: '发错了', friendOid: peer.oid })).result
    svc.advance(after)
    // Drops the frames of the send, so that what follows comes from the recall alone.
    pushes = []
    const actor = who === 'me' ? me : peer
    const reply = await actor.api.post('chat/message/recall', { sessionId: sent.sessionId, messageId: sent.messageId, friendOid: who === 'me' ? peer.oid : me.oid })
    if (outcome === 0) {
      expect(reply).toMatchObject({ code: 0 })
      const frames = pushes.filter((p) => p.type === 'chat')
      // Both sides receive the message again under its old id, now with type -1 and empty content,
      // so a client can replace the one it shows.
      expect(frames.map((p) => p.oid)).toEqual([me.oid, peer.oid])
      expect(frames[0]!.data).toMatchObject({ messageId: sent.messageId, messageType: -1, content: '' })
      // it was the last message, so the previews change too
      expect(pushes.filter((p) => p.type === 'session')).toHaveLength(2)
    } else {
      expect(reply).toMatchObject({ code: 500, msg: outcome })
      // A refused recall must leave no trace on either side.
      expect(pushes).toEqual([])
    }
  })

  it('recalling an older message pushes no session change', async () => {
    const [me, peer] = [person(), person()]
    const older = (await me.api.post('chat/message/send', { messageType: 1, content: '一', friendOid: peer.oid })).result
    await peer.api.post('chat/message/send', { messageType: 1, content: '二', friendOid: me.oid })
    pushes = []
    await me.api.post('chat/message/recall', { sessionId: older.sessionId, messageId: older.messageId, friendOid: peer.oid })
    // The later message still supplies the preview in both session lists, so only the two message
    // frames go out.
    expect(pushes.map((p) => p.type)).toEqual(['chat', 'chat'])
  })

  it('marks my side read and hides a deleted session until the next message', async () => {
    const [me, peer] = [person(), person()]
    const sent = (await peer.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: me.oid })).result
    expect((await me.api.get('chat/session/list')).result[0]).toMatchObject({ unRead: 1 })
    await me.api.post('chat/message/read', { sessionId: sent.sessionId })
    expect((await me.api.get('chat/session/list')).result[0]).toMatchObject({ unRead: 0 })
    // The peer wrote the message, so it was never unread on that side.
    expect((await peer.api.get('chat/session/list')).result[0]).toMatchObject({ unRead: 0 })
    await me.api.post('chat/session/delete', { sessionId: sent.sessionId })
    expect((await me.api.get('chat/session/list')).result).toEqual([])
    // Deleting hides the session from the list but does not remove it: a lookup by friend still
    // finds the same id, and the next message brings it back into the list.
    expect((await me.api.get('chat/session/detail', { friendOid: peer.oid })).result).toMatchObject({ sessionId: sent.sessionId })
    await peer.api.post('chat/message/send', { messageType: 1, content: '还在吗', friendOid: me.oid })
    expect((await me.api.get('chat/session/list')).result).toHaveLength(1)
    // A person with whom no message was exchanged gives null, not an error.
    expect((await me.api.get('chat/session/detail', { friendOid: person().oid })).result).toBeNull()
  })

  it('tells who a peer is', async () => {
    // The last activity is one hour before START, so the person counts as offline and the time
    // reads 09:00 against the service's 10:00. Of the birthday, the check looks for the year.
    const peer = person({ birthday: '1995-04-01', livingCity: '深圳', job: 1, lastActive: START - HOUR })
    const me = person()
    expect((await me.api.get('user/getByOid', { oid: peer.oid })).result).toMatchObject({
      oid: peer.oid,
      onlineStatus: 0,
      lastOfflineTime: '2025-03-10 09:00:00',
      birthdayYear: 1995,
      livingCity: '深圳',
    })
    expect(await me.api.get('user/getByOid', { oid: 987654 })).toMatchObject({ code: 500, msg: '用户不存在' })
  })
})

describe('notices and interactions', () => {
  it('files a card notice, pushes its source, lists it and clears it on read', async () => {
    const me = person()
    fileNotice(svc.app, me.oid, { source: 'official', title: '会员特惠', content: '八折', card: { image: '/assets/x.png', linkName: '立即开通', linkUrl: 'native:pages/user/vip/index' } })
    // toEqual on the whole array also proves that one notice makes a single frame, whose type is
    // the notice's source.
    expect(pushes).toEqual([{ oid: me.oid, type: 'official', data: expect.objectContaining({ messageSource: 'official', lastMessageTitle: '会员特惠', unRead: 1 }) }])
    const page = await me.api.get('message/detail/list', { messageSource: 'official', pageNum: 1, pageSize: 20 })
    expect(page.result.records[0]).toMatchObject({ messageType: 5, title: '会员特惠', linkName: '立即开通', linkUrl: 'native:pages/user/vip/index' })
    // Interactions have a list endpoint of their own, so this one refuses them as a source.
    expect(await me.api.get('message/detail/list', { messageSource: 'interact' as never, pageNum: 1, pageSize: 20 })).toMatchObject({ code: 500 })
    await me.api.post('message/read', { messageSource: 'official' })
    // Reading sets the count to zero but keeps the entry in the list.
    expect((await me.api.get('message/list')).result.find((s) => s.messageSource === 'official')).toMatchObject({ unRead: 0 })
  })

  it('gives interaction pictures as absolute addresses and texts as they are', async () => {
    const [me, guest] = [person(), person()]
    fileNotice(svc.app, me.oid, { source: 'interact', guestOid: guest.oid, content: '赞了你的动态', linkImage: '/assets/chat/photo_1.png', linkUrl: 'native:pages/guest/detail', title: '赞了你' })
    fileNotice(svc.app, me.oid, { source: 'interact', guestOid: guest.oid, content: '评论了你', linkImage: '周末去海边', linkUrl: '', title: '评论了你' })
    const records = (await me.api.get('message/interact/list', { pageNum: 1, pageSize: 20 })).result.records
    // The clock stands still between the two notices, yet the one filed last comes first.
    // linkImage holds either a picture path or plain text: the path gains the host that inject
    // uses by default, and the text is left alone.
    expect(records.map((r) => r.linkImage)).toEqual(['周末去海边', 'http://localhost:80/assets/chat/photo_1.png'])
    expect(pushes.map((p) => p.type)).toEqual(['interact', 'interact'])
  })
})

describe('greetings', () => {
  it('lists sent and received greetings in their states, and deletes only from my list', async () => {
    const [me, a, b, c] = [person(), person(), person(), person()]
    addHello(svc.app.db, a.oid, me.oid, '你好***在吗', START)
    addHello(svc.app.db, me.oid, b.oid, '嗨', START - 1000)
    // At 73 hours this greeting is past its waiting time and is listed with status -2.
    addHello(svc.app.db, c.oid, me.oid, '很久以前', START - 73 * HOUR)
    const list = (await me.api.get('chat/hello/applyList')).result
    // The first column is the other person, whoever wrote the greeting; senderOid tells the
    // direction. The newest comes first.
    expect(list.map((g) => [g.oid, g.senderOid, g.status])).toEqual([
      [a.oid, a.oid, 0],
      [b.oid, me.oid, 0],
      [c.oid, c.oid, -2],
    ])
    expect(await me.api.post('chat/hello/deleteApply', { oid: b.oid })).toMatchObject({ code: 0 })
    expect((await me.api.get('chat/hello/applyList')).result).toHaveLength(2)
    // The same greeting is still in the receiver's list, so deletion is kept per side. A second
    // delete by the sender finds nothing.
    expect((await b.api.get('chat/hello/applyList')).result).toHaveLength(1)
    expect(await me.api.post('chat/hello/deleteApply', { oid: b.oid })).toMatchObject({ code: 500, msg: '招呼不存在' })
  })

  // The three refusals share one text, so the caller cannot tell a missing greeting from an
  // expired one.
  it.each([
    ['a greeting I sent', 'sent', '招呼不存在或已过期'],
    ['an expired greeting', 'expired', '招呼不存在或已过期'],
    ['a greeting to someone else', 'other', '招呼不存在或已过期'],
    ['a waiting greeting sent to me', 'received', null],
  ] as const)('"回应" on %s', async (_name, kind, refusal) => {
    const [me, peer, other] = [person(), person(), person()]
    if (kind === 'sent') addHello(svc.app.db, me.oid, peer.oid, '你好', START)
    // Exactly 72 hours already counts as expired, which fixes the edge of the waiting time.
    if (kind === 'expired') addHello(svc.app.db, peer.oid, me.oid, '你好', START - 72 * HOUR)
    if (kind === 'other') addHello(svc.app.db, peer.oid, other.oid, '你好', START)
    if (kind === 'received') addHello(svc.app.db, peer.oid, me.oid, '开场***你好', START - HOUR)
    const reply = await me.api.post('chat/hello/reply', { oid: peer.oid })
    if (refusal) {
      expect(reply).toMatchObject({ code: 500, msg: refusal })
      return
    }
    expect(reply).toMatchObject({ code: 0 })
    expect((await me.api.get('chat/hello/applyList')).result[0]).toMatchObject({ status: 1 })
    // Accepting makes the friendship in both directions, so each list shows the other person.
    expect((await me.api.get('chat/friend/list')).result.map((f) => f.oid)).toEqual([peer.oid])
    expect((await peer.api.get('chat/friend/list')).result.map((f) => f.oid)).toEqual([me.oid])
    const session = (await me.api.get('chat/session/detail', { friendOid: peer.oid })).result!
    const history = (await me.api.get('chat/message/list', { sessionId: session.sessionId, pageNum: 1, pageSize: 20 })).result.records
    // Read from the bottom, since the newest comes first: the greeting itself becomes an ordinary
    // text to the person who answered, followed by one type 8 message to each side.
    expect(history.map((m) => [m.messageType, m.receiverOid])).toEqual([
      [8, me.oid],
      [8, peer.oid],
      [1, me.oid],
    ])
    // Three messages to two people make six chat frames, but each side gets its session just once,
    // not once per message.
    expect(pushes.filter((p) => p.type === 'chat')).toHaveLength(6)
    expect(pushes.filter((p) => p.type === 'session').map((p) => p.oid).sort()).toEqual([me.oid, peer.oid].sort())
  })
})

describe('friends', () => {
  // The columns are the status sent, the reply code and the status stored afterwards. Only -2 and
  // 0 are accepted here; 1 and -1 are refused, and the friend keeps the initial 0.
  it.each([
    [-2, 0, -2],
    [0, 0, 0],
    [1, 500, 0],
    [-1, 500, 0],
  ])('blackOperator with status %s answers %s and leaves status %s', async (status, code, after) => {
    const [me, friend] = [person(), person()]
    makeFriends(svc.app.db, me.oid, friend.oid, START)
    expect(await me.api.post('chat/friend/blackOperator', { oid: friend.oid, status })).toMatchObject({ code })
    expect((await me.api.get('chat/friend/list')).result[0]).toMatchObject({ oid: friend.oid, status: after })
  })

  it('refuses blackOperator and delete for people outside my list', async () => {
    const [me, stranger] = [person(), person()]
    expect(await me.api.post('chat/friend/blackOperator', { oid: stranger.oid, status: -2 })).toMatchObject({ code: 500, msg: '好友不存在' })
    expect(await me.api.post('chat/friend/delete', { oid: stranger.oid })).toMatchObject({ code: 500, msg: '好友不存在' })
  })

  it('deleting ends the friendship and hides my session, keeping a blacklist the other side holds', async () => {
    const [me, friend] = [person(), person()]
    makeFriends(svc.app.db, me.oid, friend.oid, START)
    await friend.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: me.oid })
    // The friend blacklists before the deletion, so that there is a status on the other side that
    // could be lost.
    await friend.api.post('chat/friend/blackOperator', { oid: me.oid, status: -2 })
    expect(await me.api.post('chat/friend/delete', { oid: friend.oid })).toMatchObject({ code: 0 })
    expect((await me.api.get('chat/friend/list')).result).toEqual([])
    expect((await me.api.get('chat/session/list')).result).toEqual([])
    // The friend's own entry survives with -2, although my list is already empty. Dropping it
    // would let a blacklisted person clear the block by deleting the friendship.
    expect((await friend.api.get('chat/friend/list')).result).toMatchObject([{ oid: me.oid, status: -2 }])
  })
})

describe('uploads of voice', () => {
  // All four go up with the same file name and declared type, so the extension and the served type
  // can come only from the content.
  it.each([
    ['WebM', WEBM, '.weba', 'audio/webm'],
    ['Ogg', OGG, '.ogg', 'audio/ogg'],
    ['MP4/M4A', M4A, '.m4a', 'audio/mp4'],
    ['WAV', WAV, '.wav', 'audio/wav'],
  ])('takes %s by its first bytes and serves it with its audio type', async (_name, content, extension, type) => {
    const me = person()
    const reply = await uploadAs(me, content)
    expect(reply).toMatchObject({ code: 0 })
    expect(reply.result.endsWith(extension)).toBe(true)
    // The returned address is requested as it stands and without a token.
    const served = await svc.app.inject({ method: 'GET', url: reply.result })
    expect(served.headers['content-type']).toBe(type)
  })

  it('refuses voice over 2 MB, while a picture of that size passes', async () => {
    const me = person()
    // The header bytes come on top of the full 2 MB, which puts the file just over the voice
    // limit. The picture below is over that size as well and passes, so the limit depends on the
    // detected kind.
    const big = Buffer.concat([WEBM, Buffer.alloc(2 * 1024 * 1024)])
    expect(await uploadAs(me, big)).toMatchObject({ code: 413, msg: '语音不能超过2MB' })
    expect(await uploadAs(me, Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]))).toMatchObject({ code: 0 })
  })
})

describe('demo people', () => {
  // Fake timers are global to the test run of this module, so they are put back even when the test
  // fails.
  afterEach(() => vi.useRealTimers())

  it('answer one burst once, 2–6 s later, as a pushed message', async () => {
    // Only these two functions are faked. Faking the rest as well could stall the awaited
    // requests, which rely on Node's own scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answers are attached through prepare, before the app is ready, so the service from
    // beforeEach cannot be reused. The outer afterEach closes the new one.
    await svc.close()
    svc = await startService({}, (app) => {
      const real = app.push
      app.push = ((oid, type, data) => {
        pushes.push({ oid: Number(oid), type, data: data as never })
        return real(oid, type, data)
      }) as typeof app.push
      // Stands in for the random source. Only the call that draws the delay has this bound; it
      // gets 1000, which makes the delay the minimum of 2 s plus 1 s. Other draws get 0, so the
      // choice is fixed too.
      startChatAnswers(app, (bound) => (bound === ANSWER_DELAY.max - ANSWER_DELAY.min + 1 ? 1000 : 0))
    })
    const [me, demo] = [person(), person({ demo: 1 })]
    await me.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: demo.oid })
    await me.api.post('chat/message/send', { messageType: 1, content: '在吗', friendOid: demo.oid })
    pushes = []
    // The answer is due at 3000 ms: nothing may come at 2999, and one more millisecond must bring
    // it.
    vi.advanceTimersByTime(2999)
    expect(pushes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pushes.filter((p) => p.type === 'chat').map((p) => [p.oid, p.data.senderOid])).toEqual([
      [demo.oid, demo.oid],
      [me.oid, demo.oid],
    ])
    // Well past the longest delay there is still one answer, seen once by each side, so the second
    // message of the burst did not start another.
    vi.advanceTimersByTime(10_000)
    expect(pushes.filter((p) => p.type === 'chat')).toHaveLength(2)
    // a real person gets no answer from the service
    const real = person()
    await me.api.post('chat/message/send', { messageType: 1, content: '你好', friendOid: real.oid })
    pushes = []
    vi.advanceTimersByTime(10_000)
    expect(pushes).toEqual([])
  })
})
