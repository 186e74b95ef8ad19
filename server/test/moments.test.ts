/*
 * Drives the moment, comment, tag and album endpoints over HTTP, with a fresh service, one tag
 * group and one topic for each test. Most cases create people with `verifiedUser`, publish through
 * `form` and `post`, and compare the ids or fields another call returns. Time moves only when a
 * test advances the service's clock, and the paging cases rest on that: page 1 returns an anchor,
 * something changes afterwards, and the later pages sent with that anchor must not show the
 * change. Refusals are checked by their exact message, so a request turned down for another reason
 * fails the test.
 */
import type { Moment, MomentForm } from '@chengyu/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTopic } from '../src/db/moments'
import { addTagGroup } from '../src/db/tags'
import { startService, type TestService, type TestUser } from './helpers'

let svc: TestService
let topicId: number
beforeEach(async () => {
  svc = await startService()
  // The tests count on these names getting consecutive ids from 1001. The tag limit case uses 1001
  // to 1010 and then 1011, so the group needs at least eleven names.
  addTagGroup(svc.app.db, 1, '兴趣爱好', ['旅行', '摄影', '音乐', '电影', '读书', '美食', '游戏', '徒步', '烘焙', '瑜伽', '篮球', '宅家'], 1001)
  topicId = addTopic(svc.app.db, { topicTitle: '周末去哪儿', backgroundImage: '/assets/topic/weekend.png', introduce: '', sort: 0 })
})
afterEach(() => svc.close())

/** Posting and commenting are protected actions: the people of these tests passed the guard. */
const verifiedUser = (profile: Parameters<TestService['user']>[0] = {}) =>
  svc.user({ avatar: '/assets/avatar/man_01.png', realNameStatus: 3, education: 4, ...profile })

/**
 * Builds a form the server accepts, so a test changes only the field it is about. The picture is
 * uploaded by the same user who posts, because someone else's upload is refused. `extra` is spread
 * last and wins, but the default upload takes place even when `extra` brings its own `mediaList`.
 */
async function form(user: TestUser, extra: Partial<MomentForm> = {}): Promise<MomentForm> {
  return {
    themeId: 1,
    tagList: [1001],
    cityName: '深圳',
    provinceName: '广东',
    date: '',
    content: '周末一起爬山',
    mediaList: [{ url: await user.upload() }],
    mediaType: 1,
    isSign: 1,
    anonymous: false,
    privacy: false,
    ...extra,
  }
}

/**
 * Fails at once with the server's message if the moment is refused, so later checks never run on a
 * bad id. Advancing the clock gives consecutive moments different times, and the tests that expect
 * newest first need that.
 */
async function post(user: TestUser, extra: Partial<MomentForm> = {}): Promise<number> {
  const reply = await user.api.post('moment/add', await form(user, extra))
  expect(reply.code, reply.msg).toBe(0)
  svc.advance(1000)
  return Number(reply.result.momentId)
}

/**
 * Converts ids the same way `post` does, so that `toEqual` compares numbers with numbers.
 */
const ids = (records: Moment[]) => records.map((m) => Number(m.momentId))

