import { apiMethods, MessageType, type ApiPath } from '@chengyu/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAccusation } from '../src/db/accusations'
import { addActivity } from '../src/db/activities'
import { addAlbumPhotos } from '../src/db/album'
import { answerBottle, holdBottle, throwBottle } from '../src/db/bottles'
import { addChatMessage } from '../src/db/chat'
import { addHello, makeFriends } from '../src/db/hellos'
import { handleFor, recordUnlock } from '../src/db/identity-lock'
import { addComment, addMoment } from '../src/db/moments'
import { createOrder } from '../src/db/orders'
import { seedGifts } from '../src/seed/gifts'
import { RealNameStatus } from '@chengyu/contract'
import { declaredInput } from '../src/http/route'
import { START, startService, type TestService, type TestUser } from './helpers'
import { shapeOf } from './schema-shape'

/**
 * Every path that names a record by id, called by one account with the ids of another's records:
 * refused, and not one row read into the reply or changed. One row per path; a new path that takes
 * an id joins with one row.
 */

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/** Account A's records, made with C (a third account), so that B belongs to none of them. */
interface World {
  a: TestUser
  b: TestUser
  c: TestUser
  sessionId: number
  messageId: number
  /** A bottle A and C talk over. */
  bottleId: number
  /** A bottle A holds and has not answered yet. */
  heldBottleId: number
  momentId: number
  /** A's comment on C's moment. */
  commentId: number
  commentMomentId: number
  /** A picture A uploaded and nothing uses yet. */
  upload: string
  albumName: string
  accusationId: number
  orderNo: string
  activityId: number
  /** The handle A was issued for C (A has unlocked C). */
  handle: string
  tagId: number
  giftId: number
}

const verified = (userName: string) => ({ realNameStatus: RealNameStatus.verified, userName, gender: 1, avatar: '/assets/avatar/a.png', education: 3 })

async function world(): Promise<World> {
  const db = svc.app.db
  const [a, b, c] = [svc.user(verified('阿一')), svc.user(verified('阿二')), svc.user(verified('阿三'))]
  const first = addChatMessage(db, { from: c.oid, to: a.oid, messageType: MessageType.text, content: '你好' }, START)
  const mine = addChatMessage(db, { from: a.oid, to: c.oid, messageType: MessageType.text, content: '在吗' }, START)

  const bottleId = throwBottle(db, c.oid, MessageType.text, '海边的信', START)
  holdBottle(db, bottleId, a.oid, START)
  answerBottle(db, a.oid, bottleId, '你好', START)
  const heldBottleId = throwBottle(db, c.oid, MessageType.text, '第二封信', START)
  holdBottle(db, heldBottleId, a.oid, START)

  const moment = { themeId: 1, provinceName: '广东', city: '深圳', date: '', content: '', mediaType: 1, isSign: 0, anonymous: 0, privacy: 0 }
  const media = ['/assets/moment/sea_wide.png']
  const momentId = addMoment(db, { oid: a.oid, ...moment, media, topicIds: [], tagIds: [] }, START)
  const commentMomentId = addMoment(db, { oid: c.oid, ...moment, media, topicIds: [], tagIds: [] }, START)
  const commentId = addComment(db, { momentId: commentMomentId, pid: 0, oid: a.oid, beReplyOid: null, content: '好看' }, START)

  const upload = await a.upload()
  const albumUrl = await a.upload()
  const albumName = albumUrl.slice('/files/'.length)
  addAlbumPhotos(db, a.oid, [{ url: albumUrl, mediaName: albumName }], START)

  const accusationId = addAccusation(db, a.oid, { type: 1, linkId: c.oid, tag: 1, content: '骚扰', media: [] }, START)
  const { orderNo } = createOrder(
    db,
    { oid: a.oid, businessType: 4, optionId: 1, subject: '畅聊卡 1次', amountFen: 300, paymentMethod: null },
    START,
  )

  const times = { startTime: START + 9e8, endTime: START + 1e9, joinEndTime: START + 8e8, earlyEndTime: START }
  const pictures = { urlCover: '/c.png', urlList: '/c.png', urlMain: '/m.png', officialImage: '/o.png' }
  const places = { manNumber: 5, womanNumber: 5, totalNumber: 10 }
  const prices = { manAmountFen: 100, womanAmountFen: 100, manEarlyAmountFen: 100, womanEarlyAmountFen: 100 }
  const activityId = addActivity(
    db,
    { activityName: '活动', city: '深圳', addressTitle: '某处', latitude: '22.5', longitude: '114', officialOid: c.oid, ...times, ...pictures, ...places, ...prices },
    START,
  )
  db.run('INSERT INTO activity_signups (activityId, oid, gender, joinStatus, created, updated) VALUES (?, ?, 1, 1, ?, ?)', activityId, a.oid, START, START)

  seedGifts(db, { now: START, readyOid: 0, peopleOids: [] })
  db.run("INSERT OR IGNORE INTO tag_groups (groupId, name, sort) VALUES (1, '兴趣', 1)")
  db.run("INSERT OR IGNORE INTO tags (id, groupId, name, sort) VALUES (1, 1, '徒步', 1)")

  addHello(db, c.oid, a.oid, '你好呀', START)
  makeFriends(db, a.oid, c.oid, START)
  const handle = handleFor(db, a.oid, c.oid)
  recordUnlock(db, a.oid, c.oid, START)

  return {
    a, b, c, sessionId: Number(first.sessionId), messageId: Number(mine.messageId), bottleId, heldBottleId, momentId, commentId,
    commentMomentId, upload, albumName, accusationId, orderNo, activityId, handle,
    tagId: db.one<{ id: number }>('SELECT id FROM tags ORDER BY id LIMIT 1')!.id,
    giftId: db.one<{ id: number }>('SELECT giftId AS id FROM gifts ORDER BY giftId LIMIT 1')!.id,
  }
}

