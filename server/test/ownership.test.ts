/*
 * Checks that a lookup by id gives a record to its owner and refuses everyone else in the same
 * words it uses for an id that does not exist. A table holds, for each kind of record, how to make
 * one, an id nobody has, the lookup under test and the expected refusal. One parameterised block
 * then runs that table with fresh users, so a new kind needs only a new entry. A last block takes
 * an address the caller does own and changes its form, which must be refused too.
 */
import { MessageType } from '@chengyu/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerBottle, holdBottle, throwBottle } from '../src/db/bottles'
import { addChatMessage } from '../src/db/chat'
import { receiveMissions } from '../src/db/missions'
import { addNotice } from '../src/db/notices'
import { addHello, makeFriends } from '../src/db/hellos'
import {
  bottleMemberOrThrow,
  bottleMessageOrThrow,
  chatMemberOrThrow,
  chatMessageOrThrow,
  friendOrThrow,
  greetingToMeOrThrow,
  noticeOrThrow,
  ownAlbumPhotoOrThrow,
  ownCommentOrThrow,
  ownMomentOrThrow,
  ownOrderOrThrow,
  ownSignUpOrThrow,
  ownUploadOrThrow,
  userMissionOrThrow,
} from '../src/db/ownership'
import { createOrder } from '../src/db/orders'
import { addAlbumPhotos } from '../src/db/album'
import { addActivity } from '../src/db/activities'
import { addComment, addMoment } from '../src/db/moments'
import { ApiError } from '../src/http/envelope'
import { formatDay } from '../src/time'
import { START, startService, type TestService, type TestUser } from './helpers'

/**
 * Still unset while the module loads and the table below is built, so the entries may read it only
 * inside their functions, which run after beforeEach has assigned it.
 */
let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

const TEXT = MessageType.text

/**
 * Id is the type the lookup is called with: a number for most rows here, a string for file
 * addresses, file names and order numbers. make may be asynchronous, but reach must throw
 * synchronously, because the test catches with a plain try.
 */
interface Family<Id> {
  /** Makes one record that `owner` may reach (and `friend`, where it is shared); returns its id. */
  make(owner: TestUser, friend: TestUser): Id | Promise<Id>
  /**
   * Has the right type and form but matches no record, so the refusal comes from the search and
   * not from a malformed value.
   */
  unknown: Id
  reach(oid: number, id: Id): unknown
  refusal: string
}

/**
 * The mission entry uses this one value both to hand out the missions and to look them up; two
 * different days would make even the owner's lookup fail.
 */
const day = formatDay(START)

/** Keeps each family's id type while the table holds them all. */
const family = <Id,>(f: Family<Id>) => f as unknown as Family<unknown>

