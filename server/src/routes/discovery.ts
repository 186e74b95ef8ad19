/*
 * Serves the ways to find other people: recommendations, paged lists, search, nearby users,
 * visitors, follows and unlocking, plus the positions and preferences behind them. Database
 * functions return user rows, which the shared guests and relations mappers turn into GuestUser
 * objects with online state from the hub. Handlers whose result depends on membership call
 * refreshRights first and carry on with the row it returns. Saving preferences also rebuilds the
 * recommendations not yet served, so the two steps must stay in that order.
 */
import { PREFERENCE_CHOICES, PREFERENCE_RANGES, type GuestUser, type Preferences } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  followedBy,
  followersOf,
  latestHomePop,
  newListPage,
  recommendListPage,
  searchPage,
  unlockPerson,
  vicinityPage,
  visitorsOf,
} from '../db/discovery'
import { relationGuestUser, toGuestUser, visibleUser } from '../db/guests'
import { peerOid, personOfHandle } from '../db/identity-lock'
import { isWgs84, savePosition } from '../db/positions'
import { preferencesOf, savePreferences } from '../db/preferences'
import { buyExtra, NO_CANDIDATE, prepareRecommendations, rebuildUnserved, recommendHistory, serveNext } from '../db/recommend'
import { refreshRights } from '../db/rights'
import { findUserByMobile, type UserRow } from '../db/users'
import { Code, ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput, numberInput } from '../http/validate'
import { businessConfig } from '../reference/business'
import { centreOf } from '../reference/city-centres'

/**
 * Each list sets its own size cap. Values out of range are refused, not clamped, and missing ones
 * give page 1 of 10.
 */
