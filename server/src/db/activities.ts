import { ActivityStatus, JoinStatus, OrderStatus, type Activity, type PageRecord } from '@chengyu/contract'
import { refuse } from '../http/envelope'
import { formatDateTime } from '../time'
import type { Db } from './database'
import { ACTIVITY_BUSINESS, cancelOrder, createOrder, type OrderRow } from './orders'
import { activityOrThrow, ownSignUpOrThrow } from './ownership'

export interface ActivityRow {
  id: number
  activityName: string
  urlCover: string
  urlList: string
  urlMain: string
  startTime: number
  endTime: number
  joinEndTime: number
  earlyEndTime: number
  city: string
  addressTitle: string
  latitude: string
  longitude: string
  manNumber: number
  womanNumber: number
  totalNumber: number
  manAmountFen: number
  womanAmountFen: number
  manEarlyAmountFen: number
  womanEarlyAmountFen: number
  activityStatus: number
  officialOid: number
  officialImage: string
  created: number
}

export type NewActivity = Omit<ActivityRow, 'id' | 'created' | 'activityStatus'> & { activityStatus?: number }

export interface SignUpRow {
  activityId: number
  oid: number
  gender: number
  /** 0 a place held while `orderNo` waits, 1 paid, 2 withdrawal under review. */
  joinStatus: number
  orderNo: string | null
  created: number
  updated: number
}

export const ALL_CITIES = '全部'
/** How many avatars a list row carries. */
const LIST_AVATARS = 6
const DETAIL_AVATARS = 30

export function addActivity(db: Db, activity: NewActivity, now: number): number {
  return db.insert(
    `INSERT INTO activities (activityName, urlCover, urlList, urlMain, startTime, endTime, joinEndTime, earlyEndTime, city,
       addressTitle, latitude, longitude, manNumber, womanNumber, totalNumber, manAmountFen, womanAmountFen,
       manEarlyAmountFen, womanEarlyAmountFen, activityStatus, officialOid, officialImage, created)
     VALUES (@activityName, @urlCover, @urlList, @urlMain, @startTime, @endTime, @joinEndTime, @earlyEndTime, @city,
       @addressTitle, @latitude, @longitude, @manNumber, @womanNumber, @totalNumber, @manAmountFen, @womanAmountFen,
       @manEarlyAmountFen, @womanEarlyAmountFen, @activityStatus, @officialOid, @officialImage, @created)`,
    { activityStatus: ActivityStatus.running, ...activity, created: now },
  )
}

export function findActivity(db: Db, id: number): ActivityRow | undefined {
  return db.one<ActivityRow>('SELECT * FROM activities WHERE id = ?', id)
}

export function findSignUp(db: Db, activityId: number, oid: number): SignUpRow | undefined {
  return db.one<SignUpRow>('SELECT * FROM activity_signups WHERE activityId = ? AND oid = ?', activityId, oid)
}

/** Over when the organiser closed it or once it has ended. */
export const isRunning = (a: Pick<ActivityRow, 'activityStatus' | 'endTime'>, now: number) =>
  a.activityStatus !== ActivityStatus.over && now < a.endTime

/** Paid places and places under a withdrawal review, per gender: what the pages show. */
function joined(db: Db, activityId: number) {
  return db.one<{ man: number; woman: number }>(
    `SELECT COALESCE(SUM(gender = 1), 0) AS man, COALESCE(SUM(gender = 2), 0) AS woman
     FROM activity_signups WHERE activityId = ? AND joinStatus IN (1, 2)`,
    activityId,
  )!
}

/** Joined places plus those held by orders still waiting: what a new sign-up must fit beside. */
function taken(db: Db, activityId: number, now: number) {
  const held = db.one<{ man: number; woman: number }>(
    `SELECT COALESCE(SUM(s.gender = 1), 0) AS man, COALESCE(SUM(s.gender = 2), 0) AS woman
     FROM activity_signups s JOIN orders o ON o.orderNo = s.orderNo
     WHERE s.activityId = ? AND s.joinStatus = 0 AND o.status = ? AND o.expiresAt > ?`,
    activityId,
    OrderStatus.waiting,
    now,
  )!
  const paid = joined(db, activityId)
  return { man: paid.man + held.man, woman: paid.woman + held.woman }
}

