import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { BottleMessage, BottleSession, ChatMessage, ChatSession, CommonSession, MessageSource } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { installPlatform, type HttpReply, type HttpRequest } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge, tabBadges } from '@/platform/tabbar'
import { useAppStore } from './app-store'
import { fakeFeedback } from '@/test-support/fakes'

import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'

let nav: FakeNavigation

const session = (sessionId: string | number, unRead = 0, extra: Partial<ChatSession> = {}): ChatSession => ({
  sessionId,
  friendOid: 'f',
  friendAvatar: '',
  friendUserName: 'friend',
  onlineStatus: 0,
  lastOfflineTime: null,
  lastMessageOid: 'f',
  lastMessageType: 1,
  lastMessageContent: 'old',
  lastMessageTime: '2024-05-01 10:00:00',
  unRead,
  ...extra,
})

const common = (messageSource: MessageSource, unRead = 0, lastMessageTitle = ''): CommonSession => ({
  messageSource,
  senderName: messageSource,
  lastMessageTitle,
  lastMessageTime: '2024-05-01 10:00:00',
  unRead,
})

const bottleSession = (bottleId: string | number, unRead = 0): BottleSession => ({
  bottleId,
  friendOid: 'f',
  friendAvatar: '',
  friendUserName: '',
  lockFlag: 1,
  lastMessageOid: 'f',
  lastMessageType: 1,
  lastMessageContent: '',
  lastMessageTime: '2024-05-01 10:00:00',
  unRead,
})

const message = (messageId: string, sessionId: string | number, content = 'hi'): ChatMessage => ({
  messageId,
  sessionId,
  senderOid: 'a',
  receiverOid: 'b',
  messageType: 1,
  content,
  sendTime: '2024-05-01 10:00:00',
})

const bottleMessage = (bottleId: string | number, content = 'hi', messageId: string | number = `${bottleId}-${content}`): BottleMessage => ({
  messageId,
  bottleId,
  senderOid: 'a',
  messageType: 1,
  content,
  sendTime: '2024-05-01 10:00:00',
})

const entry = <M>(list: M[]) => ({ pageNum: 3, pageSize: 20, hasData: true, list })

let store: ReturnType<typeof useAppStore>
let request: ReturnType<typeof vi.fn<(req: HttpRequest) => Promise<HttpReply>>>

