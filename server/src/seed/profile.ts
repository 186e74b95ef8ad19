/*
 * Completes the ready account's profile with an introduction and reports it has filed, then adds a
 * second account that is still incomplete. It looks up existing moments and comments to report, so
 * those must be seeded beforehand; a report whose target is not found is skipped. Evidence
 * pictures are copied and recorded before the report that lists them.
 */
import { copyFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RealNameStatus } from '@chengyu/contract'
import { addAccusation } from '../db/accusations'
import type { Db } from '../db/database'
import { saveIntroText } from '../db/profile'
import { newStoredName, recordUpload } from '../db/uploads'
import { randomInviteCode } from '../db/users'
import { ageOn, constellationOf, parseBirthday } from '../profile'
import { DAY, HOUR } from '../time'
import { Random } from './random'

/** An account that still has to bind a phone number (`realNameStatus` 1) but has a full, accepted profile. */
export const INCOMPLETE_MOBILE = '13800000001'

/**
 * Resolved against this module's location, so the working directory does not matter. One picture
 * appears twice, making four evidence files out of three images.
 */
const EVIDENCE = ['sea_wide', 'food_square', 'flower_tall', 'sea_wide'].map((name) =>
  fileURLToPath(new URL(`../../assets/moment/${name}.png`, import.meta.url)),
)

/** Copies demo pictures into the uploads folder as the ready account's own (private) files. */
function storeEvidence(db: Db, uploadsDir: string | undefined, ownerOid: number, now: number): string[] {
  // Without an uploads folder the report is still filed, just with no pictures. Missing source
  // files are dropped in the same quiet way.
  if (!uploadsDir) return []
  return EVIDENCE.filter((file) => existsSync(file)).map((file) => {
    const name = newStoredName('.png')
    // Copying comes before recording: a failed copy throws, so no upload row is left pointing at
    // an absent file.
    copyFileSync(file, join(uploadsDir, name))
    recordUpload(db, { name, ownerOid, kind: 'picture', size: 1, created: now })
    return name
  })
}

export function seedProfile(
  db: Db,
  { now, readyOid, peopleOids, uploadsDir }: { now: number; readyOid: number; peopleOids: number[]; uploadsDir?: string },
) {
  saveIntroText(
    db,
    readyOid,
    1,
    '平时在科技公司写代码，下班后喜欢做饭和徒步，周末常去大梅沙或者梧桐山走走。性格温和，慢热但真诚。',
    now - 10 * DAY,
  )

  // The lowest id not owned by the ready account, so it never reports itself and the choice is
  // repeatable.
  const moment = db.one<{ momentId: number }>('SELECT momentId FROM moments WHERE oid <> ? AND deletedAt IS NULL ORDER BY momentId LIMIT 1', readyOid)
  const comment = db.one<{ commentId: number }>('SELECT commentId FROM moment_comments WHERE oid <> ? AND deletedAt IS NULL ORDER BY commentId LIMIT 1', readyOid)
  const evidence = storeEvidence(db, uploadsDir, readyOid, now - 6 * DAY)
  // Needs at least eight people, as the eighth is the one reported.
  addAccusation(
    db,
    readyOid,
    { type: 1, linkId: peopleOids[7]!, tag: 3, content: '聊了几句就让我转账，说是投资理财。', media: evidence },
    now - 6 * DAY,
    2,
    '经核实，该用户存在诈骗行为，已对其账号进行封禁处理，感谢你的举报。',
  )
  if (moment) {
    addAccusation(db, readyOid, { type: 2, linkId: moment.momentId, tag: 4, content: '', media: [] }, now - 3 * DAY, -1, '经核实，该动态未违反社区规范，暂不做处理。')
  }
  if (comment) {
    // Passes no result or reply, unlike the two reports above.
    addAccusation(db, readyOid, { type: 3, linkId: comment.commentId, tag: 5, content: '评论里骂人。', media: [] }, now - 5 * HOUR)
  }

  // The same date is written again as the stored birthday below; change both together, or age and
  // constellation will no longer match it.
  const birthday = parseBirthday('1998-03-21')!
  // Literals and placeholders are mixed, so the eight arguments must follow the order of the
  // question marks, not the column positions.
  db.run(
    `INSERT INTO users (mobile, userName, gender, birthday, age, constellation, avatar, lastAvatar, avatarStatus, realNameStatus,
       education, educationStatus, job, marriage, salary, stature, weight, school, signature, livingProvince, livingCity,
       homeProvince, homeCity, inviteCode, freeHelloNum, lastActive, created)
     VALUES (?, '晴天小橙', 2, ?, ?, ?, '/assets/avatar/woman_03.png', '/assets/avatar/woman_03.png', 0, ?, 4, 0, 3, 1, 3, 163, 50,
       '华中师范大学', '喜欢看展和拍照，想认识一个聊得来的人。', '广东', '深圳', '湖北', '武汉', ?, 3, ?, ?)`,
    INCOMPLETE_MOBILE,
    '1998-03-21',
    ageOn(birthday, now),
    constellationOf(birthday),
    RealNameStatus.incomplete,
    uniqueInviteCode(db),
    now - DAY,
    now - 20 * DAY,
  )
}

/** Drawn from a fixed seed, like every other demo record. */
function uniqueInviteCode(db: Db): string {
  // A generator of its own keeps this code independent of how many draws other seeding makes.
  // Codes already in use are passed over by drawing the next.
  const random = new Random(20240614)
  let code = randomInviteCode(random.below)
  while (db.one('SELECT 1 FROM users WHERE inviteCode = ?', code)) code = randomInviteCode(random.below)
  return code
}