const yuan = (fen: number) => fen / 100

/** The price a person of this gender pays at `now`: the early-bird price until it ends. */
export function priceFen(a: ActivityRow, gender: number, now: number): number {
  const early = now < a.earlyEndTime
  if (gender === 1) return early ? a.manEarlyAmountFen : a.manAmountFen
  return early ? a.womanEarlyAmountFen : a.womanAmountFen
}

function avatarsOf(db: Db, activityId: number, limit: number): string[] {
  return db
    .all<{ avatar: string }>(
      `SELECT u.avatar FROM activity_signups s JOIN users u ON u.oid = s.oid
       WHERE s.activityId = ? AND s.joinStatus IN (1, 2) AND u.avatar IS NOT NULL AND u.avatar <> ''
       ORDER BY s.updated DESC LIMIT ?`,
      activityId,
      limit,
    )
    .map((r) => r.avatar)
}

function toRecord(db: Db, a: ActivityRow, viewerOid: number, now: number, shape: 'list' | 'detail'): Activity {
  const counts = joined(db, a.id)
  const mine = findSignUp(db, a.id, viewerOid)
  const organiser = db.one<{ userName: string | null; avatar: string | null }>('SELECT userName, avatar FROM users WHERE oid = ?', a.officialOid)
  const avatars = avatarsOf(db, a.id, shape === 'list' ? LIST_AVATARS : DETAIL_AVATARS)
  const record: Activity = {
    id: a.id,
    activityName: a.activityName,
    urlCover: a.urlCover,
    urlList: a.urlList,
    urlMain: a.urlMain,
    startTime: formatDateTime(a.startTime),
    endTime: formatDateTime(a.endTime),
    joinEndTime: formatDateTime(a.joinEndTime),
    earlyEndTime: formatDateTime(a.earlyEndTime),
    city: a.city,
    addressTitle: a.addressTitle,
    latitude: a.latitude,
    longitude: a.longitude,
    manNumber: a.manNumber,
    womanNumber: a.womanNumber,
    totalNumber: a.totalNumber,
    manJoinNumber: counts.man,
    womanJoinNumber: counts.woman,
    manAmount: yuan(a.manAmountFen),
    womanAmount: yuan(a.womanAmountFen),
    manEarlyAmount: yuan(a.manEarlyAmountFen),
    womanEarlyAmount: yuan(a.womanEarlyAmountFen),
    activityStatus: isRunning(a, now) ? ActivityStatus.running : ActivityStatus.over,
    // a place only held for a waiting order is not a sign-up yet
    joinStatus: mine && (mine.joinStatus === JoinStatus.joined || mine.joinStatus === JoinStatus.refunding) ? mine.joinStatus : 0,
    officialOid: a.officialOid,
    officialUserName: organiser?.userName ?? '',
    officialAvatar: organiser?.avatar ?? '',
    officialImage: a.officialImage,
  }
  if (shape === 'detail') record.avatarList = avatars
  else if (avatars.length) record.avatars = avatars.join(',')
  return record
}

/** Running activities first, the soonest first; then those that are over, the latest first. */
const ORDER = `ORDER BY (a.activityStatus <> 0 AND a.endTime > @now) DESC,
  CASE WHEN a.activityStatus <> 0 AND a.endTime > @now THEN a.startTime END ASC, a.startTime DESC, a.id`