const page = (maxSize: number) => ({
  pageNum: z.coerce.number().int().min(1).max(10_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(maxSize).default(10),
})

const BAD_POSITION = '位置信息不正确'
// numbers, or numbers as text; null, blanks and booleans are not positions
const coordinate = z.preprocess((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v), z.number({ error: BAD_POSITION }))
/**
 * Checks only that both values are numbers; whether they form a real position is tested by isWgs84
 * in the route.
 */
const position = z.object({ latitude: coordinate, longitude: coordinate })

/**
 * One message covers both a value that is not a number and a fraction, so the page shows the same
 * text for "abc" and 18.5.
 */
const whole = (message: string) => z.coerce.number({ error: message }).int({ error: message })

const RANGE_MESSAGES = { age: '年龄范围不正确', stature: '身高范围不正确', weight: '体重范围不正确' } as const

const preferencesInput = z
  .object({
    minAge: whole(RANGE_MESSAGES.age),
    maxAge: whole(RANGE_MESSAGES.age),
    minStature: whole(RANGE_MESSAGES.stature),
    maxStature: whole(RANGE_MESSAGES.stature),
    minWeight: whole(RANGE_MESSAGES.weight),
    maxWeight: whole(RANGE_MESSAGES.weight),
    minEducation: whole('学历选项不正确'),
    living: whole('居住地选项不正确'),
    home: whole('家乡选项不正确'),
    marriage: whole('婚姻状态选项不正确'),
    realName: whole('实名状态选项不正确'),
  })
  .superRefine((p, ctx) => {
    for (const key of ['age', 'stature', 'weight'] as const) {
      // Builds the field names from the key: 'age' becomes 'Age', which gives minAge and maxAge.
      const cap = key[0]!.toUpperCase() + key.slice(1)
      const min = p[`min${cap}` as keyof Preferences]
      const max = p[`max${cap}` as keyof Preferences]
      const scale = PREFERENCE_RANGES[key]
      // Three comparisons are enough: with min at or above the scale's floor, max at or below its
      // ceiling and min no greater than max, both ends lie inside. Equal ends are accepted.
      if (min < scale.min || max > scale.max || min > max) ctx.addIssue({ code: 'custom', message: RANGE_MESSAGES[key] })
    }
    // A choice is stored as an index into its options, so with 3 options the values 0, 1 and 2
    // pass and 3 is refused. A field added to PREFERENCE_CHOICES is checked here without further
    // code.
    for (const [field, choice] of Object.entries(PREFERENCE_CHOICES)) {
      const value = p[field as keyof Preferences]
      if (value < 0 || value >= choice.options.length) ctx.addIssue({ code: 'custom', message: `${choice.label}选项不正确` })
    }
  })

export async function discoveryRoutes(app: FastifyInstance) {
  const { db } = app
  const online = (oid: number) => app.hub.isOnline(oid)
  const guests = (rows: UserRow[], viewer: UserRow): GuestUser[] => rows.map((row) => toGuestUser(db, row, viewer.oid, online(row.oid)))
  // Takes the viewer's whole row, not just the oid as above, so callers pass the row fresh from
  // refreshRights.
  const relations = (rows: UserRow[], viewer: UserRow): GuestUser[] => rows.map((row) => relationGuestUser(db, row, viewer, online(row.oid)))

  // the store reads the code alone: 0 ready, anything else "nothing to show"
  route(app, 'guest/recommend/checkAndInit', { input: emptyInput, refusals: 'page' }, (_input, req) => {
    if (!prepareRecommendations(db, currentUser(req), app.now())) refuse(NO_CANDIDATE, Code.refusedOnPage)
    return ok(null)
  })

  route(app, 'guest/recommend/latest', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const me = currentUser(req)
    const oid = serveNext(db, me.oid, app.now())
    // Two cases end in null with a success code: no one left to serve, and a served person who is
    // no longer visible.
    const row = oid === undefined ? undefined : visibleUser(db, oid)
    return ok(row ? toGuestUser(db, row, me.oid, online(row.oid)) : null)
  })

  // the view offers the recharge dialog on code 9 and toasts any other refusal
  route(app, 'guest/recommend/new', { input: emptyInput, refusals: 'page' }, (_input, req) => {
    buyExtra(db, currentUser(req).oid, app.now())
    return ok(null)
  })

  route(
    app,
    'guest/recommend/list',
    {
      input: z.object({
        city: z.string().max(40).default(''),
        gender: numberInput(z.union([z.literal(1), z.literal(2)], { error: '参数 gender 不正确' })),
        type: numberInput(z.union([z.literal(1), z.literal(2)])).default(1),
      }),
      refusals: 'apiClient',
    },
    ({ city, gender, type }, req) => {
      const me = currentUser(req)
      // Type 1, the default, asks for a restart of the list; type 2 carries on from before.
      return ok(guests(recommendListPage(db, me, { city, gender, restart: type === 1 }, online), me))
    },
  )

  route(app, 'guest/new/list', { input: z.object(page(50)), refusals: 'apiClient' }, ({ pageNum, pageSize }, req) => {
    const me = currentUser(req)
    const found = newListPage(db, me, app.now(), pageNum, pageSize)
    // The current page is the one the query reports, not an echo of the requested pageNum.
    return ok({ records: guests(found.rows, me), current: found.current, pages: found.pages })
  })

  // the list is asked for only once a position is stored; a refusal reaches no toast
  route(app, 'guest/vicinity/list', { input: z.object(page(50)), refusals: 'page' }, ({ pageNum, pageSize }, req) => {
    const me = currentUser(req)
    const found = vicinityPage(db, me, pageNum, pageSize)
    // A missing result means no position to search from. An empty neighbourhood is a different
    // case: it still returns an object, and the reply holds an empty records list.
    if (!found) refuse('请先开启定位')
    return ok({ records: guests(found.rows, me), current: found.current, pages: found.pages })
  })

  route(app, 'user/locationUpdate', { input: position, refusals: 'page' }, (p, req) => {
    // The schema lets any number through, such as a latitude of 200, so the range has to be tested
    // before the position is saved.
    if (!isWgs84(p)) refuse(BAD_POSITION, 'badInput')
    savePosition(db, currentUser(req).oid, p, app.now())
    return ok(null)
  })

  // there is no IP database here: the centre of the city the user lives in stands in for it
  route(app, 'user/locationUpdateByIp', { input: emptyInput, refusals: 'page' }, (_input, req) => {
    const me = currentUser(req)
    const centre = centreOf(me.livingCity)
    if (!centre) refuse('暂时无法获取你的位置')
    // Saved through the same call as a position sent by the device, with nothing in the arguments
    // to mark it as a city centre.
    savePosition(db, me.oid, centre, app.now())
    return ok(null)
  })

  route(
    app,
    'guest/search/list',
    { input: z.object({ ...page(50), userName: z.string({ error: '请输入用户昵称' }).trim().min(1, '请输入用户昵称').max(40) }), refusals: 'apiClient' },
    ({ pageNum, pageSize, userName }, req) => {
      const me = currentUser(req)
      // The schema trims userName before its length checks, so a name of spaces alone is refused
      // and the search gets no outer blanks.
      const found = searchPage(db, me, userName, pageNum, pageSize)
      return ok({ records: guests(found.rows, me), current: found.current, pages: found.pages })
    },
  )

  // the page toasts any refusal
  route(
    app,
    'user/search',
    { input: z.object({ mobile: z.string({ error: '请输入11位手机号' }).trim().regex(/^\d{11}$/, '请输入11位手机号') }), refusals: 'page' },
    ({ mobile }, req) => {
      const me = currentUser(req)
      const found = findUserByMobile(db, mobile)
      // The caller's own number, an unknown number and a user who is not visible all lead to the
      // same refusal, so the reply does not tell them apart.
      const guest = found && found.oid !== me.oid ? visibleUser(db, found.oid) : undefined
      if (!guest) refuse('未找到该用户')
      return ok(guest.oid)
    },
  )

  route(app, 'preferences/detail', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(preferencesOf(db, currentUser(req).oid)))

  // the page toasts the msg of a refused save
  route(app, 'preferences/edit', { input: preferencesInput, refusals: 'page' }, (prefs, req) => {
    const me = currentUser(req)
    const now = app.now()
    savePreferences(db, me.oid, prefs, now)
    // Must follow the save, so that the rebuild works from the new preferences. Recommendations
    // already served are not its concern.
    rebuildUnserved(db, me.oid, now)
    return ok(null)
  })

  route(app, 'config/homePop', { input: emptyInput, refusals: 'apiClient' }, () => {
    const pop = latestHomePop(db)
    return ok(pop ? { id: String(pop.id), homePop: pop.homePop, title: pop.title, content: pop.content } : null)
  })

  route(app, 'guest/lookMe/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const now = app.now()
    // Brings membership up to date before mapping, since relationGuestUser is given this row as
    // the viewer.
    const me = refreshRights(db, currentUser(req).oid, now)
    return ok(relations(visitorsOf(db, me.oid, now, businessConfig.guestQueryLookDay), me))
  })

  route(app, 'guest/concernMe/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const now = app.now()
    const me = refreshRights(db, currentUser(req).oid, now)
    return ok(relations(followersOf(db, me.oid, now, businessConfig.guestQueryLikeDay), me))
  })

  route(app, 'guest/concern/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const now = app.now()
    const me = currentUser(req)
    // People the viewer follows go through the plain mapper, so this route needs no refreshed row.
    return ok(guests(followedBy(db, me.oid, now, businessConfig.guestQueryLikeDay), me))
  })

  route(app, 'guest/recommend/history', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const me = currentUser(req)
    const rows = recommendHistory(db, me.oid, app.now(), businessConfig.guestQueryHistoryDay)
    // Drops people who are no longer visible from the list only; the counts below still use every
    // history row. With 10 rows, 4 liked and 1 person hidden, the reply says 10 recommended, 4
    // liked and 6 disliked, beside 9 people. A row without a like counts as a dislike.
    const people = rows.map((r) => visibleUser(db, r.guestOid)).filter((r): r is UserRow => !!r)
    const likeCount = rows.filter((r) => r.liked).length
    return ok({ recommendCount: rows.length, likeCount, dislikeCount: rows.length - likeCount, guestUserList: guests(people, me) })
  })

  // the dialog offers the recharge dialog on code 9 and toasts any other refusal
  route(app, 'petal/unlock', { input: z.object({ oid: z.union([z.string(), z.number()]) }), refusals: 'page' }, ({ oid }, req) => {
    const now = app.now()
    const me = refreshRights(db, currentUser(req).oid, now)
    // a handle is what a locked row carries: read it without the lock check the other paths make
    const text = String(oid).trim()
    // One to 15 digits are read as an oid and go through peerOid; other text is looked up as one
    // of this viewer's handles. Fifteen digits also stay within the integers a JavaScript number
    // holds exactly.
    const person = /^[0-9]{1,15}$/.test(text) ? peerOid(db, me, text) : personOfHandle(db, me.oid, text)
    // Unknown, invisible and the viewer's own oid share one refusal, given before unlockPerson
    // runs.
    if (person === undefined || person === me.oid || !visibleUser(db, person)) refuse('该用户不存在')
    unlockPerson(db, me, person, now)
    return ok(null, '解锁成功')
  })
}