const families: Record<string, Family<unknown>> = {
  'chat session': family({
    // The friend writes and the owner receives, so the session has to be open to someone who has
    // sent nothing in it.
    make: (owner, friend) => Number(addChatMessage(svc.app.db, { from: friend.oid, to: owner.oid, messageType: TEXT, content: '你好' }, START).sessionId),
    unknown: 987654,
    reach: (oid, id) => chatMemberOrThrow(svc.app.db, oid, id),
    refusal: '会话不存在',
  }),
  'chat message': family({
    make: (owner, friend) => Number(addChatMessage(svc.app.db, { from: owner.oid, to: friend.oid, messageType: TEXT, content: '在吗' }, START).messageId),
    unknown: 987654,
    reach: (oid, id) => chatMessageOrThrow(svc.app.db, oid, id),
    refusal: '消息不存在',
  }),
  bottle: family({
    // The owner did not throw this bottle: membership comes from holding and answering it. The
    // three calls depend on this order, since each works on what the one before has set up.
    make(owner, friend) {
      const bottleId = throwBottle(svc.app.db, friend.oid, TEXT, '海边的信', START)
      holdBottle(svc.app.db, bottleId, owner.oid, START)
      answerBottle(svc.app.db, owner.oid, bottleId, '你好', START)
      return bottleId
    },
    unknown: 987654,
    reach: (oid, id) => bottleMemberOrThrow(svc.app.db, oid, id),
    refusal: '漂流瓶不存在',
  }),
  'bottle message': family({
    // Roles are swapped here: the owner threw the bottle and the friend answers, so the owner
    // reaches a message that someone else wrote.
    make(owner, friend) {
      const bottleId = throwBottle(svc.app.db, owner.oid, TEXT, '海边的信', START)
      holdBottle(svc.app.db, bottleId, friend.oid, START)
      answerBottle(svc.app.db, friend.oid, bottleId, '收到啦', START)
      // The answer's own id is not taken from answerBottle, so the newest row is read back at
      // once; another write to this table in between would pick the wrong message.
      return svc.app.db.one<{ id: number }>('SELECT max(id) AS id FROM bottle_messages')!.id
    },
    unknown: 987654,
    reach: (oid, id) => bottleMessageOrThrow(svc.app.db, oid, id),
    refusal: '消息不存在',
  }),
  notice: family({
    make(owner) {
      addNotice(svc.app.db, owner.oid, 'system', '资料审核通过', '你的头像已通过审核', START)
      return svc.app.db.one<{ id: number }>('SELECT max(noticeId) AS id FROM notices')!.id
    },
    unknown: 987654,
    reach: (oid, id) => noticeOrThrow(svc.app.db, oid, id),
    refusal: '消息不存在',
  }),
  "day's mission": family({
    // Mission 1 is the same number for different users. The stranger is refused because no
    // missions were received under that oid for this day, not because the number is wrong.
    make(owner) {
      receiveMissions(svc.app.db, owner.oid, day)
      return 1
    },
    unknown: 999,
    reach: (oid, id) => userMissionOrThrow(svc.app.db, oid, day, id),
    refusal: '任务不存在',
  }),
  'greeting sent to me': family({
    make(owner, friend) {
      addHello(svc.app.db, friend.oid, owner.oid, '你好', START)
      return friend.oid
    },
    unknown: 987654,
    // another user's: the stranger did not receive it
    reach: (oid, senderOid) => greetingToMeOrThrow(svc.app.db, oid, senderOid, START),
    refusal: '招呼不存在或已过期',
  }),
  friend: family({
    make(owner, friend) {
      makeFriends(svc.app.db, owner.oid, friend.oid, START)
      return friend.oid
    },
    unknown: 987654,
    reach: (oid, friendOid) => friendOrThrow(svc.app.db, oid, friendOid),
    refusal: '好友不存在',
  }),
  upload: family({
    make: (owner) => owner.upload(),
    unknown: '/files/0123abcd0123abcd0123abcd0123abcd.png',
    reach: (oid, url) => ownUploadOrThrow(svc.app.db, oid, url),
    refusal: '图片地址不正确',
  }),
  order: family({
    make: (owner) =>
      createOrder(svc.app.db, { oid: owner.oid, businessType: 4, optionId: 1, subject: '畅聊卡 1次', amountFen: 300, paymentMethod: null }, START).orderNo,
    unknown: 'CY000000000000000000000000',
    reach: (oid, orderNo) => ownOrderOrThrow(svc.app.db, oid, orderNo),
    refusal: '订单不存在',
  }),
  moment: family({
    make: (owner) => momentOf(owner.oid),
    unknown: 987654,
    reach: (oid, id) => ownMomentOrThrow(svc.app.db, oid, id),
    refusal: '动态不存在',
  }),
  comment: family({
    make: (owner, friend) => {
      const momentId = momentOf(friend.oid)
      return addComment(svc.app.db, { momentId, pid: 0, oid: owner.oid, beReplyOid: null, content: '好看' }, START)
    },
    unknown: 987654,
    // The check wants the moment as well as the comment, so the moment is read from the comment's
    // row. An unknown comment has no row, and 1 fills the gap so that the check still runs and
    // gives its own refusal.
    reach: (oid, id) => {
      const row = svc.app.db.one<{ momentId: number }>('SELECT momentId FROM moment_comments WHERE commentId = ?', id)
      return ownCommentOrThrow(svc.app.db, oid, row?.momentId ?? 1, id)
    },
    refusal: '评论不存在',
  }),
  'album picture': family({
    make: async (owner) => {
      const url = await owner.upload()
      // Album pictures are looked up by bare file name, so the leading '/files/', 7 characters, is
      // cut from the upload's address.
      const mediaName = url.slice('/files/'.length)
      addAlbumPhotos(svc.app.db, owner.oid, [{ url, mediaName }], START)
      return mediaName
    },
    unknown: '0123abcd0123abcd0123abcd0123abcd.png',
    reach: (oid, name) => ownAlbumPhotoOrThrow(svc.app.db, oid, name),
    refusal: '图片不存在',
  }),
  'activity sign-up': family({
    make: (owner, friend) => {
      const times = { startTime: START + 9e7, endTime: START + 1e8, joinEndTime: START + 8e7, earlyEndTime: START }
      const pictures = { urlCover: '/c.png', urlList: '/c.png', urlMain: '/m.png', officialImage: '/o.png' }
      const places = { manNumber: 5, womanNumber: 5, totalNumber: 10 }
      const prices = { manAmountFen: 100, womanAmountFen: 100, manEarlyAmountFen: 100, womanEarlyAmountFen: 100 }
      const id = addActivity(
        svc.app.db,
        { activityName: '活动', city: '深圳', addressTitle: '某处', latitude: '22.5', longitude: '114', officialOid: friend.oid, ...times, ...pictures, ...places, ...prices },
        START,
      )
      // The row is written directly, so this test does not depend on the steps a user takes to
      // sign up.
      svc.app.db.run('INSERT INTO activity_signups (activityId, oid, gender, joinStatus, created, updated) VALUES (?, ?, 1, 1, ?, ?)', id, owner.oid, START, START)
      return id
    },
    unknown: 987654,
    reach: (oid, id) => ownSignUpOrThrow(svc.app.db, oid, id),
    refusal: '您未报名该活动',
  }),
}

