/*
 * Checks the chat helpers as plain functions: no component is mounted and nothing is mocked.
 * Timestamps are built backwards from one fixed local moment, and the helpers that need the
 * current time receive that same moment, so results do not depend on when the suite runs. Small
 * builders supply whole sessions and messages, leaving each table row to state only what matters
 * to it. Most rows sit on either side of a limit, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage, ChatSession } from '@chengyu/contract'
import { chatTitle, cutText, greetingText, readGift, readLink, recallable, sessionPreview, showsTimeLine, statusTag, voiceWidth } from './im'

const NOW = new Date(2025, 2, 10, 12, 0, 0)
/**
 * Formats from local date parts, matching the local-time constructor of NOW; `ago(90)` gives
 * "2025-03-10 11:58:30".
 */
const ago = (seconds: number) => {
  const d = new Date(NOW.getTime() - seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const session = (lastMessageType: number, lastMessageContent = '', lastMessageOid: string = 'me'): ChatSession =>
  ({ sessionId: 1, friendOid: 'f', friendAvatar: '', friendUserName: '小鹿', onlineStatus: 0, lastOfflineTime: null, lastMessageOid, lastMessageType, lastMessageContent, lastMessageTime: ago(0), unRead: 0 }) as ChatSession

describe('session previews', () => {
  // The sender's id decides 送出 or 收到 for gifts, and 你 or the friend's name for recalls. Types 5
  // and 7 have no case of their own, so they fall to the empty default even though they carry
  // content.
  it.each([
    [1, 'hi', 'me', 'hi'],
    [2, '', 'f', '[语音]'],
    [3, '', 'me', '[图片]'],
    [4, '', 'f', '[视频]'],
    [6, '', 'f', '[表情]'],
    [8, '', 'f', '[配对成功] 可以开始聊天啦'],
    [9, '玫瑰_http://x/rose.png_3', 'me', '送出[玫瑰]×3'],
    [9, '玫瑰_http://x/rose.png_3', 'f', '收到[玫瑰]×3'],
    [9, '玫瑰_http://x/gift_pics/rose_red.png_3', 'f', '收到[玫瑰]×3'],
    [-1, '', 'me', '你撤回了一条消息'],
    [-1, '', 'f', '小鹿撤回了一条消息'],
    [5, 'x', 'f', ''],
    [7, 'x', 'f', ''],
  ])('type %s (%s, from %s) reads %s', (type, content, from, preview) => {
    expect(sessionPreview(session(type, content, from), 'me')).toBe(preview)
  })

  // Only the first and last pieces have fixed meanings; everything between them is joined back
  // with "_", so underscores in the address survive.
  it('reads a gift whose picture address holds "_"', () => {
    expect(readGift('玫瑰_https://cdn.x/gift_2024/rose_big.png_3')).toEqual({ name: '玫瑰', picture: 'https://cdn.x/gift_2024/rose_big.png', count: '3' })
  })
})

describe('tags and titles', () => {
  // The two helpers differ on purpose at 90 minutes: that counts as 1 whole hour, which is not
  // under 1 for the tag, yet not over 1 for the title.
  it.each([
    ['online', { onlineStatus: 1, lastOfflineTime: null }, '在线', '(在线)'],
    ['never seen', { onlineStatus: 0, lastOfflineTime: null }, '', '(离线)'],
    ['59 min ago', { onlineStatus: 0, lastOfflineTime: ago(59 * 60) }, '刚刚在线', '(刚刚在线)'],
    ['90 min ago', { onlineStatus: 0, lastOfflineTime: ago(90 * 60) }, '', '(刚刚在线)'],
    ['2 h ago', { onlineStatus: 0, lastOfflineTime: ago(2 * 3600) }, '', '(离线)'],
  ])('%s', (_name, person, tag, title) => {
    expect(statusTag(person, NOW)).toBe(tag)
    expect(chatTitle({ userName: '小鹿', ...person }, NOW)).toBe(`小鹿${title}`)
  })
})

const message = (sendTime: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ messageId: 1, sessionId: 1, senderOid: 'me', receiverOid: 'f', messageType: 1, content: 'x', sendTime, ...extra })

describe('chat rows', () => {
  // The limit is exclusive: a gap of exactly 300 s still belongs to the same group.
  it.each([
    [300, false],
    [301, true],
  ])('a message %s s after the one before it has a time line: %s', (gap, shown) => {
    expect(showsTimeLine(message(ago(0)), message(ago(gap)))).toBe(shown)
    expect(showsTimeLine(message(ago(0)), undefined)).toBe(true)
  })

  // The slope changes after 11 s: 11 s gives 138 + 11.4 × 10 = 252, and 12 s gives 252 + 2.28 × 1
  // = 254.28.
  it.each([
    [1, 138],
    [11, 252],
    [12, 254.28],
    [61, 366],
  ])('a voice of %s s is %s rpx wide', (seconds, width) => {
    expect(voiceWidth(seconds)).toBe(width)
  })

  // Here the limit is inclusive, so 120 s still passes. Any type of my own message qualifies
  // except one already recalled.
  it.each([
    ['my text at 120 s', message(ago(120)), true],
    ['my text at 121 s', message(ago(121)), false],
    ["the peer's text", message(ago(10), { senderOid: 'f' }), false],
    ['my picture', message(ago(10), { messageType: 3 }), true],
    ['a recalled message', message(ago(10), { messageType: -1 }), false],
  ])('"撤回" on %s: %s', (_name, m, offered) => {
    expect(recallable(m, 'me', NOW)).toBe(offered)
  })
})

describe('notice texts', () => {
  // The path ends at the next colon, so ":extra" is dropped while the query stays. In the last row
  // that same split leaves just "http", which fails the "pages/" check.
  it.each([
    ['native:pages/user/vip/index', { action: 'open', url: '/pages/user/vip/index' }],
    ['tarbar:pages/index/index', { action: 'tab', url: '/pages/index/index' }],
    ['web:pages/index/index', null],
    ['pages/index/index', null],
    ['native:pages/guest/detail?oid=1:extra', { action: 'open', url: '/pages/guest/detail?oid=1' }],
    ['native:http://evil.example/', null],
  ])('link %s', (address, target) => {
    expect(readLink(address)).toEqual(target)
  })

  // In the emoji rows the limit falls between the two halves of a surrogate pair, so the cut moves
  // back one unit: 34 letters remain instead of 35, and 10 instead of 11.
  it.each([
    ['a'.repeat(35), 35, 'a'.repeat(35)],
    ['a'.repeat(36), 35, 'a'.repeat(35) + '...'],
    ['a'.repeat(11), 11, 'a'.repeat(11)],
    ['a'.repeat(12), 11, 'a'.repeat(11) + '...'],
    ['a'.repeat(34) + '😀x', 35, 'a'.repeat(34) + '...'],
    ['a'.repeat(10) + '😀', 11, 'a'.repeat(10) + '...'],
  ])('cuts %s at %s', (text, max, shown) => {
    expect(cutText(text, max)).toBe(shown)
  })

  it.each([
    ['你好', '你好'],
    ['开场***你好', '你好'],
    ['a***b***c', 'c'],
  ])('a greeting %s shows %s', (content, shown) => {
    expect(greetingText(content)).toBe(shown)
  })
})
