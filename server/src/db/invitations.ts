import type { InviteOption, InviteProfit, InviteRankingEntry } from '@chengyu/contract'
import { DAY } from '../time'
import type { Db } from './database'

/** The rules' figures: a share in percent of an invited man's membership, yuan for a verified woman. */
export const inviteOption: InviteOption = { rechargeValue: 50, authValue: 10 }
/** A verified woman counts once she has gone this long without an upheld report. */
export const AUTH_REWARD_WAIT = 3 * DAY
export const RANKING_SIZE = 20

const yuan = (fen: number) => Math.round(fen) / 100

/**
 * Files the reward for every invited woman verified at least three days ago against whom no report was
 * upheld, once per invitee (the partial unique index keeps a second filing out). Settled when figures are read, so no timer is needed.
 */
export function settleAuthRewards(db: Db, now: number, inviterOid?: number) {
  db.run(
    `INSERT OR IGNORE INTO invite_rewards (inviterOid, inviteeOid, kind, amountFen, created)
     SELECT invitedBy, oid, 'auth', ?, ? FROM users
     WHERE invitedBy IS NOT NULL AND (? IS NULL OR invitedBy = ?)
       AND gender = 2 AND realNameStatus = 3 AND verifiedAt IS NOT NULL AND verifiedAt <= ?
       AND NOT EXISTS (SELECT 1 FROM accusations a WHERE a.type = 1 AND a.linkId = users.oid AND a.status = 2)`,
    inviteOption.authValue * 100,
    now,
    inviterOid ?? null,
    inviterOid ?? null,
    now - AUTH_REWARD_WAIT,
  )
}

export function inviteProfit(db: Db, oid: number, now: number): InviteProfit {
  return db.tx(() => {
    settleAuthRewards(db, now, oid)
    const { friendCount } = db.one<{ friendCount: number }>('SELECT COUNT(*) AS friendCount FROM users WHERE invitedBy = ?', oid)!
    const { fen } = db.one<{ fen: number }>('SELECT COALESCE(SUM(amountFen), 0) AS fen FROM invite_rewards WHERE inviterOid = ?', oid)!
    return { friendCount, profitMoney: yuan(fen) }
  })
}

/** The best inviters by money earned, then by people brought in. */
export function inviteRanking(db: Db, now: number): InviteRankingEntry[] {
  return db.tx(() => {
    settleAuthRewards(db, now)
    return db
      .all<{ avatar: string | null; userName: string | null; friendCount: number; fen: number }>(
        `WITH counts AS (SELECT invitedBy AS oid, COUNT(*) AS friendCount FROM users WHERE invitedBy IS NOT NULL GROUP BY invitedBy),
              money AS (SELECT inviterOid AS oid, SUM(amountFen) AS fen FROM invite_rewards GROUP BY inviterOid),
              inviters AS (SELECT oid FROM counts UNION SELECT oid FROM money)
         SELECT COALESCE(u.lastAvatar, u.avatar) AS avatar, u.userName, COALESCE(c.friendCount, 0) AS friendCount,
           COALESCE(m.fen, 0) AS fen
         FROM inviters i JOIN users u ON u.oid = i.oid
         LEFT JOIN counts c ON c.oid = i.oid LEFT JOIN money m ON m.oid = i.oid
         WHERE u.disabled = 0
         ORDER BY fen DESC, friendCount DESC, u.oid
         LIMIT ?`,
        RANKING_SIZE,
      )
      .map((row) => ({ avatar: row.avatar ?? '', userName: row.userName ?? '', friendCount: row.friendCount, profitMoney: yuan(row.fen) }))
  })
}

/**
 * The inviter's share of a paid membership, for the payment's settle step: `rechargeValue` percent of
 * what an invited man paid, rounded to the fen. Returns the fen credited, 0 when nobody invited the buyer.
 * The caller settles each order once and calls this once for it.
 */
export function creditInviterForPurchase(db: Db, buyerOid: number, amountFen: number, now: number): number {
  const buyer = db.one<{ invitedBy: number | null; gender: number }>('SELECT invitedBy, gender FROM users WHERE oid = ?', buyerOid)
  if (!buyer?.invitedBy || buyer.gender !== 1 || !(amountFen > 0)) return 0
  const share = Math.round((amountFen * inviteOption.rechargeValue) / 100)
  db.run(
    `INSERT INTO invite_rewards (inviterOid, inviteeOid, kind, amountFen, created) VALUES (?, ?, 'recharge', ?, ?)`,
    buyer.invitedBy,
    buyerOid,
    share,
    now,
  )
  return share
}
