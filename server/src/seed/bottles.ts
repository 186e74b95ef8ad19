import { MessageType } from '@chengyu/contract'
import { addBottleMessage, answerBottle, holdBottle, throwBack, throwBottle } from '../db/bottles'
import type { Db } from '../db/database'
import { recordUnlock } from '../db/identity-lock'
import { addNotice } from '../db/notices'
import { DAY, HOUR, MINUTE, serviceDayStart } from '../time'
import { Random } from './random'
import { bottleReplies, bottleTexts, chatLines } from './words'

const BOTTLE_SEED = 20240611
export const DEMO_BOTTLES = 60

const seaTexts = [
  ...bottleTexts,
  '刚搬来这座城市，还没有朋友，有人一起逛逛吗？',
  '今天的晚霞好美，可惜没人一起看。',
  '想养一只猫，先找个人商量名字。',
  '下班路上听到一首老歌，突然很想聊天。',
  '周末想去爬山，缺一个搭子。',
  '如果你也失眠，就回我一句晚安吧。',
  '我做的红烧肉超好吃，谁来尝尝？',
  '在等一场雨，也在等一个人。',
  '今天被老板夸了，想找人分享一下开心。',
  '喜欢旅行和拍照，你去过最美的地方是哪里？',
]

const TEXT = MessageType.text

export interface BottleSeedInput {
  now: number
  readyOid: number
  peopleOids: number[]
}

/** Someone picked the bottle and threw it back, at a given time. */
function pickedAndThrownBack(db: Db, bottleId: number, oid: number, at: number) {
  holdBottle(db, bottleId, oid, at)
  throwBack(db, oid, bottleId, at)
}

/**
 * The sea (demo people's bottles, some picked before), and the ready account's bottles and bottle
 * conversations: one answered after three picks, one drifting after two, one three days old; two
 * conversations, one of them unlocked.
 */
export function seedBottles(db: Db, { now, readyOid, peopleOids }: BottleSeedInput) {
  const random = new Random(BOTTLE_SEED)
  const [answerer, thrower, ...others] = peopleOids.slice(-12).reverse()
  const passer = () => random.pick(others)

  for (let n = 0; n < DEMO_BOTTLES; n++) {
    const owner = peopleOids[(n * 7) % (peopleOids.length - 12)]!
    const at = now - random.int(10, 72 * 60) * MINUTE
    const bottleId = throwBottle(db, owner, TEXT, seaTexts[n % seaTexts.length]!, at)
    for (let p = random.int(0, 3); p > 0; p--) pickedAndThrownBack(db, bottleId, passer(), Math.min(now - MINUTE, at + p * 17 * MINUTE))
  }

  // mine, answered on its third pick; the conversation has one unread line for me
  const answered = throwBottle(db, readyOid, TEXT, bottleTexts[0]!, now - 20 * HOUR)
  pickedAndThrownBack(db, answered, others[0]!, now - 19 * HOUR)
  pickedAndThrownBack(db, answered, others[1]!, now - 19 * HOUR + 20 * MINUTE)
  holdBottle(db, answered, answerer!, now - 18 * HOUR)
  answerBottle(db, answerer!, answered, random.pick(bottleReplies), now - 18 * HOUR)
  db.run('UPDATE bottle_members SET unRead = 0 WHERE bottleId = ? AND oid = ?', answered, readyOid)
  addBottleMessage(db, { bottleId: answered, senderOid: readyOid, messageType: TEXT, content: '谢谢你捞起我的瓶子～', read: true }, now - 17 * HOUR)
  addBottleMessage(db, { bottleId: answered, senderOid: answerer!, messageType: TEXT, content: random.pick(chatLines) }, now - 2 * HOUR)
  addNotice(db, readyOid, 'bottle', '你收到了一条漂流瓶消息', '你收到了一条漂流瓶消息', now - 2 * HOUR)

  // mine, still drifting after two picks, and one three days old
  const drifting = throwBottle(db, readyOid, TEXT, bottleTexts[2]!, now - 5 * HOUR)
  pickedAndThrownBack(db, drifting, others[2]!, now - 4 * HOUR)
  pickedAndThrownBack(db, drifting, others[3]!, now - 3 * HOUR)
  const old = throwBottle(db, readyOid, TEXT, bottleTexts[4]!, now - 3 * DAY - 2 * HOUR)
  pickedAndThrownBack(db, old, others[4]!, now - 3 * DAY)

  // one I picked and answered; I unlocked her since. The pick lies before today (the service's day), so the
  // account starts every day with all its picks, whatever the hour it is seeded
  const pickedAt = Math.min(now - 8 * HOUR, serviceDayStart(now) - HOUR)
  const theirs = throwBottle(db, thrower!, TEXT, bottleTexts[1]!, pickedAt - HOUR)
  holdBottle(db, theirs, readyOid, pickedAt)
  answerBottle(db, readyOid, theirs, random.pick(bottleReplies), pickedAt)
  db.run('UPDATE bottle_members SET unRead = 0 WHERE bottleId = ? AND oid = ?', theirs, thrower)
  addBottleMessage(db, { bottleId: theirs, senderOid: thrower!, messageType: TEXT, content: random.pick(chatLines) }, now - 40 * MINUTE)
  addNotice(db, readyOid, 'bottle', '你收到了一条漂流瓶消息', '你收到了一条漂流瓶消息', now - 40 * MINUTE)
  recordUnlock(db, readyOid, thrower!, pickedAt + HOUR)
}