function momentOf(oid: number): number {
  const m = { themeId: 1, provinceName: '广东', city: '深圳', date: '', content: '', mediaType: 1, isSign: 0, anonymous: 0, privacy: 0 }
  return addMoment(svc.app.db, { oid, ...m, media: ['/assets/moment/sea_wide.png'], topicIds: [], tagIds: [] }, START)
}

// Fourteen kinds with three ids each give 42 tests. The parameter hides the helper of the same
// name inside this block.
describe.each(Object.entries(families))('the ownership of a %s', (_name, family) => {
  it.each(['own', "another user's", 'unknown'] as const)('for an %s id', async (whose) => {
    const [owner, friend, stranger] = [svc.user(), svc.user(), svc.user()]
    const id = await family.make(owner, friend)
    if (whose === 'own') {
      expect(family.reach(owner.oid, id)).toBeTruthy()
      return
    }
    // the same refusal for both, so that nobody learns which ids exist
    const attempt = () => (whose === 'unknown' ? family.reach(owner.oid, family.unknown) : family.reach(stranger.oid, id))
    // Stays undefined if the lookup returns normally, and the ApiError assertion then fails, so a
    // missing refusal cannot pass unnoticed.
    let error: unknown
    try {
      attempt()
    } catch (thrown) {
      error = thrown
    }
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ message: family.refusal, code: 'refused' })
  })
})

describe('the ownership of an upload, by the form of its address', () => {
  it.each([
    ['the address with a query', (url: string) => `${url}?x=1`],
    ['the address on another host', (url: string) => `https://elsewhere.example${url}`],
    ['a path around the folder', (url: string) => `/files/../files/${url.slice('/files/'.length)}`],
    ['the bare file name', (url: string) => url.slice('/files/'.length)],
  ])('refuses %s', async (_name, form) => {
    // The upload belongs to the caller, so only the changed form can be the cause of the refusal.
    const owner = svc.user()
    const url = await owner.upload()
    expect(() => ownUploadOrThrow(svc.app.db, owner.oid, form(url))).toThrow('图片地址不正确')
  })
})