describe('paging from an anchor', () => {
  // Five moments at two a page make three pages: two on page 1, and three more over pages 2 and 3.
  it.each([3, 2] as const)('queryType %i: a moment posted between page 1 and page 2 neither repeats nor hides one', async (queryType) => {
    const author = verifiedUser()
    const reader = verifiedUser()
    const posted: number[] = []
    for (let i = 0; i < 5; i++) posted.push(await post(author))
    // likes make the hottest order differ from the newest
    await reader.api.post('moment/updateLv', { momentId: posted[1]!, operatorType: 1 })
    const first = await reader.api.get('moment/list', { queryType, pageNum: 1, pageSize: 2 })
    const anchor = first.result.anchor
    // Without this step the late moment would carry the same time as the anchor and would not
    // clearly come after it.
    svc.advance(1000)
    const late = await post(author)
    // a like given after the anchor does not move the hottest order of the pages still to come
    await reader.api.post('moment/updateLv', { momentId: posted[0]!, operatorType: 1 })
    // `posted[0]` now has two likes against the one of `posted[1]`. If the later pages counted
    // them, it would jump to the top of the order, appear on neither page 2 nor 3, and be missing
    // from `seen`.
    await verifiedUser().api.post('moment/updateLv', { momentId: posted[0]!, operatorType: 1 })
    const rest: number[] = []
    for (let pageNum = 2; pageNum <= first.result.pages; pageNum++) {
      rest.push(...ids((await reader.api.get('moment/list', { queryType, pageNum, pageSize: 2, anchor })).result.records))
    }
    const seen = [...ids(first.result.records), ...rest]
    expect(seen).not.toContain(late)
    // `sort` without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way.
    expect([...seen].sort()).toEqual([...posted].sort())
    expect(new Set(seen).size).toBe(seen.length)
    if (queryType === 2) expect(seen[0]).toBe(posted[1])
  })

  it('keeps the place of a moment deleted after the anchor', async () => {
    const author = verifiedUser()
    const posted = [await post(author), await post(author), await post(author), await post(author)]
    const first = await author.api.get('moment/list', { queryType: 3, pageNum: 1, pageSize: 2 })
    // Puts the deletion after the anchor; at the same instant it would be unclear which side it
    // belongs to.
    svc.advance(1)
    await author.api.post('moment/delete', { momentId: posted[3]! })
    const second = await author.api.get('moment/list', { queryType: 3, pageNum: 2, pageSize: 2, anchor: first.result.anchor })
    // Page 1 held `posted[3]` and `posted[2]`. If the deleted moment gave up its place, the rest
    // would move up by one, page 2 would hold only `posted[0]`, and the reader would never see
    // `posted[1]`.
    expect(ids(second.result.records)).toEqual([posted[1], posted[0]])
  })
})

describe('moment/list filters', () => {
  it('matches a city with itself and 全国, and 全国 or "" with every city', async () => {
    const a = verifiedUser()
    const sz = await post(a, { cityName: '深圳' })
    const all = await post(a, { cityName: '全国', provinceName: '全国' })
    const bj = await post(a, { cityName: '北京', provinceName: '北京' })
    const list = async (city: string) => ids((await a.api.get('moment/list', { queryType: 3, pageNum: 1, pageSize: 15, city })).result.records)
    // Only the 北京 moment drops out. The 全国 one stays and comes first because it was posted after
    // the 深圳 one.
    expect(await list('深圳')).toEqual([all, sz])
    expect(await list('全国')).toEqual([bj, all, sz])
    expect(await list('')).toEqual([bj, all, sz])
  })

  it('queryType 5 is the caller whatever oid says; 4 hides the anonymous moments of others', async () => {
    const [a, b] = [verifiedUser(), verifiedUser()]
    const mine = await post(a)
    const open = await post(b)
    // The id is not kept, since the moment must simply be absent: `queryType` 4 has to return
    // `open` alone.
    await post(b, { anonymous: true })
    expect(ids((await a.api.get('moment/list', { queryType: 5, oid: b.oid, pageNum: 1, pageSize: 15 })).result.records)).toEqual([mine])
    expect(ids((await a.api.get('moment/list', { queryType: 4, oid: b.oid, pageNum: 1, pageSize: 15 })).result.records)).toEqual([open])
  })

  it('lists a topic and ties a moment posted from it', async () => {
    const a = verifiedUser()
    const tied = await post(a, { topicId })
    await post(a)
    const reply = await a.api.get('moment/list', { queryType: 3, topicId, pageNum: 1, pageSize: 15 })
    expect(ids(reply.result.records)).toEqual([tied])
    expect(reply.result.records[0]!.topicList).toEqual([{ topicId, topicTitle: '周末去哪儿' }])
    expect((await a.api.get('topic/detail', { topicId })).result).toMatchObject({ momentCount: 1 })
  })

  it('hides an anonymous author from others only', async () => {
    const [a, b] = [verifiedUser({ userName: '小林' }), verifiedUser()]
    const momentId = await post(a, { anonymous: true })
    expect((await b.api.get('moment/detail', { momentId })).result).toMatchObject({ oid: 0, userName: '匿名用户' })
    expect((await a.api.get('moment/detail', { momentId })).result).toMatchObject({ oid: a.oid, userName: '小林' })
  })
})

