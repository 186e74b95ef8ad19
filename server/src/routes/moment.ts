/*
 * Serves the moment feed: lists, detail, likes, sign-ups, reports, comments, posting and topics.
 * The zod schemas turn raw request fields into typed input, and the handlers then check what a
 * schema cannot know, such as whether a moment is still live, who owns it, or whether the caller
 * has a real-name problem. These checks come before the write in each handler. Posting and
 * commenting also advance the caller's mission in the same transaction as the insert.
 */
import { advanceMission } from '../db/missions'
import { realNameProblem } from '../real-name'
import { COMMENT_PAGE_SIZE, type MomentQueryType, MOMENT_PICTURES_MAX, MOMENT_TAGS_MAX, checkMomentText } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  addComment,
  addMoment,
  deleteComment,
  deleteMoment,
  findTopic,
  likers,
  listComments,
  listMoments,
  listTopics,
  liveComment,
  liveMoment,
  reportMoment,
  setLike,
  setSign,
  toComment,
  toMoment,
  writesInThread,
} from '../db/moments'
import { ownCommentOrThrow, ownMomentOrThrow, ownUploadOrThrow } from '../db/ownership'
import { knownTagIds } from '../db/tags'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { dictionaries } from '../reference/dicts'

/**
 * Builds a positive whole-number id whose failures share one message, so "abc", "1.5" and "0" are
 * refused with the same words. Coercion lets ids arrive as text.
 */
const id = (msg: string) => z.coerce.number({ error: msg }).int(msg).positive(msg)
/**
 * Paging fields shared by the moment and comment lists. Out-of-range values are refused, not
 * clamped: a pageSize of 51 fails, while a missing one becomes 15.
 */