function page(db: Db, where: string, params: Record<string, string | number>, viewerOid: number, paging: Paging, now: number): PageRecord<Activity> {
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM activities a WHERE ${where}`, params)!.n
  const rows = db.all<ActivityRow>(`SELECT a.* FROM activities a WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`, {
    ...params,
    now,
    limit: paging.pageSize,
    offset: (paging.pageNum - 1) * paging.pageSize,
  })
  return {
    records: rows.map((a) => toRecord(db, a, viewerOid, now, 'list')),
    current: paging.pageNum,
    pages: Math.ceil(total / paging.pageSize),
  }
}

export interface Paging {
  pageNum: number
  pageSize: number
}

/** The activities of a city, or of every city for "全部". */
export function activityPage(db: Db, viewerOid: number, city: string, paging: Paging, now: number): PageRecord<Activity> {
  if (city === ALL_CITIES || city === '') return page(db, '1 = 1', {}, viewerOid, paging, now)
  return page(db, 'a.city = @city', { city }, viewerOid, paging, now)
}

/** The caller's sign-ups, paid or under a withdrawal review. */
export function myActivityPage(db: Db, oid: number, paging: Paging, now: number): PageRecord<Activity> {
  return page(
    db,
    'a.id IN (SELECT activityId FROM activity_signups WHERE oid = @oid AND joinStatus IN (1, 2))',
    { oid },
    oid,
    paging,
    now,
  )
}

export function activityDetail(db: Db, viewerOid: number, id: number, now: number): Activity {
  return toRecord(db, activityOrThrow(db, id), viewerOid, now, 'detail')
}

/** The cities that have activities, in the order their first activity was added. */
export function activityCities(db: Db): { city: string }[] {
  return db.all<{ city: string }>('SELECT city FROM activities GROUP BY city ORDER BY MIN(id)')
}

/**
 * A sign-up: checks the activity, the caller's own sign-up and the places (held ones included), then
 * makes an order at the price valid now and holds the caller's place while it waits, in one transaction.
 * A place the caller still held for an earlier waiting order is given up for the new one.
 */
export function joinActivity(db: Db, user: { oid: number; gender: number }, activityId: number, now: number): OrderRow {
  return db.tx(() => {
    const a = activityOrThrow(db, activityId)
    if (!isRunning(a, now)) refuse('活动已结束')
    const mine = findSignUp(db, a.id, user.oid)
    if (mine && (mine.joinStatus === JoinStatus.joined || mine.joinStatus === JoinStatus.refunding)) refuse('您已报名该活动')
    if (now >= a.joinEndTime) refuse('报名已结束')
    if (user.gender !== 1 && user.gender !== 2) refuse('请先完善性别信息')
    if (mine?.orderNo) cancelOrder(db, mine.orderNo, now)
    const places = taken(db, a.id, now)
    if (places.man + places.woman >= a.totalNumber) refuse('活动已报满')
    if (user.gender === 1 && places.man >= a.manNumber) refuse('男生名额已满')
    if (user.gender === 2 && places.woman >= a.womanNumber) refuse('女生名额已满')
    const order = createOrder(
      db,
      {
        oid: user.oid,
        businessType: ACTIVITY_BUSINESS,
        optionId: a.id,
        subject: `活动报名 ${a.activityName}`,
        amountFen: priceFen(a, user.gender, now),
        paymentMethod: 'wxpay',
      },
      now,
    )
    db.run(
      `INSERT INTO activity_signups (activityId, oid, gender, joinStatus, orderNo, created, updated) VALUES (?, ?, ?, 0, ?, ?, ?)
       ON CONFLICT (activityId, oid) DO UPDATE SET gender = excluded.gender, joinStatus = 0, orderNo = excluded.orderNo,
         updated = excluded.updated`,
      a.id,
      user.oid,
      user.gender,
      order.orderNo,
      now,
      now,
    )
    return order
  })
}

/** A withdrawal: a paid sign-up, while sign-up is still open, goes to review. */
export function exitActivity(db: Db, oid: number, activityId: number, now: number) {
  db.tx(() => {
    const a = activityOrThrow(db, activityId)
    const mine = ownSignUpOrThrow(db, oid, a.id)
    if (mine.joinStatus === JoinStatus.refunding) refuse('退出申请审核中，请耐心等待')
    if (!isRunning(a, now)) refuse('活动已结束')
    if (now >= a.joinEndTime) refuse('报名已结束，无法退出')
    db.run('UPDATE activity_signups SET joinStatus = 2, updated = ? WHERE activityId = ? AND oid = ? AND joinStatus = 1', now, a.id, oid)
  })
}