describe('likes, sign-ups, reports', () => {
  it('likes idempotently and lists every liker', async () => {
    const author = verifiedUser()
    const momentId = await post(author)
    const fans = Array.from({ length: 12 }, () => verifiedUser())
    for (const fan of fans) {
      await fan.api.post('moment/updateLv', { momentId, operatorType: 1 })
      await fan.api.post('moment/updateLv', { momentId, operatorType: 1 })
    }
    // Each of the twelve fans liked twice, and one now takes the like back twice. Counting calls
    // would give 24 - 2 = 22, counting people gives 12 - 1 = 11.
    await fans[0]!.api.post('moment/updateLv', { momentId, operatorType: -1 })
    await fans[0]!.api.post('moment/updateLv', { momentId, operatorType: -1 })
    expect((await author.api.get('moment/like/list', { momentId })).result).toHaveLength(11)
    expect((await fans[1]!.api.get('moment/detail', { momentId })).result).toMatchObject({ lv: 11, likeFlag: true })
    expect((await fans[0]!.api.get('moment/detail', { momentId })).result).toMatchObject({ likeFlag: false })
  })

  it('refuses a sign-up where none was asked for', async () => {
    const author = verifiedUser()
    const closed = await post(author, { isSign: 0 })
    const open = await post(author, { isSign: 1 })
    const fan = verifiedUser()
    // The form sent `privacy: false`, yet a reader who has not signed up gets true. For the open
    // moment below, the fan gets false after signing up.
    expect((await fan.api.get('moment/detail', { momentId: closed })).result).toMatchObject({ privacy: true })
    expect(await fan.api.post('moment/updateSv', { momentId: closed, operatorType: 1 })).toMatchObject({ code: 500, msg: '该动态不接受报名' })
    await fan.api.post('moment/updateSv', { momentId: open, operatorType: 1 })
    await fan.api.post('moment/updateSv', { momentId: open, operatorType: 1 })
    expect((await fan.api.get('moment/detail', { momentId: open })).result).toMatchObject({ sv: 1, signFlag: true, privacy: false })
  })

  it('answers a missing or deleted moment with code 0 and no result', async () => {
    const author = verifiedUser()
    const momentId = await post(author)
    await author.api.post('moment/delete', { momentId })
    for (const id of [momentId, 999999]) expect(await author.api.get('moment/detail', { momentId: id })).toMatchObject({ code: 0, result: null })
  })

  it('takes a reported moment out of the reporter’s feed', async () => {
    const [author, reader] = [verifiedUser(), verifiedUser()]
    const momentId = await post(author)
    expect((await reader.api.post('moment/report', { momentId })).code).toBe(0)
    expect((await reader.api.get('moment/list', { queryType: 3, pageNum: 1, pageSize: 15 })).result.records).toEqual([])
  })
})

