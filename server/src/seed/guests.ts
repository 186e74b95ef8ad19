import type { Db } from '../db/database'
import { Random } from './random'

/** The scenes drawn under art/server/album. */
const DEMO_ALBUM_PICTURES = 12
const WECHAT_HEADS = ['wx', 'sz', 'cy', 'hi', 'miss', 'mr', 'sunny', 'moon', 'echo', 'lucky']

/**
 * Album pictures and contact numbers for the demo people. A generator of its own keeps the rest of
 * the demo data as it was.
 */
export function seedGuests(db: Db, options: { seed: number; readyOid: number; peopleOids: number[]; now: number }) {
  const random = new Random(options.seed)
  for (const oid of options.peopleOids) {
    const count = random.int(2, 6)
    const first = random.below(DEMO_ALBUM_PICTURES)
    for (let i = 0; i < count; i++) {
      const name = `album/scene_${String(((first + i * 5) % DEMO_ALBUM_PICTURES) + 1).padStart(2, '0')}.png`
      db.run('INSERT OR IGNORE INTO album_photos (oid, url, mediaName, created) VALUES (?, ?, ?, ?)', oid, `/assets/${name}`, name, options.now)
    }
    // most have a WeChat number, some only a QQ number, a few neither
    const roll = random.next()
    const wechat = roll < 0.7 ? `${random.pick(WECHAT_HEADS)}_${random.int(1000, 999999)}` : null
    const qq = roll >= 0.7 && roll < 0.88 ? String(random.int(10000000, 2999999999)) : null
    db.run('UPDATE users SET wechatNum = ?, qqNum = ? WHERE oid = ?', wechat, qq, oid)
  }
}
