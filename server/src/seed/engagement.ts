/*
 * Writes the sign-in prizes and newcomer missions, then gives the ready account a history with
 * them and builds a ranking of demo inviters. People for the invitation data are taken from the
 * demo users already in the database, so those must be inserted first. Each pick is marked by the
 * row it leads to, an invitedBy or an invite reward, and the next pick relies on that mark to move
 * on to someone new.
 */
import { RealNameStatus } from '@chengyu/contract'
import type { Db } from '../db/database'
import { fileEngagementCards } from '../db/engagement-notices'
import { creditInviterForPurchase } from '../db/invitations'
import { addActivityMission, NEW_USER, type ActivityMissionRow } from '../db/missions'
import { addDays, DAY, HOUR, MINUTE, serviceDay } from '../time'

/** [prize, extraPrize] of each day of the sign-in cycle. */
const signPrizes: [number, number][] = [
  [5, 0],
  [5, 0],
  [10, 5],
  [10, 0],
  [15, 0],
  [15, 0],
  [20, 50],
]

/**
 * Array positions start at 0 and days at 1, so the pair [10, 5] at index 2 is stored as day 3.
 */
export function seedSignPrizes(db: Db) {
  signPrizes.forEach(([prize, extraPrize], i) =>
    db.run('INSERT OR REPLACE INTO sign_prizes (day, prize, extraPrize) VALUES (?, ?, ?)', i + 1, prize, extraPrize),
  )
}

/**
 * The mission code also names the icon file, so a new code needs a picture of the same name.
 */
const mission = (
  sort: number,
  missionCode: string,
  missionName: string,
  type: number,
  target: number,
  prize: number,
  guideText: string,
  guidePath: string,
  guideTabBar: number,
): ActivityMissionRow => ({
  activityCode: NEW_USER,
  missionCode,
  missionName,
  icon: `/assets/mission/${missionCode}.png`,
  type,
  target,
  prize,
  guideText,
  guidePath,
  guideTabBar,
  sort,
})

export const newcomerMissions: ActivityMissionRow[] = [
  mission(1, 'hello', '向心动的人打招呼', 2, 5, 20, '去打招呼', '/pages/index/index', 1),
  mission(2, 'moment', '发布第一条动态', 1, 1, 10, '去发布', '/pages/moment/new', 0),
  mission(3, 'comment', '评论一条动态', 1, 1, 5, '去评论', '/pages/moment/index', 1),
  mission(4, 'bottle', '扔一个漂流瓶', 1, 1, 5, '去扔瓶子', '/pages/im/bottle', 0),
  mission(5, 'activity', '报名一场线下活动', 1, 1, 30, '去报名', '/pages/offline/activity/index', 0),
  mission(6, 'invite', '邀请一位好友注册', 1, 1, 20, '去邀请', '/pages/invite/index', 1),
]

export function seedNewcomerMissions(db: Db) {
  for (const row of newcomerMissions) addActivityMission(db, row)
}

/** Money (fen) and invitees of the demo inviters, best first. */
const demoInviters: [fen: number, invitees: number][] = [
  [128000, 12],
  [86050, 9],
  [64000, 8],
  [52000, 6],
  [41000, 5],
  [30000, 4],
  [22050, 4],
  [15000, 3],
  [9000, 2],
  [6000, 2],
  [3000, 1],
  [2000, 1],
]

/**
 * Returns the lowest oids that are neither invited nor rewarded as inviters yet; a null gender
 * switches that filter off. It marks nobody itself, so two calls with no write in between return
 * the same people. The result is shorter than count when candidates run out.
 */
const pickPeople = (db: Db, gender: number | null, count: number) =>
  db
    .all<{ oid: number }>(
      `SELECT oid FROM users WHERE demo = 1 AND invitedBy IS NULL AND (? IS NULL OR gender = ?)
         AND oid NOT IN (SELECT DISTINCT inviterOid FROM invite_rewards)
       ORDER BY oid LIMIT ?`,
      gender,
      gender,
      count,
    )
    .map((r) => r.oid)

/**
 * The review account two days into its streak, part-way through the newcomer missions, with three
 * invitees (two verified women and a man who bought a 30.00 membership: 10 + 10 + 15 = 35.00), a dozen
 * demo inviters ahead of and behind it, and the official cards that lead to sign-in and activities.
 */
export function seedEngagement(db: Db, { now, readyOid }: { now: number; readyOid: number }) {
  seedSignPrizes(db)
  seedNewcomerMissions(db)

  const today = serviceDay(now)
  const signs: [string, number][] = [
    [addDays(today, -2), 1],
    [addDays(today, -1), 2],
  ]
  // Both days earn 5, read from signPrizes by streak - 1. The fixed extraPrize of 0 matches the
  // table for days 1 and 2, and today is left unsigned.
  signs.forEach(([day, streak], i) =>
    db.run(
      'INSERT INTO user_signs (oid, day, streak, prize, extraPrize, created) VALUES (?, ?, ?, ?, 0, ?)',
      readyOid,
      day,
      streak,
      signPrizes[streak - 1]![0],
      now - (2 - i) * DAY,
    ),
  )
  // Two of the five greetings that the hello mission asks for.
  db.run(
    `INSERT INTO user_activity_missions (oid, activityCode, missionCode, currentValue, status) VALUES (?, ?, 'hello', 2, 0)`,
    readyOid,
    NEW_USER,
  )

  const [woman1, woman2] = pickPeople(db, 2, 2) as [number, number]
  for (const [oid, daysAgo] of [
    [woman1, 12],
    [woman2, 5],
  ] as const) {
    db.run('UPDATE users SET invitedBy = ?, realNameStatus = ?, verifiedAt = ? WHERE oid = ?', readyOid, RealNameStatus.verified, now - daysAgo * DAY, oid)
  }
  const [man] = pickPeople(db, 1, 1) as [number]
  db.run('UPDATE users SET invitedBy = ?, vip = 1 WHERE oid = ?', readyOid, man)
  // The call passes the buyer but no inviter, so invitedBy has to be written before it. 3000 is in
  // fen, that is 30.00 yuan.
  creditInviterForPurchase(db, man, 3000, now - 4 * DAY - 3 * HOUR)

  demoInviters.forEach(([fen, count], i) => {
    const [inviter] = pickPeople(db, null, 1)
    // The inviter has no mark yet and comes back in this second pick, hence one extra: for 12
    // invitees it asks for 13, drops the inviter and keeps 12.
    const invitees = pickPeople(db, null, count + 1).filter((oid) => oid !== inviter).slice(0, count)
    // a small demo population runs out of people to invite
    if (!inviter || invitees.length === 0) return
    for (const oid of invitees) db.run('UPDATE users SET invitedBy = ? WHERE oid = ?', inviter, oid)
    // The whole sum is booked on the first invitee. This row is also what keeps the inviter from
    // being picked again in the next round.
    db.run(
      `INSERT INTO invite_rewards (inviterOid, inviteeOid, kind, amountFen, created) VALUES (?, ?, 'recharge', ?, ?)`,
      inviter,
      invitees[0],
      fen,
      now - (i + 1) * DAY,
    )
  })

  fileEngagementCards(db, readyOid, now - 30 * MINUTE)
}