describe('moment/add', () => {
  // Each row changes one part of a valid form, so the message can only come from that part. The
  // changes are functions because the table is built before any test runs, when there is no
  // service to upload to yet; they receive the posting user, whose own uploads the ten pictures
  // must be.
  it.each<[string, (u: TestUser) => Promise<Partial<MomentForm>> | Partial<MomentForm>, string]>([
    ['an unknown theme', () => ({ themeId: 99 }), '请选择活动主题'],
    ['no tag', () => ({ tagList: [] }), '请选择标签'],
    ['four tags', () => ({ tagList: [1001, 1002, 1003, 1004] }), '最多添加3个标签'],
    ['an unknown tag', () => ({ tagList: [5] }), '标签不存在'],
    ['no city', () => ({ cityName: ' ' }), '请选择城市'],
    ['a date that is no day', () => ({ date: '2025-02-30' }), '日期不正确'],
    ['a text of 101 characters', () => ({ content: '好'.repeat(101) }), '内容不能超过100个字'],
    ['no picture', () => ({ mediaList: [] }), '请上传图片'],
    ['ten pictures', async (u) => ({ mediaList: await Promise.all(Array.from({ length: 10 }, async () => ({ url: await u.upload() }))) }), '最多上传9张图片'],
    ['an outside address', () => ({ mediaList: [{ url: 'https://elsewhere.example/a.png' }] }), '图片地址不正确'],
    ["another user's upload", async () => ({ mediaList: [{ url: await verifiedUser().upload() }] }), '图片地址不正确'],
    ['an unknown topic', () => ({ topicId: 9999 }), '话题不存在'],
  ])('refuses %s on the page (code 1 or 400)', async (_name, change, msg) => {
    const user = verifiedUser()
    const reply = await user.api.post('moment/add', await form(user, await change(user)))
    expect(reply.msg).toBe(msg)
    // The code may be either of the two, so the exact message above is what tells one refusal from
    // another.
    expect([1, 400]).toContain(reply.code)
  })

  it('stores texts unchanged and shows the moment at once', async () => {
    const user = verifiedUser()
    const content = '<img src=x onerror=alert(1)>\n第二行'
    // A date without leading zeros and a tag named twice are both accepted. The markup and the
    // line break in the text must come back exactly as sent, read here by a different user.
    const momentId = await post(user, { content, date: '2025-3-9', tagList: [1001, 1001, 1002] })
    const shown = (await verifiedUser().api.get('moment/list', { queryType: 3, pageNum: 1, pageSize: 15 })).result.records[0]!
    expect(shown).toMatchObject({ momentId, content, themeName: '日常分享', city: '深圳', mediaType: 1 })
  })
})

describe('comments', () => {
  it('counts stored comments in cv, replies go with their comment, and only writers delete', async () => {
    const [author, a, b] = [verifiedUser(), verifiedUser(), verifiedUser()]
    const momentId = await post(author)
    const top = (await a.api.post('moment/comment/add', { momentId, content: '好看', pid: 0, beReplyOid: author.oid })).result
    // Three replies under `top` and one more comment of B's make 1 + 3 + 1 = 5. Deleting `top`
    // takes its replies along, which leaves only B's own comment.
    for (let i = 0; i < 3; i++) await b.api.post('moment/comment/add', { momentId, content: '同意', pid: top.commentId, beReplyOid: a.oid })
    await b.api.post('moment/comment/add', { momentId, content: '我也来', pid: 0, beReplyOid: author.oid })
    const cv = async () => (await author.api.get('moment/detail', { momentId })).result!.cv
    expect(await cv()).toBe(5)
    // B has replied under this comment but did not write it, and is told that it does not exist.
    // A, who wrote it, can delete it in the next step.
    expect(await b.api.post('moment/comment/delete', { momentId, commentId: top.commentId })).toMatchObject({ code: 500, msg: '评论不存在' })
    expect((await a.api.post('moment/comment/delete', { momentId, commentId: top.commentId })).code).toBe(0)
    expect(await cv()).toBe(1)
  })

  // The -1 and -2 stand for ids that do not exist until the test has created its records; the body
  // swaps them for real ones before it is sent.
  it.each([
    ['a blank text', { content: '  \n ' }, '内容不能为空'],
    ['201 characters', { content: '好'.repeat(201) }, '评论不能超过200个字'],
    ['a pid of another moment', { pid: -1 }, '评论不存在'],
    ['a reply to someone outside the thread', { beReplyOid: -2 }, '回复的用户不在该评论中'],
  ])('refuses %s', async (_name, change, msg) => {
    const [author, a, c] = [verifiedUser(), verifiedUser(), verifiedUser()]
    const momentId = await post(author)
    const other = await post(author)
    const top = (await a.api.post('moment/comment/add', { momentId, content: '好看', pid: 0, beReplyOid: author.oid })).result
    // A real comment, but under the other moment. Its id as `pid` shows that the parent must
    // belong to the moment named in the request, not merely exist.
    const elsewhere = (await a.api.post('moment/comment/add', { momentId: other, content: '好看', pid: 0, beReplyOid: author.oid })).result
    const body = { momentId, content: '你好', pid: top.commentId, beReplyOid: a.oid, ...change }
    if (body.pid === -1) body.pid = elsewhere.commentId
    // C has written nothing in this thread, so the user exists and the refusal is about the thread
    // alone.
    if (body.beReplyOid === -2) body.beReplyOid = c.oid
    expect(await a.api.post('moment/comment/add', body)).toMatchObject({ code: 500, msg })
  })

  it('pages comments from an anchor, newest first, replies newest first', async () => {
    const [author, a] = [verifiedUser(), verifiedUser()]
    const momentId = await post(author)
    for (let i = 0; i < 25; i++) {
      await a.api.post('moment/comment/add', { momentId, content: `第${i}条`, pid: 0, beReplyOid: author.oid })
      svc.advance(1000)
    }
    const first = await a.api.get('moment/comment/list', { momentId, pageNum: 1, pageSize: 10 })
    // Moves the clock past the anchor, so the comment that follows is later than everything page 1
    // was counted from.
    svc.advance(1)
    await a.api.post('moment/comment/add', { momentId, content: '迟到的', pid: 0, beReplyOid: author.oid })
    const pages = [first.result.records]
    for (const pageNum of [2, 3]) pages.push((await a.api.get('moment/comment/list', { momentId, pageNum, pageSize: 10, anchor: first.result.anchor })).result.records)
    // The 25 comments fill pages of 10, 10 and 5. If the late one counted, it would push each
    // older comment down by one and the last page would hold 6.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    expect(pages[0]![0]!.content).toBe('第24条')
    expect(first.result.pages).toBe(3)
  })
})

