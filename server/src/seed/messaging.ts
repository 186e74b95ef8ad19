import { MessageType, type MessageTypeCode } from '@chengyu/contract'
import { addChatMessage, recallChatMessage } from '../db/chat'
import type { Db } from '../db/database'
import { addHello, makeFriends, matchHello } from '../db/hellos'
import { addInteraction, addNotice } from '../db/notices'
import { DAY, HOUR, MINUTE } from '../time'
import { Random } from './random'
import { chatLines } from './words'

const SEED = 20240610

/** The demo voice clips (art/server/voice) and their lengths in whole seconds. */
export const demoVoices = [
  { url: '/assets/voice/voice_1.wav', duration: 5 },
  { url: '/assets/voice/voice_2.wav', duration: 6 },
  { url: '/assets/voice/voice_3.wav', duration: 6 },
  { url: '/assets/voice/voice_4.wav', duration: 5 },
]
export const ROSE = '玫瑰_/assets/gift/rose.png_3'
const PHOTOS = ['/assets/chat/photo_1.png', '/assets/chat/photo_2.png']
const emoji = (n: number) => `/assets/emoji/emoji_${n}.gif`

/** A text of exactly `length` UTF-16 units. */
const fit = (text: string, length: number) => text.padEnd(length, '～').slice(0, length)

/**
 * The review account's messaging: chats holding every message type (voice, gift, pictures, emoji, a recall
 * each way, a match) with unread tails, text and card notices, interactions, greetings in all four states,
 * friends and one blacklisted.
 */
