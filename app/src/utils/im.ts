import { MessageType, type BottleSession, type ChatMessage, type ChatSession, type Id } from '@chengyu/contract'
import { TimeDifferenceSeconds, getFormatTime, timeDifferenceHours } from './date-format'

/** A gift message's content: name, picture and count joined by "_"; the picture may hold "_" itself. */
export function readGift(content: string): { name: string; picture: string; count: string } {
  const pieces = String(content ?? '').split('_')
  if (pieces.length < 3) return { name: pieces[0] ?? '', picture: pieces[1] ?? '', count: '' }
  return { name: pieces[0]!, picture: pieces.slice(1, -1).join('_'), count: pieces[pieces.length - 1]! }
}

/** The first `max` UTF-16 units, never ending in half a surrogate pair; "..." added when cut. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = max
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end) + '...'
}

export const RECALL_LINE = '撤回了一条消息'
const same = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

/** The session list's line for the last message of a chat. */
export function sessionPreview(
  session: Pick<ChatSession, 'lastMessageOid' | 'lastMessageType' | 'lastMessageContent' | 'friendUserName'>,
  myOid: Id | undefined,
): string {
  const mine = same(session.lastMessageOid, myOid)
  switch (Number(session.lastMessageType)) {
    case MessageType.text:
      return session.lastMessageContent
    case MessageType.voice:
      return '[语音]'
    case MessageType.picture:
      return '[图片]'
    case MessageType.video:
      return '[视频]'
    case MessageType.emoji:
      return '[表情]'
    case MessageType.match:
      return '[配对成功] 可以开始聊天啦'
    case MessageType.gift: {
      const gift = readGift(session.lastMessageContent)
      return `${mine ? '送出' : '收到'}[${gift.name}]×${gift.count}`
    }
    case MessageType.recalled:
      return (mine ? '你' : session.friendUserName) + RECALL_LINE
    default:
      return ''
  }
}

/** A bottle session's line: as a chat's, except that matches and gifts show nothing. */
export function bottlePreview(session: BottleSession, myOid: Id | undefined): string {
  const type = Number(session.lastMessageType)
  return type === MessageType.match || type === MessageType.gift ? '' : sessionPreview(session, myOid)
}

/** "在线", "刚刚在线" (offline under an hour) or nothing, for session rows and friend rows. */
export function statusTag(person: { onlineStatus?: number; lastOfflineTime?: string | null }, now: Date = new Date()): string {
  if (Number(person.onlineStatus) === 1) return '在线'
  if (person.lastOfflineTime && timeDifferenceHours(person.lastOfflineTime, getFormatTime(now)) < 1) return '刚刚在线'
  return ''
}

/** The chat's title: name and "(在线)", "(离线)" (never, or two whole hours ago and more) or "(刚刚在线)". */
export function chatTitle(peer: { userName: string; onlineStatus?: number; lastOfflineTime?: string | null }, now: Date = new Date()): string {
  if (Number(peer.onlineStatus) === 1) return `${peer.userName}(在线)`
  if (!peer.lastOfflineTime || timeDifferenceHours(peer.lastOfflineTime, getFormatTime(now)) > 1) return `${peer.userName}(离线)`
  return `${peer.userName}(刚刚在线)`
}

/** Whether a time line goes above a message: the oldest held, or more than 300 s after the one before it. */
export function showsTimeLine(message: Pick<ChatMessage, 'sendTime'>, older: Pick<ChatMessage, 'sendTime'> | undefined): boolean {
  if (!older) return true
  return TimeDifferenceSeconds(older.sendTime, message.sendTime) > 300
}

/** A voice bubble's width in rpx. */
export function voiceWidth(duration: number): number {
  const d = Math.max(0, Number(duration) || 0) - 1
  const width = d < 11 ? 138 + 11.4 * d : 252 + 2.28 * (d - 10)
  return Math.round(width * 100) / 100
}

export const RECALL_SECONDS = 120

/** My own message, sent at most 120 whole seconds ago, not yet recalled. */
export function recallable(message: ChatMessage, myOid: Id | undefined, now: Date = new Date()): boolean {
  if (!same(message.senderOid, myOid) || Number(message.messageType) === MessageType.recalled) return false
  const seconds = TimeDifferenceSeconds(message.sendTime, getFormatTime(now))
  return seconds <= RECALL_SECONDS
}

/** A greeting shows only what follows its last "***". */
export const greetingText = (content: string) => String(content ?? '').split('***').pop() ?? ''

export type LinkTarget = { action: 'open' | 'tab'; url: `/${string}` } | null

/** A link address "action:page path[:…]": "native" opens the page, "tarbar" switches to the tab, others do nothing. */
export function readLink(address: string | null | undefined): LinkTarget {
  const text = String(address ?? '')
  const colon = text.indexOf(':')
  if (colon < 0) return null
  const action = text.slice(0, colon)
  const path = text.slice(colon + 1).split(':')[0]!.replace(/^\/+/, '')
  if (!path.startsWith('pages/')) return null
  if (action === 'native') return { action: 'open', url: `/${path}` }
  if (action === 'tarbar') return { action: 'tab', url: `/${path}` }
  return null
}

/** A new id for a message being sent, kept for its resends. */
export function newClientMsgId(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
