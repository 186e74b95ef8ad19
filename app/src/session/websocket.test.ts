/*
 * Drives the chat socket through its whole life with a fake platform socket and fake timers:
 * connecting, announcing, heartbeats, reconnecting, closing and routing pushes. Tests fire
 * platform events by hand, move the clock, and then read the socket's state, the frames it sent
 * and the store. Most of them go through initConnect first, since that is what installs the
 * handlers the fake fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessage, ChatSession, ClientFrame } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { installPlatform, type SocketClient, type SocketHandlers } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { createChatSocket, HEARTBEAT_PERIOD, RECONNECT_DELAY, type ChatSocket } from './websocket'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'

// the Vant-backed feedback pulls in CSS the test runner cannot load; a fake is installed instead

/** A socket client the test drives: it records requests and frames, and fires events on demand. */
function fakeSocket() {
  let handlers: SocketHandlers | undefined
  // Tests flip these switches midway; they are read at each call, so a change affects the next
  // request or frame.
  const outcome = { accept: true, connectOk: true, heartOk: true }
  const frames: ClientFrame[] = []
  const client = {
    connect: vi.fn((_url: string) => outcome.accept),
    send: vi.fn(async (text: string) => {
      // Frames are kept parsed, so that assertions compare objects rather than JSON text.
      const frame = JSON.parse(text) as ClientFrame
      frames.push(frame)
      return frame.type === 'connect' ? outcome.connectOk : outcome.heartOk
    }),
    close: vi.fn(),
    setHandlers: vi.fn((next: SocketHandlers) => {
      handlers = next
    }),
  } satisfies SocketClient
  const fire = () => {
    // An event fired before initConnect fails loudly here instead of passing as a push that was
    // ignored.
    if (!handlers) throw new Error('no handlers installed')
    return handlers
  }
  return {
    client,
    outcome,
    frames,
    hearts: () => frames.filter((f) => f.type === 'heart').length,
    open: async () => {
      fire().onOpen()
      // Advancing by 0 ms moves no heartbeat forward but lets the pending send promise settle, so
      // the announcement's outcome is in place when open() returns.
      await vi.advanceTimersByTimeAsync(0)
    },
    closeEvent: () => fire().onClose(),
    errorEvent: () => fire().onError(),
    // Strings go through untouched, which is how malformed text reaches the parser; other values
    // are serialised first.
    push: (value: unknown) => fire().onMessage(typeof value === 'string' ? value : JSON.stringify(value)),
  }
}

const session = (sessionId: string, unRead = 0): ChatSession => ({
  sessionId,
  friendOid: 'f' + sessionId,
  friendAvatar: '',
  friendUserName: 'friend',
  onlineStatus: 1,
  lastOfflineTime: null,
  lastMessageOid: 'f' + sessionId,
  lastMessageType: 1,
  lastMessageContent: 'hi',
  lastMessageTime: '2024-05-01 10:00:00',
  unRead,
})

let socket: ReturnType<typeof fakeSocket>
let feedback: FakeFeedback
let storage: ReturnType<typeof memoryStorage>
let chat: ChatSocket