/** Answers each path with its body; a path left out gets no reply at all. */
function replies(byPath: Record<string, unknown>) {
  request.mockImplementation(async (req) => {
    const path = req.url.slice(AppConfig.domain.length)
    if (!(path in byPath)) throw new Error('no reply')
    return { status: 200, data: byPath[path] }
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  store = useAppStore()
  nav = fakeNavigation({ stackLength: 1 })
  removeTabBarBadge(3)
  request = vi.fn()
  const feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 'tok' }), feedback, http: { request, upload: vi.fn() } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('session lists', () => {
  it.each([
    ['moves a listed session to the front, dropping the old copy', '2', ['2', '1', '3']],
    ['inserts an unlisted session at the front', '9', ['9', '1', '2', '3']],
    ['matches a numeric id against its text form', 2, [2, '1', '3']],
  ])('%s', (_label, id, order) => {
    store.setChatSessionList([session('1'), session('2', 0, { lastMessageContent: 'old', friendAvatar: 'a.png' }), session('3')])
    const pushed = { ...session(id, 1, { lastMessageContent: 'new' }), type: 'session' }
    store.updateChatSessionList(pushed)
    expect(store.chatSessionList.map((s) => s.sessionId)).toEqual(order)
    const { type: _type, ...stored } = pushed
    expect(store.chatSessionList[0]).toEqual(stored)
    expect(store.chatSessionList[0]).not.toHaveProperty('type')
  })

  it.each([
    ['chat', () => store.chatSessionList, () => store.updateChatSessionList({ ...session('2', 3), type: 'session' })],
    ['common', () => store.commonSessionList, () => store.updateCommonSessionList(common('official', 3))],
    ['bottle', () => store.bottleSessionList, () => store.updateBottleSessionList({ ...bottleSession('2', 3), type: 'bottleSession' })],
  ] as const)('a page holding the %s list before a push sees the pushed session in it', (_kind, held, push) => {
    store.setChatSessionList([session('1'), session('2')])
    store.setCommonSessionList([common('interact'), common('official')])
    store.setBottleSessionList([bottleSession('1'), bottleSession('2')])
    const list = held()
    push()
    expect(held()).toBe(list)
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ unRead: 3 })
  })

  it('empties the account on logout but keeps the business configuration', () => {
    store.setBusinessConfig({ code: 0, msg: '', indexType: 2 } as never)
    store.setLoginUser({ oid: 7 })
    store.setChatSessionList([session('1', 4)])
    store.putChatMessage({ key: '1', value: { pageNum: 1, pageSize: 20, hasData: true, list: [] } })
    store.updateUnReadChatTotal()
    expect(tabBadges[3]).toBe('4')
    store.removeAccountState()
    expect(store.loginUser).toEqual({})
    expect(store.chatSessionList).toEqual([])
    expect(store.chatMessageMap).toEqual({})
    expect(store.totalUnReadChat).toBe(0)
    expect(tabBadges[3]).toBeUndefined()
    expect(store.businessConfig).toMatchObject({ indexType: 2 })
  })

  it('replaces the common session of the same source whole and moves it first', () => {
    store.setCommonSessionList([common('interact', 1), common('official', 2, 'old'), common('system')])
    store.updateCommonSessionList(common('official', 5, 'new'))
    expect(store.commonSessionList).toEqual([common('official', 5, 'new'), common('interact', 1), common('system')])
  })

  it('moves a pushed bottle session first without its type and leaves the unread total', () => {
    store.setTotalUnReadChat(4)
    store.setBottleSessionList([bottleSession('1'), bottleSession('2')])
    store.updateBottleSessionList({ ...bottleSession(2, 7), type: 'bottleSession' })
    expect(store.bottleSessionList).toEqual([bottleSession(2, 7), bottleSession('1')])
    expect(store.totalUnReadChat).toBe(4)
  })
})

describe('chat history', () => {
  it('replaces a message with the same id where it stands, keeping the entry', () => {
    store.putChatMessage({ key: 's1', value: entry([message('m3', 's1'), message('m2', 's1'), message('m1', 's1')]) })
    const held = store.chatMessageMap.s1
    store.updateChatList(message('m2', 's1', 'edited'))
    expect(store.chatMessageMap.s1!.list.map((m) => [m.messageId, m.content])).toEqual([
      ['m3', 'hi'],
      ['m2', 'edited'],
      ['m1', 'hi'],
    ])
    expect(store.chatMessageMap.s1).toBe(held)
  })

  it('inserts a new message first, keeping pageNum, pageSize and hasData, and the entry a page holds', () => {
    store.putChatMessage({ key: 's1', value: entry([message('m1', 's1')]) })
    const held = store.chatMessageMap.s1!
    store.updateChatList(message('m2', 's1'))
    expect(store.chatMessageMap.s1).toEqual(entry([message('m2', 's1'), message('m1', 's1')]))
    expect(held.list.map((m) => m.messageId)).toEqual(['m2', 'm1'])
  })

  it('finds the history of a numeric session id under its text key', () => {
    store.putChatMessage({ key: '5', value: entry([]) })
    store.updateChatList(message('m1', 5))
    expect(store.chatMessageMap['5']!.list).toHaveLength(1)
  })

  it.each([
    ['chat', () => store.updateChatList(message('m1', 'never-opened'))],
    ['bottle', () => store.updateBottleChatList(bottleMessage('never-opened'))],
  ])('changes nothing for a %s message whose history was never opened', (_kind, push) => {
    push()
    expect(store.chatMessageMap).toEqual({})
    expect(store.bottleMessageMap).toEqual({})
  })

  it.each([
    ['a number', 7],
    ['text', '7'],
  ])('inserts a new bottle message whose bottle id is %s first', (_label, bottleId) => {
    store.putBottleMessage({ key: '7', value: entry([bottleMessage('7', 'first', 1)]) })
    store.updateBottleChatList(bottleMessage(bottleId, 'second', 2))
    expect(store.bottleMessageMap['7']!.list.map((m) => m.content)).toEqual(['second', 'first'])
  })

  it('replaces a bottle message held by its id, or my pending row by its own id', () => {
    const pending = { ...bottleMessage('7', 'mine', 'local-x'), clientMsgId: 'x', sendState: 'pending' as const }
    store.putBottleMessage({ key: '7', value: entry([pending, bottleMessage('7', 'first', 1)]) })
    store.updateBottleChatList({ ...bottleMessage('7', 'mine', 2), clientMsgId: 'x' })
    store.updateBottleChatList(bottleMessage('7', 'first', 1))
    expect(store.bottleMessageMap['7']!.list.map((m) => [m.messageId, m.sendState])).toEqual([
      [2, undefined],
      [1, undefined],
    ])
  })

  it('removes a chat history by session id', () => {
    store.putChatMessage({ key: 's1', value: entry([]) })
    store.removeChatMessage('s1')
    expect(store.chatMessageMap).toEqual({})
  })
})

