/*
 * Fills the activity tables with demo meet-ups laid out around one seed time. The organiser
 * account is inserted first because its id goes into the activity rows; a fixed table is then
 * walked, turning hour offsets into timestamps and yuan into fen, and sign-ups are added for demo
 * users found by query. Demo users and the ready account must therefore exist before
 * seedActivities runs. Sign-ups are plain inserts with no capacity check here, so the joined
 * numbers in the table have to stay within the places.
 */
import { RealNameStatus } from '@chengyu/contract'
import { addActivity, type NewActivity } from '../db/activities'
import type { Db } from '../db/database'
import { DAY, HOUR } from '../time'

export const ORGANISER_NAME = '橙屿活动官方'

/**
 * Cover and main picture follow the number, while the two scenes are shared by all activities.
 * urlList is one comma-joined string, so no path in it may contain a comma.
 */
const pictures = (n: number) => ({
  urlCover: `/assets/activity/cover-${n}.png`,
  urlList: [`/assets/activity/cover-${n}.png`, '/assets/activity/scene-1.png', '/assets/activity/scene-2.png'].join(','),
  urlMain: `/assets/activity/main-${n}.png`,
})

/**
 * In the table below total equals man plus woman in every row, for example 15 + 15 = 30; nothing
 * here enforces it.
 */
type Places = { man: number; woman: number; total: number }
/**
 * men already counts the ready account when ready is set, and ready is the joinStatus written for
 * that account.
 */
type Joined = { men: number; women: number; ready?: 1 | 2 }

interface DemoActivity {
  /**
   * Selects the pictures only; the position in the array, not this number, decides the creation
   * day and who signs up.
   */
  n: number
  activityName: string
  city: string
  addressTitle: string
  latitude: string
  longitude: string
  /** Times relative to the seed time, in hours. */
  start: number
  /**
   * A length, not an offset: start 120 with hours 5 ends the activity 125 hours after the seed
   * time.
   */
  hours: number
  /**
   * Negative offsets lie before the seed time: -2 with start 20 means sign-up has closed though
   * the activity is still to come.
   */
  joinEnd: number
  earlyEnd: number
  places: Places
  /** Yuan: man, woman, man early, woman early. */
  prices: [number, number, number, number]
  joined: Joined
  closed?: boolean
}

/** Eight activities in the states the pages show: early-bird, open, men full, full, sign-up ended, over, joined, refunding. */
const demoActivities: DemoActivity[] = [
  { n: 1, activityName: '大梅沙海边徒步交友，一起看日落', city: '深圳', addressTitle: '大梅沙海滨公园', latitude: '22.5939', longitude: '114.3067', start: 5 * 24, hours: 5, joinEnd: 4 * 24, earlyEnd: 26, places: { man: 10, woman: 10, total: 20 }, prices: [99, 69, 79, 49], joined: { men: 4, women: 5 } },
  { n: 2, activityName: '深圳湾城市夜跑', city: '深圳', addressTitle: '深圳湾公园日出剧场', latitude: '22.5186', longitude: '113.9470', start: 3 * 24, hours: 3, joinEnd: 2 * 24 + 10, earlyEnd: -24, places: { man: 15, woman: 15, total: 30 }, prices: [59, 39, 49, 29], joined: { men: 6, women: 4 } },
  { n: 3, activityName: '南山桌游之夜：狼人杀与剧本杀', city: '深圳', addressTitle: '南山区海岸城桌游馆', latitude: '22.5170', longitude: '113.9360', start: 4 * 24, hours: 4, joinEnd: 3 * 24, earlyEnd: -2, places: { man: 6, woman: 6, total: 12 }, prices: [88, 68, 78, 58], joined: { men: 6, women: 3 } },
  { n: 6, activityName: '天河手作陶艺体验', city: '广州', addressTitle: '天河区太古汇手作工坊', latitude: '23.1353', longitude: '113.3320', start: 6 * 24, hours: 3, joinEnd: 5 * 24, earlyEnd: -5, places: { man: 4, woman: 4, total: 8 }, prices: [128, 108, 118, 98], joined: { men: 4, women: 4 } },
  { n: 4, activityName: '福田咖啡品鉴交友会', city: '深圳', addressTitle: '福田区购物公园咖啡馆', latitude: '22.5350', longitude: '114.0540', start: 20, hours: 3, joinEnd: -2, earlyEnd: -48, places: { man: 8, woman: 8, total: 16 }, prices: [68, 48, 58, 38], joined: { men: 5, women: 6 } },
  { n: 7, activityName: '西湖边的读书分享会', city: '杭州', addressTitle: '西湖区湖滨书房', latitude: '30.2590', longitude: '120.1630', start: -5 * 24, hours: 3, joinEnd: -6 * 24, earlyEnd: -8 * 24, places: { man: 10, woman: 10, total: 20 }, prices: [39, 29, 29, 19], joined: { men: 7, women: 8 } },
  { n: 5, activityName: '西涌周末露营看星星', city: '深圳', addressTitle: '大鹏新区西涌沙滩', latitude: '22.4830', longitude: '114.5500', start: 8 * 24, hours: 30, joinEnd: 7 * 24, earlyEnd: 40, places: { man: 12, woman: 12, total: 24 }, prices: [199, 169, 169, 139], joined: { men: 5, women: 6, ready: 1 } },
  { n: 8, activityName: '三里屯乐队现场音乐派对', city: '北京', addressTitle: '朝阳区三里屯Livehouse', latitude: '39.9370', longitude: '116.4550', start: 9 * 24, hours: 4, joinEnd: 8 * 24, earlyEnd: -24, places: { man: 20, woman: 20, total: 40 }, prices: [158, 128, 138, 108], joined: { men: 9, women: 11, ready: 2 } },
]