beforeEach(() => {
  // Heartbeats and reconnections run on 20 and 10 second timers, which the tests step through
  // without waiting.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  socket = fakeSocket()
  feedback = fakeFeedback()
  storage = memoryStorage({ token: 'token-1' })
  installPlatform({ socket: socket.client, feedback, storage })
  // A separate instance per test, rather than the exported chatSocket, keeps counters, listeners
  // and the installed-handlers flag from leaking between tests.
  chat = createChatSocket()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Connects and opens once, leaving the socket online. */
async function connectOnline() {
  chat.initConnect()
  await socket.open()
  // The open event alone only reaches 'announcing'; 'online' needs the connect frame to have been
  // sent successfully.
  expect(chat.state).toBe('online')
}

describe('connecting', () => {
  it('starts offline and touches nothing before initConnect', () => {
    expect(chat.state).toBe('offline')
    expect(socket.client.setHandlers).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('installs the handlers once over two initConnects and requests two connections', () => {
    chat.initConnect()
    // The store is not online yet, so the second call requests again; only the handler
    // installation is guarded by a flag.
    chat.initConnect()
    expect(socket.client.setHandlers).toHaveBeenCalledTimes(1)
    expect(socket.client.connect).toHaveBeenCalledTimes(2)
    expect(socket.client.connect).toHaveBeenCalledWith(AppConfig.websocketUrl)
    expect(chat.state).toBe('connecting')

    // Messages are routed in any state but 'closed', so this push lands although no open event has
    // come.
    socket.push({ type: 'session', data: session('1', 2) })
    expect(useAppStore().chatSessionList).toHaveLength(1)
  })

  it('opens nothing while the store is online', () => {
    // The decision rests on the store's flag, not on the socket's own state, which is still
    // 'offline' here.
    useAppStore().setOnline(true)
    chat.initConnect()
    expect(socket.client.connect).not.toHaveBeenCalled()
  })

  it('re-announces a live connection when another account signed in, and only then', async () => {
    await connectOnline()
    chat.initConnect()
    // The stored token equals the one last announced, so the second initConnect sends nothing.
    expect(socket.frames.filter((f) => f.type === 'connect')).toHaveLength(1)

    storage.set('token', 'token-of-next-account')
    chat.initConnect()
    await vi.advanceTimersByTimeAsync(0)
    // The new account is announced over the existing connection; no second one is requested.
    expect(socket.client.connect).toHaveBeenCalledTimes(1)
    expect(socket.frames.at(-1)).toEqual({ type: 'connect', token: 'token-of-next-account' })
  })

  it('announces with the token stored when the connection opens', async () => {
    chat.initConnect()
    // The token is changed between the request and the open event, which shows that it is read
    // when the connect frame is built.
    storage.set('token', 'token-2')
    await socket.open()
    expect(socket.frames).toEqual([{ type: 'connect', token: 'token-2' }])
    expect(useAppStore().online).toBe(true)

    socket.closeEvent()
    storage.set('token', 'token-3')
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    await socket.open()
    expect(socket.frames.at(-1)).toEqual({ type: 'connect', token: 'token-3' })
  })

  it('shows the unstable-network toast and stays offline when the connect frame fails, heartbeats going on', async () => {
    socket.outcome.connectOk = false
    chat.initConnect()
    await socket.open()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '网络不太稳定，请稍后再试', icon: 'none' })
    expect(useAppStore().online).toBe(false)
    expect(chat.state).toBe('announcing')

    // The heartbeat is started by the open event, whatever becomes of the connect frame. A
    // successful heart does not repeat that frame, so its count stays at 1.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD)
    expect(socket.hearts()).toBe(1)
    expect(socket.frames.filter((f) => f.type === 'connect')).toHaveLength(1)
  })
})

describe('heartbeat', () => {
  it('sends a heart every 20000 ms once online', async () => {
    await connectOnline()
    // The first beat comes one full period after the open: none at 19999 ms, one at 20000 and the
    // second at 40000.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD - 1)
    expect(socket.hearts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.hearts()).toBe(1)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD)
    expect(socket.hearts()).toBe(2)
  })

  it('returns the failure count to 0 after three failures and a success, without reconnecting', async () => {
    await connectOnline()
    socket.outcome.heartOk = false
    // Three failures sit exactly on the limit. Giving up needs a count above 3, so the heartbeat
    // is still running and can recover.
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_PERIOD)
    expect(chat.heartbeatFailures).toBe(3)

    socket.outcome.heartOk = true
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD)
    expect(chat.heartbeatFailures).toBe(0)
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(1)
    expect(chat.state).toBe('online')
  })

  it('stops on the fourth failure and reconnects 10000 ms later, leaving online until the connection reports a loss', async () => {
    await connectOnline()
    socket.outcome.heartOk = false
    // At 80000 ms the fourth failure makes the count 4, which is above 3: the heartbeat stops and
    // a reconnection is scheduled.
    await vi.advanceTimersByTimeAsync(4 * HEARTBEAT_PERIOD)
    expect(socket.hearts()).toBe(4)
    expect(chat.state).toBe('waiting')
    // A failed heartbeat does not touch the store; only a close or error event sets online to
    // false.
    expect(useAppStore().online).toBe(true)

    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY - 1)
    expect(socket.client.connect).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.client.connect).toHaveBeenCalledTimes(2)
    expect(chat.state).toBe('connecting')

    // No open event followed the new request, so no heartbeat was started and the count of hearts
    // stays at 4.
    await vi.advanceTimersByTimeAsync(5 * HEARTBEAT_PERIOD)
    expect(socket.hearts()).toBe(4)
  })

  it('keeps the failure count over a reconnection, so the first failure of the new connection reconnects again', async () => {
    await connectOnline()
    socket.outcome.heartOk = false
    // An open event does not reset the failure count; only a successful heart or close() does. It
    // stands at 4 when the new connection opens, so the next failure makes it 5 and is over the
    // limit at once.
    await vi.advanceTimersByTimeAsync(4 * HEARTBEAT_PERIOD + RECONNECT_DELAY)
    await socket.open()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD)
    expect(chat.state).toBe('waiting')
  })

  it('runs exactly one heartbeat timer after a reconnection opens', async () => {
    await connectOnline()
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    await socket.open()
    // A second open event replaces the running interval; without clearing the old one, two hearts
    // would go out per period.
    await socket.open()
    const before = socket.hearts()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD)
    expect(socket.hearts() - before).toBe(1)
  })
})