const page = {
  pageNum: z.coerce.number().int().min(1).max(10_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(50).default(15),
  anchor: z.coerce.number().int().positive().optional(),
}
const byMoment = z.object({ momentId: id('动态不存在') })
/**
 * 1 switches a like or sign-up on and -1 takes it back; other values are refused, 0 included.
 */
const operator = z.object({
  momentId: id('动态不存在'),
  operatorType: z.coerce.number().refine((n) => n === 1 || n === -1, '参数 operatorType 不正确'),
})

/**
 * The '' literals come first in the unions because coercion would turn an empty text into 0:
 * topicId would then be refused, and oid could not be told from a real 0. The list handler reads
 * '' as no filter.
 */
const momentQuery = z.object({
  queryType: z.coerce.number().int().min(1).max(5).default(3).transform((n) => n as MomentQueryType),
  city: z.string().max(30).optional(),
  topicId: z.union([z.literal(''), id('话题不存在')]).optional(),
  oid: z.union([z.literal(''), z.coerce.number().int().nonnegative()]).optional(),
  ...page,
})

const commentQuery = z.object({ momentId: id('动态不存在'), ...page })

/**
 * pid 0 means a comment on the moment itself; another value names the top comment being answered.
 * The length cap here is a first bound on the raw text, and checkMomentText judges it again in the
 * handler.
 */
const commentForm = z.object({
  momentId: id('动态不存在'),
  content: z.string({ error: '内容不能为空' }).max(2000, '评论不能超过200个字'),
  pid: z.coerce.number().int().nonnegative().default(0),
  beReplyOid: z.coerce.number().int().nonnegative().optional(),
})

/**
 * Built once at load, so a change to the theme dictionary in a running process would not be seen
 * by the form.
 */
const themeCodes = new Set(dictionaries.DT_MOMENT_THEME.map((item) => item.code))
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A calendar day "YYYY-M-D" (as the date picker reports it); the empty text for none. */
function realDate(text: string | null | undefined): string | null {
  // Empty text and null are different answers: '' means no date was given and is stored as such,
  // null means the date is invalid and the caller must refuse it. Test the result against null,
  // not for falsiness.
  if (!text) return ''
  const match = DATE.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  // Date rolls impossible days over instead of failing, so the parts are compared with what went
  // in: "2024-2-30" becomes 1 March, the month differs, and null comes back. "2024-2-9" survives
  // and is returned as "2024-02-09". Years 0 to 99 fail too, since Date maps them to the 1900s.
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

const place = (msg: string) => z.string({ error: msg }).trim().min(1, msg).max(20, msg)

/**
 * Checks the shape of a post only. Whether tags and topic exist and whether the pictures belong to
 * the poster needs the database and is left to the moment/add handler. isSign, anonymous and
 * privacy are not coerced, so the text "1" or "true" is refused.
 */
const momentForm = z.object({
  themeId: z.coerce.number({ error: '请选择活动主题' }).refine((code) => themeCodes.has(code), '请选择活动主题'),
  tagList: z
    .array(z.coerce.number({ error: '标签不存在' }).int('标签不存在'), { error: '请选择标签' })
    .min(1, '请选择标签')
    .max(MOMENT_TAGS_MAX, `最多添加${MOMENT_TAGS_MAX}个标签`),
  cityName: place('请选择城市'),
  provinceName: place('请选择城市'),
  date: z.string().max(20, '日期不正确').nullable().optional(),
  content: z.string().max(1000, '内容不能超过100个字').default(''),
  mediaList: z
    .array(z.object({ url: z.string({ error: '图片地址不正确' }).max(500, '图片地址不正确') }), { error: '请上传图片' })
    .min(1, '请上传图片')
    .max(MOMENT_PICTURES_MAX, `最多上传${MOMENT_PICTURES_MAX}张图片`),
  mediaType: z.literal(1, { error: '只能发布图片动态' }).default(1),
  isSign: z.union([z.literal(0), z.literal(1)]).default(0),
  anonymous: z.boolean().default(false),
  privacy: z.boolean().default(false),
  topicId: z.union([z.literal(''), id('话题不存在')]).optional(),
})

export async function momentRoutes(app: FastifyInstance) {
  const { db } = app

  /** A moment anyone may act on: it exists and is not deleted. */
  const visibleMoment = (momentId: number) => liveMoment(db, momentId) ?? refuse('动态不存在')

  route(app, 'moment/list', { input: momentQuery, refusals: 'apiClient' }, (q, req) => {
    const caller = currentUser(req).oid
    // The first request has no anchor and gets the current time. It goes back in the answer so
    // that the client can ask for later pages with the same anchor.
    const anchor = q.anchor ?? app.now()
    const topicId = q.topicId === '' || q.topicId === undefined ? null : q.topicId
    const oid = q.oid === '' || q.oid === undefined ? null : q.oid
    const { moments, pages } = listMoments(db, {
      caller,
      queryType: q.queryType,
      city: q.city ?? '',
      topicId,
      oid,
      pageNum: q.pageNum,
      pageSize: q.pageSize,
      anchor,
    })
    return ok({ records: moments, current: q.pageNum, pages, anchor })
  })

  route(app, 'moment/detail', { input: byMoment, refusals: 'apiClient' }, ({ momentId }, req) => {
    // A deleted or unknown moment is answered with null data here, not refused as in the routes
    // that act on one.
    const row = liveMoment(db, momentId)
    return ok(row ? toMoment(db, row, currentUser(req).oid) : null)
  })

  route(app, 'moment/like/list', { input: byMoment, refusals: 'apiClient' }, ({ momentId }) =>
    ok(liveMoment(db, momentId) ? likers(db, momentId) : []),
  )

  // the lists show likes and sign-ups before the reply and act on nothing it says
  route(app, 'moment/updateLv', { input: operator, refusals: 'apiClient' }, ({ momentId, operatorType }, req) => {
    // Called for its refusal alone; the row is not needed, but a like must not be set on a deleted
    // moment.
    visibleMoment(momentId)
    setLike(db, momentId, currentUser(req).oid, operatorType === 1, app.now())
    return ok(null)
  })

  route(app, 'moment/updateSv', { input: operator, refusals: 'apiClient' }, ({ momentId, operatorType }, req) => {
    const moment = visibleMoment(momentId)
    // Only signing up is checked. Taking a sign-up back passes even when the moment takes none, so
    // a user is not stuck with an earlier one.
    if (operatorType === 1 && (moment.isSign === 0 || moment.privacy === 1)) refuse('该动态不接受报名')
    setSign(db, momentId, currentUser(req).oid, operatorType === 1, app.now())
    return ok(null)
  })

  route(app, 'moment/delete', { input: byMoment, refusals: 'apiClient' }, ({ momentId }, req) => {
    // Must stay ahead of deleteMoment, which is given no user and so cannot tell whose moment it
    // deletes.
    ownMomentOrThrow(db, currentUser(req).oid, momentId)
    deleteMoment(db, momentId, app.now())
    return ok(null, '删除成功')
  })

  route(app, 'moment/report', { input: byMoment, refusals: 'apiClient' }, ({ momentId }, req) => {
    const user = currentUser(req)
    const moment = visibleMoment(momentId)
    if (moment.oid === user.oid) refuse('不能举报自己的动态')
    reportMoment(db, momentId, user.oid, app.now())
    return ok(null, '举报成功')
  })

  route(app, 'moment/comment/list', { input: commentQuery, refusals: 'apiClient' }, (q) => {
    const anchor = q.anchor ?? app.now()
    // A moment that is gone yields an empty page with pages 0, so an open comment list ends
    // quietly instead of showing a refusal.
    if (!liveMoment(db, q.momentId)) return ok({ records: [], current: q.pageNum, pages: 0, anchor })
    // Comment pages have a cap of their own, five times COMMENT_PAGE_SIZE, on top of the schema's
    // 50; here a larger size is cut down, not refused.
    const { comments, pages } = listComments(db, q.momentId, q.pageNum, Math.min(q.pageSize, COMMENT_PAGE_SIZE * 5), anchor)
    return ok({ records: comments, current: q.pageNum, pages, anchor })
  })

  route(app, 'moment/comment/add', { input: commentForm, refusals: 'apiClient' }, (form, req) => {
    const user = currentUser(req)
    const guard = realNameProblem(user)
    if (guard) refuse(guard)
    const moment = visibleMoment(form.momentId)
    const problem = checkMomentText('comment', form.content)
    if (problem) refuse(problem)
    let beReplyOid = moment.oid
    if (form.pid !== 0) {
      const top = liveComment(db, form.pid)
      // Threads are two levels deep: the parent must be live, belong to this moment and be a top
      // comment itself. An answer to a reply therefore carries the top comment's id as pid and
      // names the person in beReplyOid.
      if (!top || top.momentId !== moment.momentId || top.pid !== 0) refuse('评论不存在')
      // Without a named person the reply goes to the author of the top comment. A named one must
      // have written in that thread, or a reply could be addressed to an uninvolved user.
      beReplyOid = form.beReplyOid ?? top.oid
      if (!writesInThread(db, top.commentId, beReplyOid)) refuse('回复的用户不在该评论中')
    }
    // The comment and the mission progress share one transaction, so a failure in either leaves
    // neither behind.
    const commentId = db.tx(() => {
      const added = addComment(
        db,
        { momentId: moment.momentId, pid: form.pid, oid: user.oid, beReplyOid: form.pid === 0 ? null : beReplyOid, content: form.content },
        app.now(),
      )
      advanceMission(db, user.oid, 'comment', app.now())
      return added
    })
    // Read back after the insert so the client gets the stored comment in the form toComment gives
    // it; the row was just added, hence the non-null assertion.
    return ok(toComment(db, liveComment(db, commentId)!), '发表成功')
  })

  route(app, 'moment/comment/delete', { input: byMoment.extend({ commentId: id('评论不存在') }), refusals: 'apiClient' }, (body, req) => {
    // Takes both ids from the request, whereas deleteComment gets only the comment id, so the
    // check on owner and moment has to come first.
    ownCommentOrThrow(db, currentUser(req).oid, body.momentId, body.commentId)
    deleteComment(db, body.commentId, app.now())
    return ok(null, '删除成功')
  })

  // the posting page toasts the msg of a refusal and keeps its form
  route(app, 'moment/add', { input: momentForm, refusals: 'page' }, (form, req) => {
    const user = currentUser(req)
    // the page's guard can be bypassed; posting is a protected action on the service too
    const guard = realNameProblem(user)
    if (guard) refuse(guard)
    const date = realDate(form.date)
    if (date === null) refuse('日期不正确')
    const problem = checkMomentText('momentContent', form.content)
    if (problem) refuse(problem)
    // Duplicates go before the count is compared. With tags [3, 3] one known id is found, and
    // against the raw length of 2 a valid post would be refused.
    const tags = [...new Set(form.tagList)]
    if (knownTagIds(db, tags).size !== tags.length) refuse('标签不存在')
    const topicIds = form.topicId ? [form.topicId] : []
    if (form.topicId && !findTopic(db, form.topicId)) refuse('话题不存在')
    // The comma expression runs the ownership check for its throw and keeps the url as sent. One
    // picture that is not the poster's stops the whole post before anything is written.
    const media = form.mediaList.map(({ url }) => (ownUploadOrThrow(db, user.oid, url), url))
    // Read once so that the moment and its mission progress carry the same instant.
    const now = app.now()
    const post = {
      oid: user.oid,
      themeId: form.themeId,
      provinceName: form.provinceName,
      city: form.cityName,
      date,
      content: form.content,
      mediaType: 1,
      isSign: form.isSign,
      anonymous: form.anonymous ? 1 : 0,
      privacy: form.privacy ? 1 : 0,
      media,
      topicIds,
      tagIds: tags,
    }
    const momentId = db.tx(() => {
      const added = addMoment(db, post, now)
      advanceMission(db, user.oid, 'moment', now)
      return added
    })
    return ok({ momentId }, '发布成功')
  })

  route(app, 'topic/list', { input: emptyInput, refusals: 'apiClient' }, () => ok(listTopics(db)))

  route(app, 'topic/detail', { input: z.object({ topicId: id('话题不存在') }), refusals: 'apiClient' }, ({ topicId }) =>
    ok(findTopic(db, topicId) ?? null),
  )
}