export function seedMessaging(db: Db, { now, readyOid, peopleOids }: { now: number; readyOid: number; peopleOids: number[] }) {
  const random = new Random(SEED)
  const strangers = peopleOids.filter((oid) => !db.one('SELECT 1 FROM chat_members WHERE oid = ? AND friendOid = ?', readyOid, oid))
  // the chat list shows no face twice
  const faces = new Set(db.all<{ avatar: string }>('SELECT u.avatar FROM chat_members m JOIN users u ON u.oid = m.friendOid WHERE m.oid = ?', readyOid).map((r) => r.avatar))
  const avatarOf = (oid: number) => db.one<{ avatar: string }>('SELECT avatar FROM users WHERE oid = ?', oid)!.avatar
  const chatting = strangers.filter((oid) => !faces.has(avatarOf(oid)) && faces.add(avatarOf(oid))).slice(0, 4)
  const others = strangers.filter((oid) => !chatting.includes(oid))
  const [voicePal, giftPal, recallPal, matchPal] = chatting
  const [waitingFrom, waitingTo, expiredFrom, friendA, friendB, blocked, ...rest] = others
  const say = (from: number, to: number, messageType: MessageTypeCode, content: string, at: number, extra: { duration?: number; read?: boolean } = {}) =>
    addChatMessage(db, { from, to, messageType, content, read: extra.read ?? true, duration: extra.duration }, at)
  const me = readyOid

  // a chat ending in an unread voice message
  let at = now - 50 * MINUTE
  say(voicePal!, me, MessageType.text, random.pick(chatLines), at - 30 * MINUTE)
  say(me, voicePal!, MessageType.voice, demoVoices[0]!.url, at - 28 * MINUTE, { duration: demoVoices[0]!.duration })
  say(voicePal!, me, MessageType.emoji, emoji(12), at - 27 * MINUTE)
  say(me, voicePal!, MessageType.picture, PHOTOS[0]!, at - 20 * MINUTE)
  say(voicePal!, me, MessageType.text, '好美的海！下次带上我', at - 19 * MINUTE)
  say(voicePal!, me, MessageType.voice, demoVoices[1]!.url, at, { duration: demoVoices[1]!.duration, read: false })

  // a chat ending in a gift received, with one sent before
  at = now - 3 * HOUR
  say(me, giftPal!, MessageType.text, random.pick(chatLines), at - 40 * MINUTE)
  say(me, giftPal!, MessageType.gift, ROSE.replace('_3', '_1'), at - 35 * MINUTE)
  say(giftPal!, me, MessageType.picture, PHOTOS[1]!, at - 10 * MINUTE)
  say(giftPal!, me, MessageType.text, '谢谢你的花～', at - 5 * MINUTE, { read: false })
  say(giftPal!, me, MessageType.gift, ROSE, at, { read: false })

  // a recall each way; the peer's recall is the last message
  at = now - 7 * HOUR
  say(recallPal!, me, MessageType.text, random.pick(chatLines), at - 20 * MINUTE)
  recallChatMessage(db, say(me, recallPal!, MessageType.text, '发错了', at - 15 * MINUTE).messageId as number)
  say(me, recallPal!, MessageType.emoji, emoji(5), at - 14 * MINUTE)
  recallChatMessage(db, say(recallPal!, me, MessageType.text, '嗯……', at).messageId as number)

  // greetings in all four states; one received earlier and answered, which made a match
  const matched = addHello(db, matchPal!, me, '我在橙屿星球遇见了你***你好呀，看了你的主页，我们好像都喜欢徒步', now - 2 * DAY)
  matchHello(db, matched, now - 2 * DAY + 3 * HOUR)
  say(matchPal!, me, MessageType.text, '配对成功啦，你平时都去哪里徒步？', now - 2 * DAY + 4 * HOUR, { read: false })
  addHello(db, waitingFrom!, me, '嗨***周末有空一起喝杯咖啡吗？', now - 5 * HOUR)
  addHello(db, me, waitingTo!, '你好，看到你也喜欢做饭，交个朋友吧', now - 20 * HOUR)
  addHello(db, expiredFrom!, me, '你好呀，我也在深圳', now - 4 * DAY)

  makeFriends(db, me, friendA!, now - 10 * DAY)
  makeFriends(db, me, friendB!, now - 9 * DAY)
  makeFriends(db, me, blocked!, now - 8 * DAY)
  db.run('UPDATE friends SET status = -2 WHERE oid = ? AND friendOid = ?', me, blocked!)

  // official notices: text (rich) and cards, enough for a second page
  for (let n = 0; n < 24; n++) {
    const when = now - (30 - n) * DAY + 10 * HOUR
    if (n % 6 === 2) {
      addNotice(db, me, 'official', '会员限时特惠', '开通会员即可无限畅聊、查看谁喜欢了你，本周续费立享八折。', when, true, {
        image: '/assets/notice/vip-card.png',
        linkName: '立即开通',
        linkUrl: 'native:pages/user/vip/index',
      })
    } else if (n % 6 === 5) {
      addNotice(db, me, 'official', '本周热门话题', '大家都在聊“周末去哪儿”，快去动态广场看看吧。', when, true, {
        image: '/assets/chat/photo_1.png',
        linkName: '去看看',
        linkUrl: 'tarbar:pages/moment/index',
      })
    } else {
      addNotice(db, me, 'official', `橙屿星球周报 第${n + 1}期`, `<p>本周新增同城用户 <b>${1200 + n * 37}</b> 人。</p><p>记得完善资料，让更多人<span style="color:#ff7800">看见你</span>。</p>`, when, true)
    }
  }
  addNotice(db, me, 'official', '新版本上线', '<p>消息页支持发送<b>语音</b>啦，按住说话试试吧。</p>', now - 30 * MINUTE)
  addNotice(db, me, 'system', '资料审核通过', '你修改的个人资料已通过审核。', now - 6 * HOUR)

  // interactions: pictures and texts on the right, contents of 35 and 36 units among them
  const guests = rest.slice(0, 25)
  guests.forEach((guest, i) => {
    const when = now - (guests.length - i) * 3 * HOUR
    const picture = i % 3 === 0
    const content =
      i === guests.length - 1 ? fit('赞了你的动态：周末去海边走走吧，天气很好，记得带上相机和好心情', 35)
      : i === guests.length - 2 ? fit('评论了你的动态：这张照片拍得真好看，是在哪里拍的呀？我也想去', 36)
      : random.pick(['喜欢了你', '赞了你的动态', '评论了你的动态：好好看！', '看过你的主页'])
    addInteraction(
      db,
      me,
      {
        guestOid: guest,
        content,
        linkImage: picture ? PHOTOS[i % 2]! : i % 3 === 1 ? '周末去海边走走吧，天气很好' : '你好',
        linkUrl: `native:pages/guest/detail?oid=${guest}`,
        title: content,
      },
      when,
      i < guests.length - 3,
    )
  })
}