describe('reconnecting', () => {
  it('sets online false, stops the heartbeat and schedules one attempt per close or error event', async () => {
    await connectOnline()
    // Error and close each schedule their own timer. Both fire after the delay, which gives 1 + 2
    // = 3 connection requests and 2 counted attempts.
    socket.errorEvent()
    socket.closeEvent()
    expect(useAppStore().online).toBe(false)
    expect(chat.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(3)
    expect(chat.reconnectAttempts).toBe(2)
    expect(socket.hearts()).toBe(0)
  })

  it('gives up after eleven attempts without an open, and a later open makes reconnection possible again', async () => {
    chat.initConnect()
    // The limit is checked before an attempt is counted: the eleventh close finds 10, which is not
    // above 10, and still schedules. The twelfth finds 11 and gives up. With the first request
    // that makes 12 connections.
    for (let i = 0; i < 11; i++) {
      socket.closeEvent()
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    }
    expect(socket.client.connect).toHaveBeenCalledTimes(12)
    expect(chat.reconnectAttempts).toBe(11)

    socket.closeEvent()
    expect(chat.state).toBe('given-up')
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(12)

    // A direct initConnect is not held back by the attempt limit. The count returns to 0 only at
    // the open event, after which a loss can schedule again: 12 + 1 + 1 = 14 requests.
    chat.initConnect()
    await socket.open()
    expect(chat.reconnectAttempts).toBe(0)
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(14)
  })

  it('schedules nothing more after the platform refuses a reconnection request', async () => {
    await connectOnline()
    // The refused request is still a call on the client, hence 2 below, but it is not counted as
    // an attempt. With no other timer pending, the state falls back from 'waiting' to 'offline'.
    socket.outcome.accept = false
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(2)
    expect(chat.reconnectAttempts).toBe(0)
    expect(chat.state).toBe('offline')

    await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('close', () => {
  it('closes the connection, cancels pending work and reconnects only after the next initConnect', async () => {
    await connectOnline()
    // Leaves one reconnection timer pending, so that close() has something to cancel.
    socket.errorEvent()
    chat.close()
    expect(socket.client.close).toHaveBeenCalledTimes(1)
    expect(useAppStore().online).toBe(false)
    expect(chat.state).toBe('closed')

    // A platform may report the close after close() was called; in state 'closed' that report must
    // not schedule anything.
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(1)
    expect(socket.hearts()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // initConnect lifts the 'closed' state, and from then on losses lead to reconnections again.
    chat.initConnect()
    expect(socket.client.connect).toHaveBeenCalledTimes(2)
    await socket.open()
    expect(useAppStore().online).toBe(true)
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY)
    expect(socket.client.connect).toHaveBeenCalledTimes(3)
  })

  it('ignores a late connect-frame outcome, a late open and pushes after close', async () => {
    chat.initConnect()
    // The socket is closed while its connect frame is being sent. The frame then reports success,
    // but the generation has moved on and the state is 'closed', so the store must not go online.
    socket.client.send.mockImplementationOnce(async () => {
      chat.close()
      return true
    })
    await socket.open()
    expect(useAppStore().online).toBe(false)

    await socket.open()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD)
    expect(socket.frames).toHaveLength(1)
    expect(chat.state).toBe('closed')

    // The handlers stay installed after close(), so it is the state check that keeps this push out
    // of the store.
    socket.push({ type: 'session', data: session('1') })
    expect(useAppStore().chatSessionList).toEqual([])
  })
})

describe('pushes', () => {
  // The store actions that the routes call; each case watches all of them, so a push that reaches
  // a second action is caught too.
  const actions = [
    'updateChatSessionList',
    'updateChatList',
    'updateCommonSessionList',
    'updateBottleSessionList',
    'updateBottleChatList',
  ] as const

  // A null action means that nothing may be called. 'hello' is a known type without a route, while
  // 'unknown' and '__proto__' are not the table's own keys and are rejected by the parser.
  it.each([
    ['session', 'updateChatSessionList'],
    ['chat', 'updateChatList'],
    ['interact', 'updateCommonSessionList'],
    ['official', 'updateCommonSessionList'],
    ['system', 'updateCommonSessionList'],
    ['bottle', 'updateCommonSessionList'],
    ['bottleSession', 'updateBottleSessionList'],
    ['bottleChat', 'updateBottleChatList'],
    ['hello', null],
    ['unknown', null],
    ['__proto__', null],
  ] as const)('routes a "%s" push to %s', (type, action) => {
    chat.initConnect()
    const store = useAppStore()
    // The replaced actions do nothing, so a bare marker object can stand for a real payload.
    const spies = Object.fromEntries(actions.map((name) => [name, vi.spyOn(store, name).mockImplementation(() => {})]))
    const data = { marker: type }
    socket.push({ type, data })
    for (const name of actions) {
      if (name === action) {
        expect(spies[name]).toHaveBeenCalledTimes(1)
        expect(spies[name]).toHaveBeenCalledWith(data)
      } else {
        expect(spies[name]).not.toHaveBeenCalled()
      }
    }
  })

  it('stores a pushed session without its type field, at the front', () => {
    chat.initConnect()
    const store = useAppStore()
    store.setChatSessionList([session('1'), session('2')])
    // Session 2 is already held in second place, so the push must move and update it rather than
    // add a duplicate; its 3 unread messages make up the whole total.
    socket.push({ type: 'session', data: { ...session('2', 3), type: 'session' } })
    expect(store.chatSessionList.map((s) => s.sessionId)).toEqual(['2', '1'])
    expect(store.chatSessionList[0]).not.toHaveProperty('type')
    expect(store.totalUnReadChat).toBe(3)
  })

  it('puts a bottle message with a numeric bottleId into the history held under its text form', () => {
    chat.initConnect()
    const store = useAppStore()
    store.putBottleMessage({ key: '7', value: { pageNum: 2, pageSize: 20, hasData: true, list: [] } })
    // The number 7 in the message and the text key '7' must meet in the same history.
    const message = { bottleId: 7, senderOid: 'x', messageType: 1, content: 'hello', sendTime: '2024-05-01 10:00:00' }
    socket.push({ type: 'bottleChat', data: message })
    expect(store.bottleMessageMap['7']).toEqual({ pageNum: 2, pageSize: 20, hasData: true, list: [message] })
  })

  // These fail at different checks: JSON parsing, the frame being a plain object, or its data
  // being one. Null and lists need their own cases because typeof calls both 'object'.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a frame without data', { type: 'session' }],
    ['data that is not an object', { type: 'session', data: 'x' }],
    ['data that is a list', { type: 'chat', data: [1] }],
    ['a JSON null', 'null'],
    ['a JSON list', '[{"type":"session"}]'],
  ])('drops %s and handles later frames', (_label, frame) => {
    chat.initConnect()
    const store = useAppStore()
    const message: ChatMessage = {
      messageId: 'm1',
      sessionId: 's1',
      senderOid: 'a',
      receiverOid: 'b',
      messageType: 1,
      content: 'hi',
      sendTime: '2024-05-01 10:00:00',
    }
    store.putChatMessage({ key: 's1', value: { pageNum: 1, pageSize: 20, hasData: true, list: [] } })
    expect(() => socket.push(frame)).not.toThrow()
    expect(store.chatSessionList).toEqual([])
    // A valid frame after the bad one shows that the handler is still working.
    socket.push({ type: 'chat', data: message })
    expect(store.chatMessageMap.s1!.list).toEqual([message])
  })
})

describe('telling listeners the connection came back', () => {
  it('stays quiet on the first announcement and speaks after each loss, until close()', async () => {
    const heard = vi.fn()
    // The listener is registered before the first connection, so its silence there comes from the
    // missing loss and not from registering late.
    chat.onReannounced(heard)
    await connectOnline()
    expect(heard).not.toHaveBeenCalled()
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(10000)
    await socket.open()
    expect(heard).toHaveBeenCalledTimes(1)
    // a connect frame that could not be sent is no announcement
    socket.errorEvent()
    socket.outcome.connectOk = false
    await vi.advanceTimersByTimeAsync(10000)
    await socket.open()
    // The loss stays remembered after the failed announcement, so the next successful one still
    // tells the listener.
    expect(heard).toHaveBeenCalledTimes(1)
    socket.outcome.connectOk = true
    socket.closeEvent()
    await vi.advanceTimersByTimeAsync(10000)
    await socket.open()
    // Two losses since the last successful announcement lead to one call, because the loss is kept
    // as a flag and not as a count.
    expect(heard).toHaveBeenCalledTimes(2)
    // a new session after logout starts afresh
    chat.close()
    chat.initConnect()
    await socket.open()
    expect(heard).toHaveBeenCalledTimes(2)
  })
})
