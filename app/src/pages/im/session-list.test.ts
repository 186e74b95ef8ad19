/*
 * Mounts the message centre over a store filled with two notice sources and two chats, then checks
 * its rows, unread badges, navigation and deletion. The page reads its sessions from the store, so
 * `beforeEach` fills that before any mount. Taps go through the real buttons, and their effects
 * are read from the fake navigation, the recorded api calls, the store and the tab badges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { MessageType, type ChatSession, type CommonSession } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { removeTabBarBadge, tabBadges } from '@/platform/tabbar'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import SessionList from './session-list.vue'

vi.mock('vant/es/badge/style/index', () => ({}))
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let nav: ReturnType<typeof fakeNavigation>

/**
 * The preview text is built from the name, so each row's preview can be told apart.
 */
const common = (messageSource: CommonSession['messageSource'], senderName: string, unRead: number): CommonSession => ({
  messageSource, senderName, lastMessageTitle: `${senderName}的最新一条`, lastMessageTime: '2025-03-10 09:00:00', unRead,
})
/**
 * The friend's oid is 200 + sessionId and also the last sender, so chat 1 belongs to 201 and its
 * last message is incoming.
 */
const chat = (sessionId: number, name: string, unRead: number, extra: Partial<ChatSession> = {}): ChatSession => ({
  sessionId, friendOid: 200 + sessionId, friendAvatar: '/a.png', friendUserName: name, onlineStatus: 1, lastOfflineTime: null,
  lastMessageOid: 200 + sessionId, lastMessageType: MessageType.text, lastMessageContent: `来自${name}`, lastMessageTime: '2025-03-10 09:00:00', unRead,
  ...extra,
})

beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  installPlatform({ storage: memoryStorage(), feedback: fakeFeedback() })
  nav = fakeNavigation()
  // The tab badges live in a module, outside pinia, so a new store does not clear what an earlier
  // test left there.
  removeTabBarBadge(3)
  const store = useAppStore()
  store.setLoginUser({ oid: 100 })
  store.setCommonSessionList([common('interact', '互动消息', 2), common('official', '官方消息', 0)])
  // The second chat ends with my own voice message, whose content is a file path; its row must
  // show a label instead.
  store.setChatSessionList([
    chat(1, '小鹿', 3),
    chat(2, '阿橙', 0, { lastMessageOid: 100, lastMessageType: MessageType.voice, lastMessageContent: '/files/v.webm' }),
  ])
})
afterEach(() => {
  // Restored here and not in the test, so a failed expectation cannot leave fake timers on for the
  // next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The name element can hold more text than the name, so only its first word is kept.
 */
const rows = () => [...document.querySelectorAll('.session')].map((row) => row.querySelector('.session__name')!.textContent!.trim().split(/\s+/)[0])
const badges = () => [...document.querySelectorAll('.session')].map((row) => row.querySelector('.van-badge')?.textContent?.trim() ?? '')

describe('the message centre', () => {
  it('lists the notice rows, then the chats, with their previews and unread badges; showing it sums the tab badge', async () => {
    // Must come before the mount, so that the timer behind the tab badge is a fake one.
    vi.useFakeTimers()
    const page = await mountPage(SessionList)
    expect(rows()).toEqual(['互动消息', '官方消息', '小鹿', '阿橙'])
    expect(badges()).toEqual(['2', '', '3', ''])
    const previews = [...document.querySelectorAll('.session__preview')].map((p) => p.textContent)
    expect(previews).toEqual(['互动消息的最新一条', '官方消息的最新一条', '来自小鹿', '[语音]'])
    expect(document.body.textContent).toContain('新招呼')
    expect(document.body.textContent).toContain('好友列表')
    // The badge is updated with a delay; after it, the unread counts add up to 2 + 0 + 3 + 0 = 5.
    vi.advanceTimersByTime(300)
    expect(tabBadges[3]).toBe('5')
    // a row read elsewhere while hidden: the next show recomputes
    useAppStore().setChatSessionList([chat(1, '小鹿', 0)])
    // Hiding and showing again triggers a new sum, now 2 + 0 + 0 = 2.
    page.hide()
    page.show()
    vi.advanceTimersByTime(300)
    expect(tabBadges[3]).toBe('2')
  })

  it('opens a chat and a notice source from their rows', async () => {
    await mountPage(SessionList)
    const [interact, official, first] = document.querySelectorAll<HTMLButtonElement>('.session')
    first!.click()
    interact!.click()
    official!.click()
    // The addresses follow the order of the clicks, chat first. Interactions have a page of their
    // own, while the official source is passed to the general notice page.
    expect(nav.open.mock.calls.map(([url]) => url)).toEqual([
      '/pages/im/chat?sessionId=1&friendOid=201',
      '/pages/im/message-interact',
      '/pages/im/message?messageSource=official',
    ])
  })

  // The last column tells whether the stored history must survive along with the row.
  it.each([
    ['removes the chat and its history once the service agrees', ok(null), ['互动消息', '官方消息', '阿橙'], false],
    ['keeps the chat when the service refuses', refused(500, '会话不存在'), ['互动消息', '官方消息', '小鹿', '阿橙'], true],
  ])('删除 %s', async (_, answer, shown, historyKept) => {
    api.on('chat/session/delete', answer)
    const store = useAppStore()
    // Seeds a history for chat 1; without it, the check at the end could not tell a removal from a
    // history that never existed.
    store.putChatMessage({ key: 1, value: { pageNum: 1, pageSize: 20, hasData: true, list: [] } })
    await mountPage(SessionList)
    // The first delete button belongs to 小鹿, session 1, which the recorded request confirms.
    const remove = [...document.querySelectorAll<HTMLButtonElement>('.session__delete')][0]!
    remove.click()
    await flushPromises()
    expect(api.callsTo('chat/session/delete').map((c) => c.data)).toEqual([{ sessionId: 1 }])
    expect(rows()).toEqual(shown)
    // Stored under the number 1 and read as '1', which is the same key in a plain object.
    expect(!!store.chatMessageMap['1']).toBe(historyKept)
  })
})
