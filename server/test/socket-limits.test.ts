/*
 * Holds the service to its limits: a socket is closed when it stays unannounced, falls silent or
 * floods, and a token lapses when unused. Two clocks are at work, vitest's fake timers for the
 * socket deadlines and svc.advance() for the age of tokens. Each test has its own service, and
 * open() lists its sockets so that they can be terminated before that service closes.
 */
import { once } from 'node:events'
import type { WebSocket } from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSE_FLOOD, CLOSE_IDLE } from '../src/realtime/socket-route'
import { DAY } from '../src/time'
import { startService, type TestService } from './helpers'

let svc: TestService
let sockets: WebSocket[]

beforeEach(async () => {
  svc = await startService()
  sockets = []
})
afterEach(async () => {
  // Real timers return first, so that closing the service does not wait on a timeout that no
  // longer fires by itself.
  vi.useRealTimers()
  for (const socket of sockets) socket.terminate()
  await svc.close()
})

async function open() {
  const socket = await svc.app.injectWS('/ws')
  sockets.push(socket)
  return socket
}

/**
 * Call this before the close can happen, since once() does not hear past events.
 */
const closed = (socket: WebSocket) => once(socket, 'close').then(([code]) => Number(code))

describe('sockets that do not behave', () => {
  it('closes a connection that never announces itself within 10 s', async () => {
    // Must precede open(), so that the connection's deadline is set on the fake clock. Only
    // timeouts are faked; socket traffic and setImmediate go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const socket = await open()
    const code = closed(socket)
    // 9,999 ms and then 1 ms reach the 10 s limit exactly.
    vi.advanceTimersByTime(9_999)
    socket.send(JSON.stringify({ type: 'heart' }))
    vi.advanceTimersByTime(1)
    // past the close handshake's grace the peer is cut off all the same
    vi.advanceTimersByTime(1_000)
    expect(await code).toBe(CLOSE_IDLE)
  })

  it('closes an announced connection silent for 60 s and marks its user offline; heartbeats keep it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const user = svc.user()
    const socket = await open()
    const bound = once(svc.app.hub, 'bind')
    socket.send(JSON.stringify({ type: 'connect', token: user.token }))
    await bound
    // Five rounds of 20 s make 100 s, well past the 60 s limit, so a user still online shows that
    // heartbeats restart the countdown.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(20_000)
      socket.send(JSON.stringify({ type: 'heart' }))
      // Gives the server a real turn of the event loop to read the heartbeat before the clock
      // moves again.
      await new Promise((r) => setImmediate(r))
    }
    expect(svc.app.hub.isOnline(user.oid)).toBe(true)
    const code = closed(socket)
    vi.advanceTimersByTime(60_000)
    vi.advanceTimersByTime(1_000)
    expect(await code).toBe(CLOSE_IDLE)
    expect(svc.app.hub.isOnline(user.oid)).toBe(false)
  })

  it('closes a connection flooding frames, without a token needed to do it', async () => {
    const socket = await open()
    const code = closed(socket)
    for (let i = 0; i < 100; i++) socket.send('junk')
    expect(await code).toBe(CLOSE_FLOOD)
  })
})

describe('token lifetime', () => {
  it('keeps a token alive while it is used, ends it after 30 days unused, and revokes it on logout', async () => {
    const user = svc.user()
    // Twice 29 days is 58, more than 30 days from the start, so the second success shows that use
    // renews the token. Then 30 days without use end it.
    svc.advance(29 * DAY)
    expect((await user.api.get('user/userInfo')).code).toBe(0)
    svc.advance(29 * DAY)
    expect((await user.api.get('user/userInfo')).code).toBe(0)
    svc.advance(30 * DAY)
    expect((await user.api.get('user/userInfo')).code).toBe(401)

    const other = svc.user()
    expect((await other.api.post('auth/logout')).code).toBe(0)
    expect((await other.api.get('user/userInfo')).code).toBe(401)
    // a second logout with the dead token still answers 0
    expect((await other.api.post('auth/logout')).code).toBe(0)
  })
})