/**
 * demo = 0 also keeps this account out of the demo = 1 query that picks who signs up.
 */
function addOrganiser(db: Db, now: number): number {
  // gender 0 keeps the official account out of the people lists
  return db.insert(
    `INSERT INTO users (mobile, userName, gender, avatar, lastAvatar, realNameStatus, signature, inviteCode, demo, lastActive, created)
     VALUES (NULL, ?, 0, '/assets/official-icon.png', '/assets/official-icon.png', ?, ?, ?, 0, ?, ?)`,
    ORGANISER_NAME,
    RealNameStatus.verified,
    '橙屿星球官方活动组织者，同城线下交友活动报名、咨询请联系我。',
    // longer than any drawn code, so it cannot collide with one
    'CYOFFICIAL',
    now,
    now - 90 * DAY,
  )
}

/** The activities with their organiser and sign-ups; the ready account joined one and is withdrawing from another. */
export function seedActivities(db: Db, { now, readyOid }: { now: number; readyOid: number }) {
  const organiser = addOrganiser(db, now)
  // The fixed order by oid makes the picks repeatable. Sixty is just enough for the last activity:
  // it starts at 7 * 7 = 49 and takes 11 women, up to index 59.
  const people = (gender: number) =>
    db.all<{ oid: number }>('SELECT oid FROM users WHERE demo = 1 AND gender = ? AND avatar IS NOT NULL ORDER BY oid LIMIT ?', gender, 60).map((r) => r.oid)
  const men = people(1)
  const women = people(2)
  const signUp = (activityId: number, oid: number, gender: number, joinStatus: number, at: number) =>
    db.run(
      'INSERT INTO activity_signups (activityId, oid, gender, joinStatus, orderNo, created, updated) VALUES (?, ?, ?, ?, NULL, ?, ?)',
      activityId,
      oid,
      gender,
      joinStatus,
      at,
      at,
    )

  demoActivities.forEach((a, index) => {
    // The order is that of the prices tuple: [99, 69, 79, 49] becomes 9900, 6900, 7900 and 4900
    // fen. The cast is needed because map returns a plain number[].
    const [man, woman, manEarly, womanEarly] = a.prices.map((yuan) => yuan * 100) as [number, number, number, number]
    const row: NewActivity = {
      activityName: a.activityName,
      ...pictures(a.n),
      startTime: now + a.start * HOUR,
      endTime: now + (a.start + a.hours) * HOUR,
      joinEndTime: now + a.joinEnd * HOUR,
      earlyEndTime: now + a.earlyEnd * HOUR,
      city: a.city,
      addressTitle: a.addressTitle,
      latitude: a.latitude,
      longitude: a.longitude,
      manNumber: a.places.man,
      womanNumber: a.places.woman,
      totalNumber: a.places.total,
      manAmountFen: man,
      womanAmountFen: woman,
      manEarlyAmountFen: manEarly,
      womanEarlyAmountFen: womanEarly,
      officialOid: organiser,
      officialImage: '/assets/activity/official-contact.png',
    }
    // Steps from 30 days back for the first entry to 23 days back for the eighth.
    const id = addActivity(db, row, now - (30 - index) * DAY)
    const readyJoins = a.joined.ready ? 1 : 0
    // Each activity starts seven people further on, so the groups differ; the modulo wraps round
    // when there are fewer demo users. The ready account takes one of the men's places: 5 men with
    // ready set means 4 demo men plus that account.
    for (let i = 0; i < a.joined.men - readyJoins; i++) signUp(id, men[(index * 7 + i) % men.length]!, 1, 1, now - (i + 1) * HOUR)
    for (let i = 0; i < a.joined.women; i++) signUp(id, women[(index * 7 + i) % women.length]!, 2, 1, now - (i + 2) * HOUR)
    // Signed up as gender 1, which must match the ready account's own gender. Half an hour ago
    // makes it the newest sign-up of the activity.
    if (a.joined.ready) signUp(id, readyOid, 1, a.joined.ready, now - 30 * 60_000)
  })
}
