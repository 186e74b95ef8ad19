/*
 * Mounts the chat page against a fake api and follows one sent message through its row's states:
 * pending, stored, failed and resent. The service's answer is held back by `sendReplies`, so a
 * test can look at the page between the send and its reply. `beforeEach` must install the store,
 * api and platform before `mountPage` runs, and `sendReplies` must take over the send route before
 * anything is typed. Results are read from the document and from the calls the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { MessageType, type ChatMessage } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeAnswer, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import Chat from './chat.vue'

// Vitest hoists these mocks above the imports, so the page already gets the stubs when it is
// loaded.
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let feedback: FakeFeedback
const ME = 100
const PEER = 201

/**
 * A text from the peer unless `extra` says otherwise; the id is part of the content, so the
 * bubbles reveal their order.
 */
const message = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId: id, sessionId: 7, senderOid: PEER, receiverOid: ME, messageType: MessageType.text, content: `第${id}条`, sendTime: '2025-03-10 09:00:00', ...extra,
})

/** Replies to "chat/message/send" in the order the test gives them. */
function sendReplies() {
  // Resolvers of the sends still open, oldest first. Answering before a send has happened would
  // call undefined and throw.
  const waiting: ((answer: FakeAnswer<'chat/message/send'>) => void)[] = []
  api.on('chat/message/send', () => new Promise((resolve) => waiting.push(resolve)))
  return async (answer: FakeAnswer<'chat/message/send'>) => {
    waiting.shift()!(answer)
    await flushPromises()
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage(), feedback })
  fakeNavigation()
  useAppStore().setLoginUser({ oid: ME, realNameStatus: 3, avatar: '/me.png', education: 4 })
  // Records come newest first, 2 then 1, while the tests expect the bubbles oldest first. Pages
  // after the first are empty.
  api
    .on('chat/message/list', ({ pageNum }) => ok({ records: pageNum === 1 ? [message(2), message(1)] : [], current: pageNum, pages: 1 }))
    .on('user/getByOid', ok({ oid: PEER, userName: '小鹿', avatar: '/peer.png', onlineStatus: 1, lastOfflineTime: null, birthdayYear: 1998, jobText: '', livingCity: '' }))
})
// The helpers below search the whole document, so rows left by one test would be counted in the
// next.
afterEach(() => (document.body.innerHTML = ''))

const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const bubbles = () => [...document.querySelectorAll('.row__bubble')].map((b) => b.textContent)
const box = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="输入消息"]')!
const pending = () => document.querySelectorAll('[aria-label="发送中"]').length
const failed = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="重新发送"]')]

async function type(text: string) {
  box().value = text
  box().dispatchEvent(new Event('input'))
  // Lets the page take in the text before the button is looked up. The semicolon that follows
  // keeps the array literal from being parsed as an index on this call.
  await flushPromises()
  ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '发送')!.click()
  await flushPromises()
}

/**
 * The service's copy of my message, echoing the `clientMsgId` that ties it to the row already on
 * screen.
 */
const stored = (clientMsgId: string) => ok(message(3, { senderOid: ME, receiverOid: PEER, content: '你好', clientMsgId }))
/**
 * The ids are made while sending, so a test can only learn them from the recorded bodies.
 */
const sentIds = () => api.callsTo('chat/message/send').map((c) => (c.data as { clientMsgId: string }).clientMsgId)

describe('sending in the chat', () => {
  it('shows my message pending at once with the box cleared, then sent in place', async () => {
    const answer = sendReplies()
    await mountPage(Chat, { query: { sessionId: '7', friendOid: String(PEER) } })
    await type('你好')
    expect(bubbles()).toEqual(['第1条', '第2条', '你好'])
    expect(pending()).toBe(1)
    expect(box().value).toBe('')
    expect(api.callsTo('chat/message/send')[0]!.data).toMatchObject({ friendOid: String(PEER), messageType: 1, content: '你好', sessionId: '7' })
    await answer(stored(sentIds()[0]!))
    // Still three bubbles: the stored message 3 takes the place of the local row and adds no
    // fourth.
    expect(bubbles()).toEqual(['第1条', '第2条', '你好'])
    expect(pending()).toBe(0)
    expect(failed()).toHaveLength(0)
  })

  it('turns a send that got no reply into 重新发送, which sends the same message again: one row', async () => {
    const answer = sendReplies()
    await mountPage(Chat, { query: { sessionId: '7', friendOid: String(PEER) } })
    await type('你好')
    await answer({ http: { status: 502, data: '' } })
    expect(pending()).toBe(0)
    expect(failed()).toHaveLength(1)
    // The outbox drops a job only after a success, so the failed row can still find its body here.
    failed()[0]!.click()
    await flushPromises()
    expect(pending()).toBe(1)
    expect(failed()).toHaveLength(0)
    const [first, again] = sentIds()
    // An unchanged id is what lets the service recognise the resend as the same message.
    expect(again).toBe(first)
    await answer(stored(first!))
    expect(bubbles()).toEqual(['第1条', '第2条', '你好'])
    expect(pending() + failed().length).toBe(0)
  })

  // Code 1 is toasted by the outbox and code 500 by the ApiClient. Comparing the full toast list
  // would catch a message shown by both.
  it.each([
    ['a refusal the page shows', refused(1, '消息已被对方拒收'), ['消息已被对方拒收']],
    ['a refusal the ApiClient shows', refused(500, '您还未完成实名认证'), ['您还未完成实名认证']],
  ])('marks the row failed on %s, toasting its reason once', async (_, reply, shown) => {
    const answer = sendReplies()
    await mountPage(Chat, { query: { sessionId: '7', friendOid: String(PEER) } })
    await type('你好')
    await answer(reply)
    expect(failed()).toHaveLength(1)
    expect(bubbles()).toEqual(['第1条', '第2条', '你好'])
    expect(toasts()).toEqual(shown)
  })

  it('keeps a row sent before the chat had a session, and shows it once the first page comes', async () => {
    const answer = sendReplies()
    // Neither the query nor the service gives a session, so the two default history messages stay
    // out of the first check.
    api.on('chat/session/detail', ok(null))
    await mountPage(Chat, { query: { friendOid: String(PEER) } })
    await type('你好')
    expect(bubbles()).toEqual(['你好'])
    expect(api.callsTo('chat/message/send')[0]!.data).not.toHaveProperty('sessionId')
    // the first message made the session; its first page holds the message itself
    api.on('chat/message/list', ok({ records: [message(3, { senderOid: ME, receiverOid: PEER, content: '你好', clientMsgId: sentIds()[0] })], current: 1, pages: 1 }))
    // The list route was replaced before this answer, because the page loads its first page once
    // the delivery has given it a session.
    await answer(stored(sentIds()[0]!))
    // The message arrives twice, as the local row and as record 3, and the shared `clientMsgId`
    // leaves one bubble.
    expect(bubbles()).toEqual(['你好'])
    expect(pending()).toBe(0)
  })
})