describe('tags and album', () => {
  it('refuses an eleventh tag and unknown ids; repeats are harmless', async () => {
    const user = verifiedUser()
    const ten = Array.from({ length: 10 }, (_, i) => 1001 + i)
    // Eleven entries but ten different tags: the repeated 1001 must not count towards the limit.
    expect((await user.api.post('tag/edit', { addIdList: [...ten, 1001], deleteIdList: [] })).code).toBe(0)
    expect(await user.api.post('tag/edit', { addIdList: [1011], deleteIdList: [] })).toMatchObject({ code: 1, msg: '最多添加10个标签' })
    expect(await user.api.post('tag/edit', { addIdList: [42], deleteIdList: [1001] })).toMatchObject({ code: 1, msg: '标签不存在' })
    // The account is full, so this passes only if the deletion in the same request makes room:
    // ten, less 1001, plus 1011, is ten again. The new tag then comes last in the list.
    expect((await user.api.post('tag/edit', { addIdList: [1011], deleteIdList: [1001] })).code).toBe(0)
    expect((await user.api.get('tag/list')).result.map((t) => t.tagId)).toEqual([...ten.slice(1), 1011])
  })

  it('adds own uploads to the album and deletes by stored name only', async () => {
    const user = verifiedUser()
    const urls = [await user.upload(), await user.upload()]
    expect((await user.api.post('media/upload', urls.map((url) => ({ mediaType: 1 as const, url })))).code).toBe(0)
    const album = (await user.api.get('media/list', { mediaType: 1 })).result
    expect(album.map((p) => p.url)).toEqual(urls)
    // A path out of the folder, the picture's own address and an empty name all get the same
    // answer. Even the address of a picture that is in the album does not work in place of its
    // `mediaName`.
    for (const mediaName of ['../chengyu.db', urls[0]!, '']) {
      expect(await user.api.post('media/delete', { mediaName, mediaType: 1 })).toMatchObject({ code: 1, msg: '图片不存在' })
    }
    expect((await user.api.post('media/delete', { mediaName: album[0]!.mediaName, mediaType: 1 })).code).toBe(0)
    expect((await user.api.get('media/list', { mediaType: 1 })).result.map((p) => p.url)).toEqual([urls[1]])
  })

  // The rows are functions for the same reason as in the `moment/add` table: the upload of another
  // user needs a running service.
  it.each([
    ['nothing', async () => []],
    ['an outside address', async () => [{ mediaType: 1 as const, url: 'https://elsewhere.example/a.png' }]],
    ["another user's upload", async () => [{ mediaType: 1 as const, url: await verifiedUser().upload() }]],
  ])('refuses to add %s to the album', async (_name, pictures) => {
    const user = verifiedUser()
    expect((await user.api.post('media/upload', await pictures())).code).toBe(1)
  })
})