interface Row {
  path: ApiPath
  method: 'GET' | 'POST'
  body(w: World): Record<string, unknown> | unknown[]
  /** False where the owner's own call is refused for a reason of its own (coins, a second account…). */
  ownerAccepted?: false
  /** Puts B where the path would otherwise act, so that only the ownership can refuse. */
  before?(w: World): void
}

const get = (path: ApiPath, body: Row['body'], extra: Partial<Row> = {}): Row => ({ path, method: 'GET', body, ...extra })
const post = (path: ApiPath, body: Row['body'], extra: Partial<Row> = {}): Row => ({ path, method: 'POST', body, ...extra })
const text = { messageType: MessageType.text, content: '你好' }

const rows: Row[] = [
  // conversations
  get('chat/message/list', (w) => ({ sessionId: w.sessionId, pageNum: 1, pageSize: 20 })),
  post('chat/message/read', (w) => ({ sessionId: w.sessionId })),
  post('chat/session/delete', (w) => ({ sessionId: w.sessionId })),
  post('chat/message/send', (w) => ({ sessionId: w.sessionId, friendOid: w.c.oid, ...text })),
  post('chat/message/recall', (w) => ({ sessionId: w.sessionId, messageId: w.messageId, friendOid: w.c.oid })),
  post('chat/hello/reply', (w) => ({ oid: w.c.oid })),
  post('chat/hello/deleteApply', (w) => ({ oid: w.c.oid })),
  post('chat/friend/delete', (w) => ({ oid: w.c.oid })),
  post('chat/friend/blackOperator', (w) => ({ oid: w.c.oid, status: -2 })),
  // drift bottles
  get('bottle/session/detail', (w) => ({ bottleId: w.bottleId })),
  get('bottle/chat/list', (w) => ({ bottleId: w.bottleId, pageNum: 1, pageSize: 20 })),
  post('bottle/chat/read', (w) => ({ bottleId: w.bottleId })),
  post('bottle/session/delete', (w) => ({ bottleId: w.bottleId })),
  post('bottle/chat/send', (w) => ({ bottleId: w.bottleId, friendOid: w.c.oid, ...text })),
  post('bottle/reply', (w) => ({ bottleId: w.heldBottleId, content: '你好' })),
  post('bottle/throw', (w) => ({ bottleId: w.heldBottleId })),
  // moments and comments
  post('moment/delete', (w) => ({ momentId: w.momentId })),
  post('moment/comment/delete', (w) => ({ momentId: w.commentMomentId, commentId: w.commentId })),
  // uploads named in a record
  post('moment/add', (w) => ({
    themeId: 1, tagList: [w.tagId], cityName: '深圳市', provinceName: '广东省', content: '', mediaList: [{ url: w.upload }], mediaType: 1,
  })),
  post('user/avatarEdit', (w) => ({ avatar: w.upload })),
  post('media/upload', (w) => [{ url: w.upload, mediaType: 1 }]),
  post('media/delete', (w) => ({ mediaName: w.albumName, mediaType: 1 })),
  post('identify/realName', (w) => ({ realName: '张三', idCard: '110101199003077777', imageUrl: w.upload }), {
    ownerAccepted: false,
    before: (w) => svc.app.db.run('UPDATE users SET realNameStatus = ? WHERE oid = ?', RealNameStatus.notVerified, w.b.oid),
  }),
  post('identify/education', (w) => ({ idCardImage: w.upload, educationImageOne: w.upload, educationImageTwo: w.upload })),
  post('identify/job', (w) => ({ type: '工作证/工牌', image: w.upload })),
  post('cash/submit', (w) => ({ id: 1, channel: '1', paymentCode: w.upload }), { ownerAccepted: false }),
  post('accusation/submit', (w) => ({ type: 1, linkId: w.c.oid, tag: 1, content: '', mediaList: [{ url: w.upload }] })),
  // reports, orders, sign-ups
  get('accusation/detail', (w) => ({ id: w.accusationId })),
  get('pay/result', (w) => ({ orderNo: w.orderNo })),
  post('pay/cancel', (w) => ({ orderNo: w.orderNo })),
  post('offline/activity/exit', (w) => ({ activityId: w.activityId })),
  // handles issued to A name nobody for B
  get('user/getByOid', (w) => ({ oid: w.handle })),
  get('guest/detail', (w) => ({ oid: w.handle })),
  get('guest/giftInfo', (w) => ({ oid: w.handle })),
  get('chat/session/detail', (w) => ({ friendOid: w.handle }), { ownerAccepted: false }),
  post('guest/concern/operator', (w) => ({ oid: w.handle, status: 1 })),
  post('chat/hello', (w) => ({ oid: w.handle, content: '你好' }), { ownerAccepted: false }),
  post('chat/hello/getWechatNum', (w) => ({ oid: w.handle }), { ownerAccepted: false }),
  post('chat/gift/give', (w) => ({ oid: w.handle, giftId: w.giftId, number: 1 }), { ownerAccepted: false }),
  post('petal/unlock', (w) => ({ oid: w.handle }), { ownerAccepted: false }),
]

