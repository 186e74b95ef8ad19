import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessage } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeApi, ok } from '@/test-support/fake-api'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { useAppStore, type HeldMessage } from './app-store'

const m = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId: id,
  sessionId: 's1',
  senderOid: 'f',
  receiverOid: 'me',
  messageType: 1,
  content: `m${id}`,
  sendTime: '2025-03-10 10:00:00',
  ...extra,
})
const ids = (list: HeldMessage[]) => list.map((x) => (x.sendState ? `${x.sendState}:${x.clientMsgId}` : x.messageId))

let store: ReturnType<typeof useAppStore>
beforeEach(() => {
  setActivePinia(createPinia())
  installPlatform({ storage: memoryStorage(), feedback: fakeFeedback() })
  fakeNavigation({ stackLength: 1 })
  store = useAppStore()
  store.putChatMessage({ key: 's1', value: { pageNum: 1, pageSize: 20, hasData: true, list: [m(2), m(1)] } })
})

describe('a message of mine being sent', () => {
  const pending: HeldMessage = { ...m(0), messageId: 'local-c1', clientMsgId: 'c1', senderOid: 'me', sendState: 'pending' }
  const stored = m(3, { senderOid: 'me', clientMsgId: 'c1' })

  it.each([
    ['reply, then echo', [stored, stored]],
    ['echo, then reply', [stored, { ...stored }]],
    ['echo with a later edit (a recall), then the reply', [{ ...stored, messageType: -1 as const, content: '' }, stored]],
  ])('%s gives one row', (_name, arrivals) => {
    store.updateChatList(pending)
    for (const arrival of arrivals) store.updateChatList(arrival)
    expect(ids(store.chatMessageMap.s1!.list)).toEqual([3, 2, 1])
  })
})

describe('an older page', () => {
  it('appends only messages not held, since pushes moved the offsets', () => {
    store.updateChatList(m(3))
    store.updateChatList(m(4))
    // page 2 by offset now starts two messages earlier than it did
    store.appendChatPage('s1', [m(2), m(1), m(0)], { pageNum: 2, pageSize: 20, hasData: true })
    expect(ids(store.chatMessageMap.s1!.list)).toEqual([4, 3, 2, 1, 0])
    expect(store.chatMessageMap.s1).toMatchObject({ pageNum: 2 })
  })
})

describe('catching up after a lost connection', () => {
  it('fetches pages until a held message, merges new at the head, replaces held ones and keeps pending rows', async () => {
    const held = Array.from({ length: 10 }, (_, i) => m(10 - i))
    const pending: HeldMessage = { ...m(0), messageId: 'local-c9', clientMsgId: 'c9', senderOid: 'me', sendState: 'failed' }
    store.putChatMessage({ key: 's1', value: { pageNum: 1, pageSize: 20, hasData: true, list: [pending, ...held] } })
    // 45 new messages, and message 9 was recalled meanwhile
    const server = Array.from({ length: 55 }, (_, i) => m(55 - i)).map((x) => (x.messageId === 9 ? { ...x, messageType: -1 as const, content: '' } : x))
    const api = fakeApi().on('chat/message/list', ({ pageNum, pageSize }) =>
      ok({ records: server.slice((pageNum - 1) * pageSize, pageNum * pageSize), current: pageNum, pages: Math.ceil(server.length / pageSize) }),
    )
    await store.catchUpChat('s1')
    expect(api.callsTo('chat/message/list').map((c) => c.data.pageNum)).toEqual([1, 2, 3])
    const list = store.chatMessageMap.s1!.list
    expect(ids(list)).toEqual(['failed:c9', ...Array.from({ length: 55 }, (_, i) => 55 - i)])
    expect(list.find((x) => x.messageId === 9)).toMatchObject({ messageType: -1, content: '' })
  })

  it('replaces a history older than ten pages of news with a fresh first page', async () => {
    const server = Array.from({ length: 300 }, (_, i) => m(300 - i))
    const api = fakeApi().on('chat/message/list', ({ pageNum, pageSize }) => ok({ records: server.slice((pageNum - 1) * pageSize, pageNum * pageSize), current: pageNum, pages: 15 }))
    await store.catchUpChat('s1')
    expect(api.callsTo('chat/message/list')).toHaveLength(10)
    expect(ids(store.chatMessageMap.s1!.list)).toEqual(Array.from({ length: 20 }, (_, i) => 300 - i))
    expect(store.chatMessageMap.s1).toMatchObject({ pageNum: 1, hasData: true })
  })
})