describe('unread total and badge', () => {
  it('adds up chat and common sessions but not bottle sessions', () => {
    store.setBottleSessionList([bottleSession('b', 50)])
    store.setCommonSessionList([common('system', 2), common('bottle', 3)])
    store.updateChatSessionList(session('1', 4))
    expect(store.totalUnReadChat).toBe(9)
  })

  it.each([
    [12, '12'],
    [0, undefined],
  ])('with one page on the stack, an unread sum of %i sets the tab-3 badge to %s', (unRead, badge) => {
    setTabBarBadge(3, '5')
    store.updateChatSessionList(session('1', unRead))
    expect(tabBadges[3]).toBe(badge)
    expect(3 in tabBadges).toBe(badge !== undefined)
  })

  it('leaves the badge alone while two pages are on the stack', () => {
    setTabBarBadge(3, '5')
    nav.setStackLength(2)
    store.updateCommonSessionList(common('official', 8))
    expect(store.totalUnReadChat).toBe(8)
    expect(tabBadges[3]).toBe('5')
  })
})

describe('actions that call the API', () => {
  const flush = () => vi.runAllTimersAsync()

  it.each([
    ['initChatSessionList', 'chat/session/list', 'chatSessionList', [session('1')]],
    ['initCommonSessionList', 'message/list', 'commonSessionList', [common('system')]],
    ['initBottleSessionList', 'bottle/session/list', 'bottleSessionList', [bottleSession('1')]],
    ['refreshUserInfo', 'user/userInfo', 'loginUser', { oid: 'u1', userName: '橙子' }],
  ] as const)('%s commits the result of %s on code 0 only', async (action, path, key, result) => {
    replies({ [path]: { code: 7, msg: 'no', result } })
    void store[action]()
    await flush()
    expect(store[key]).toEqual(key === 'loginUser' ? {} : [])

    replies({ [path]: { code: 0, msg: '', result } })
    void store[action]()
    await flush()
    expect(store[key]).toEqual(result)
    expect(request.mock.calls.at(-1)![0]).toMatchObject({ method: 'GET', url: AppConfig.domain + path })
  })

  it('initBusinessConfig keeps code and msg beside the configuration keys', async () => {
    const body = { code: 0, msg: 'ok', logoImage: 'logo.png', petalHi: 10 }
    replies({ 'config/business': body })
    void store.initBusinessConfig()
    await flush()
    expect(store.businessConfig).toEqual(body)
  })

  it.each([
    [0, 1],
    [3, 2],
    [401, 2],
  ])('checkAndInitRecommend with code %i sets the readiness to %i', async (code, expected) => {
    replies({ 'guest/recommend/checkAndInit': { code, msg: '' } })
    void store.checkAndInitRecommend()
    await flush()
    expect(store.refreshRecommend).toBe(expected)
  })

  it('keeps the readiness already known when checkAndInitRecommend gets no reply', async () => {
    store.setRefreshRecommend(1)
    replies({})
    void store.checkAndInitRecommend()
    await flush()
    expect(store.refreshRecommend).toBe(1)
  })

  it('receiveToDayMission posts an empty body to mission/receive', async () => {
    replies({ 'mission/receive': { code: 0, msg: '' } })
    await store.receiveToDayMission()
    expect(request.mock.calls[0]![0]).toMatchObject({ method: 'POST', url: AppConfig.domain + 'mission/receive', data: {} })
  })
})