const OWNERSHIP_REFUSALS = [
  '会话不存在', '消息不存在', '招呼不存在或已过期', '招呼不存在', '好友不存在', '漂流瓶不存在', '漂流瓶不存在或已失效', '动态不存在',
  '评论不存在', '图片地址不正确', '图片不存在', '举报记录不存在', '订单不存在', '您未报名该活动', '用户不存在', '该用户不存在',
  // a handle is no id of a chat partner
  '参数 friendOid 不正确',
]

/** Every row of every table but the tokens (a call renews its own token). */
function snapshot(): Record<string, unknown[]> {
  const db = svc.app.db
  const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'tokens'")
  return Object.fromEntries(tables.map(({ name }) => [name, db.all(`SELECT * FROM "${name}" ORDER BY rowid`)]))
}

async function call(user: TestUser, row: Row, body: ReturnType<Row['body']>): Promise<{ code: number; msg: string; result: unknown }> {
  const address = row.path as never
  return (row.method === 'GET' ? user.api.get(address, body as never) : user.api.post(address, body as never)) as never
}

describe('another account’s ids', () => {
  it.each(rows.map((row) => [row.path, row] as const))('%s refuses them and changes nothing', async (_path, row) => {
    const w = await world()
    const body = row.body(w)
    row.before?.(w)
    const before = snapshot()
    const reply = await call(w.b, row, body)
    expect(reply.code, JSON.stringify(reply)).not.toBe(0)
    // refused for the id, not for a body the row got wrong
    expect(OWNERSHIP_REFUSALS, JSON.stringify(reply)).toContain(reply.msg)
    expect(snapshot()).toEqual(before)
    // nothing of A's record in the refusal
    expect(JSON.stringify(reply.result ?? null)).not.toMatch(/在吗|海边的信|骚扰|好看/)
    if (row.ownerAccepted !== false) {
      const own = await call(w.a, row, body)
      expect(own.code, `the owner's own call: ${JSON.stringify(own)}`).toBe(0)
    }
  })
})

/**
 * Paths that take an id of a record everybody may reach (public moments, activities, topics, the
 * service's own options), or that name only the caller's own rows by the id: nothing to refuse.
 */
const publicIds = new Set<ApiPath>([
  // the login form's mobileNo and inviteCode, the payment forms' option ids, the service's options
  'sms/send', 'auth/smsLogin', 'vip/prePay', 'chat/card/cardPay', 'petal/prePay', 'petal/exchange', 'user/cancelUser',
  // moments, comments and topics anyone signed in may read, like, join, report and answer
  'moment/list', 'moment/detail', 'moment/like/list', 'moment/updateLv', 'moment/updateSv', 'moment/report',
  'moment/comment/list', 'moment/comment/add', 'moment/comment/detail', 'topic/detail',
  // activities are public; joining is one's own
  'offline/activity/detail/:id', 'offline/activity/join',
  // the help centre's answers and the caller's own self-introduction sections
  'question/detail', 'intro/detail', 'intro/edit',
  // its avatar and album: "refuses an avatar or album picture another user uploaded" in user.test.ts
  'user/userInfoFirstEdit',
])

/** Fields that name a record or a stored file. */
const NAMES_A_RECORD = /^(id|oid|pid)$|(Id|Oid|No)$|^mediaName$|^avatar$|[iI]mage|^paymentCode$|^mediaList$|^imageUrl$/

describe('the table', () => {
  it('has a row for every path that takes an id, or lists it as public', async () => {
    // the routes register their schemas as the app is built
    const paths = Object.keys(apiMethods) as ApiPath[]
    const swept = new Set(rows.map((r) => r.path))
    const missing = paths.filter((path) => {
      if (swept.has(path) || publicIds.has(path)) return false
      const fields = Object.keys(shapeOf(declaredInput(path)) ?? {})
      return path.includes('/:') || fields.some((f) => NAMES_A_RECORD.test(f))
    })
    expect(missing).toEqual([])
  })
})
