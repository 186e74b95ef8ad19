/*
 * Holds the missions a user can complete and pays their coins. Definitions sit in
 * activity_missions and missions, while each user's progress sits in user_activity_missions and,
 * per day, in user_missions. Other features report an action through advanceMission, which moves
 * both kinds forward in one transaction and adds any reward to the user's petalLimit. Daily rows
 * must exist before they can be advanced, so advanceMission calls receiveMissions first. Listing
 * reads definitions and progress together and writes nothing.
 */
import { MissionStatus, type Mission } from '@chengyu/contract'
import { serviceDay } from '../time'
import type { Db } from './database'

/** Gives the user today's missions; a second call on the same day changes nothing. */
export function receiveMissions(db: Db, oid: number, day: string) {
  db.run(
    `INSERT OR IGNORE INTO user_missions (oid, day, missionId, progress, status)
     SELECT ?, ?, missionId, 0, 0 FROM missions`,
    oid,
    day,
  )
}

/** The code of the newcomer missions' activity. */
export const NEW_USER = 'NEW_USER'

/** The codes other features advance; each names one action a user takes. */
export type MissionCode = 'hello' | 'moment' | 'comment' | 'bottle' | 'activity' | 'invite'

export interface ActivityMissionRow {
  activityCode: string
  missionCode: string
  missionName: string
  icon: string
  type: number
  target: number
  prize: number
  guideText: string
  guidePath: string
  guideTabBar: number
  sort: number
}

export function addActivityMission(db: Db, row: ActivityMissionRow) {
  db.run(
    `INSERT OR REPLACE INTO activity_missions (activityCode, missionCode, missionName, icon, type, target, prize, guideText,
       guidePath, guideTabBar, sort)
     VALUES (@activityCode, @missionCode, @missionName, @icon, @type, @target, @prize, @guideText, @guidePath, @guideTabBar, @sort)`,
    { ...row },
  )
}

/**
 * The user is matched in the join condition, not in WHERE, so a mission the user has never
 * advanced still appears, with status 0 and currentValue 0. The oid is passed first because its
 * placeholder comes first.
 */
export function listActivityMissions(db: Db, oid: number, activityCode: string): Mission[] {
  return db.all<Mission>(
    `SELECT COALESCE(u.status, 0) AS status, m.icon, m.missionName, m.type, COALESCE(u.currentValue, 0) AS currentValue,
       m.target AS nextTargetValue, m.prize AS maxPrizeValue, m.guideText, m.guidePath, m.guideTabBar
     FROM activity_missions m
     LEFT JOIN user_activity_missions u ON u.oid = ? AND u.activityCode = m.activityCode AND u.missionCode = m.missionCode
     WHERE m.activityCode = ? ORDER BY m.sort, m.missionCode`,
    oid,
    activityCode,
  )
}

const credit = (db: Db, oid: number, coins: number) =>
  db.run('UPDATE users SET petalLimit = petalLimit + ? WHERE oid = ?', coins, oid)

/**
 * Counts one action of the user towards every open mission with that code: the newcomer missions and
 * today's daily mission. A mission that reaches its target is finished and its coins are paid at once,
 * in the same transaction, so it pays once however many actions arrive together. Returns the coins paid.
 */
export function advanceMission(db: Db, oid: number, missionCode: MissionCode, now: number): number {
  return db.tx(() => {
    let paid = 0
    const open = db.all<{ activityCode: string; target: number; prize: number }>(
      'SELECT activityCode, target, prize FROM activity_missions WHERE missionCode = ?',
      missionCode,
    )
    for (const mission of open) {
      // The order matches the key columns in both statements below, where it is spread.
      const key = [oid, mission.activityCode, missionCode] as const
      const row = db.one<{ currentValue: number; status: number }>(
        'SELECT currentValue, status FROM user_activity_missions WHERE oid = ? AND activityCode = ? AND missionCode = ?',
        ...key,
      )
      // Skipping a finished mission stops a second payment and keeps its finishedAt.
      if (row?.status === MissionStatus.finished) continue
      const currentValue = (row?.currentValue ?? 0) + 1
      // With a target of 3, the first two actions store 1 and 2 with status 0; the third stores 3,
      // finishes the mission and pays its prize.
      const finished = currentValue >= mission.target
      db.run(
        `INSERT INTO user_activity_missions (oid, activityCode, missionCode, currentValue, status, finishedAt)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (oid, activityCode, missionCode) DO UPDATE SET
           currentValue = excluded.currentValue, status = excluded.status, finishedAt = excluded.finishedAt`,
        ...key,
        currentValue,
        finished ? MissionStatus.finished : 0,
        finished ? now : null,
      )
      if (finished) {
        credit(db, oid, mission.prize)
        paid += mission.prize
      }
    }

    const daily = db.one<{ missionId: number; target: number; reward: number }>(
      'SELECT missionId, target, reward FROM missions WHERE code = ?',
      missionCode,
    )
    if (daily) {
      const day = serviceDay(now)
      // Makes sure today's row exists, which the non-null read below relies on. Progress is kept
      // per day, so a new day starts from 0.
      receiveMissions(db, oid, day)
      const row = db.one<{ progress: number; status: number }>(
        'SELECT progress, status FROM user_missions WHERE oid = ? AND day = ? AND missionId = ?',
        oid,
        day,
        daily.missionId,
      )!
      // Once the status is 1, further actions that day neither raise the progress nor pay again.
      if (row.status === 0) {
        const finished = row.progress + 1 >= daily.target
        db.run(
          'UPDATE user_missions SET progress = ?, status = ? WHERE oid = ? AND day = ? AND missionId = ?',
          row.progress + 1,
          finished ? 1 : 0,
          oid,
          day,
          daily.missionId,
        )
        if (finished) {
          credit(db, oid, daily.reward)
          paid += daily.reward
        }
      }
    }
    return paid
  })
}
