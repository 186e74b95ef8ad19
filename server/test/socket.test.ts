/*
 * Tests the socket protocol from connect frame to disconnect: a token binds a socket to a user,
 * pushes go to that user's sockets, and closing ends the binding. Tests follow the hub's 'bind'
 * and 'unbind' events instead of sleeping, and start listening before the action that triggers the
 * event. Each test has its own service, whose sockets are terminated before it closes.
 */
import { once } from 'node:events'
import type { WebSocket } from 'ws'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLOSE_BAD_TOKEN } from '../src/realtime/socket-route'
import { startService, type TestService } from './helpers'

let svc: TestService
let sockets: WebSocket[]
beforeEach(async () => {
  svc = await startService()
  sockets = []
})
afterEach(async () => {
  for (const socket of sockets) socket.terminate()
  await svc.close()
})

async function open() {
  const socket = await svc.app.injectWS('/ws')
  sockets.push(socket)
  return socket
}

/** Opens a socket and announces the user on it. */
async function announced(token: string) {
  const socket = await open()
  // Listening starts before the frame is sent, so the event cannot be missed. Once this resolves,
  // a push to the user finds the socket.
  const bound = once(svc.app.hub, 'bind')
  socket.send(JSON.stringify({ type: 'connect', token }))
  await bound
  return socket
}

/**
 * Call it before the push and await it afterwards: it takes the first message that arrives from
 * now on, and one that came earlier would leave it waiting.
 */
const nextFrame = async (socket: WebSocket) => JSON.parse(String((await once(socket, 'message'))[0]))

const official = (title: string) => ({
  messageSource: 'official' as const,
  senderName: '官方消息',
  lastMessageTitle: title,
  lastMessageTime: '2025-03-10 10:00:00',
  unRead: 1,
})

describe('/ws', () => {
  it('binds a connection to the user of its connect frame', async () => {
    const user = svc.user()
    const socket = await announced(user.token)
    expect(svc.app.hub.isOnline(user.oid)).toBe(true)
    const frame = nextFrame(socket)
    // The return value is the number of sockets reached: 1 here, 2 for a user with two
    // connections, 0 for a user with none.
    expect(svc.app.push(user.oid, 'official', official('hi'))).toBe(1)
    expect(await frame).toEqual({ type: 'official', data: official('hi') })
  })

  it('pushes to every socket of that user and to nobody else', async () => {
    const a = svc.user()
    const b = svc.user()
    // The sockets are announced one after another because 'bind' is an event of the whole hub; in
    // parallel, one call could wake on the bind of another.
    const [a1, a2, b1] = [await announced(a.token), await announced(a.token), await announced(b.token)]
    const frames = [nextFrame(a1), nextFrame(a2), nextFrame(b1)]
    expect(svc.app.push(a.oid, 'official', official('for a'))).toBe(2)
    svc.app.push(b.oid, 'official', official('for b'))
    const [f1, f2, f3] = await Promise.all(frames)
    // nextFrame takes the first frame, so 'for b' on the third socket also shows that the earlier
    // push for a did not arrive there.
    expect([f1.data.lastMessageTitle, f2.data.lastMessageTitle, f3.data.lastMessageTitle]).toEqual(['for a', 'for a', 'for b'])
  })

  it('sends nothing to a connection that never announced itself', async () => {
    const user = svc.user()
    const later = svc.user()
    const silent = await open()
    expect(svc.app.push(user.oid, 'official', official('missed'))).toBe(0)
    // once it announces another user, the first frame it gets is that user's
    const bound = once(svc.app.hub, 'bind')
    silent.send(JSON.stringify({ type: 'connect', token: later.token }))
    await bound
    const frame = nextFrame(silent)
    svc.app.push(later.oid, 'official', official('mine'))
    expect((await frame).data.lastMessageTitle).toBe('mine')
  })

  it('moves a connection to the account of a later connect frame, and the earlier account gets nothing more', async () => {
    const before = svc.user()
    const after = svc.user()
    const socket = await announced(before.token)
    const rebound = once(svc.app.hub, 'bind')
    socket.send(JSON.stringify({ type: 'connect', token: after.token }))
    await rebound
    // The moved connection was the only one of the earlier account, so that account is now offline
    // and a push to it reaches 0 sockets.
    expect(svc.app.hub.isOnline(before.oid)).toBe(false)
    expect(svc.app.push(before.oid, 'official', official('old account'))).toBe(0)
    const frame = nextFrame(socket)
    svc.app.push(after.oid, 'official', official('new account'))
    expect((await frame).data.lastMessageTitle).toBe('new account')
  })

  it('closes the socket with 4001 for an unknown token', async () => {
    const socket = await open()
    const closed = once(socket, 'close')
    socket.send(JSON.stringify({ type: 'connect', token: 'forged' }))
    const [code] = await closed
    expect(code).toBe(CLOSE_BAD_TOKEN)
  })

  it('ignores heartbeats and malformed frames and keeps serving', async () => {
    const user = svc.user()
    const socket = await open()
    // In order: a heartbeat, text that is not JSON, JSON that is not a frame object, a connect
    // frame with no token or a numeric one, and a type other than connect or heart.
    for (const text of ['{"type":"heart"}', 'not json', '[]', 'null', '{"type":"connect"}', '{"type":"connect","token":7}', '{"type":"chat","data":{}}']) {
      socket.send(text)
    }
    socket.send(Buffer.from([1, 2, 3]), { binary: true })
    const bound = once(svc.app.hub, 'bind')
    socket.send(JSON.stringify({ type: 'connect', token: user.token }))
    // Frames arrive in the order sent, so this bind shows that the same connection outlived the
    // bad ones. once() resolves to the array of event arguments, here the oid as a string.
    expect(await bound).toEqual([String(user.oid)])
  })

  it('forgets a closed socket and records when its user went offline', async () => {
    const user = svc.user()
    const socket = await announced(user.token)
    // Moves the clock on after the connect, so a lastActive written at that time would lie 60,000
    // ms behind the value expected below.
    svc.advance(60_000)
    const unbound = once(svc.app.hub, 'unbind')
    socket.terminate()
    await unbound
    expect(svc.app.hub.isOnline(user.oid)).toBe(false)
    // Read only after 'unbind', by which time the offline moment must already be in the database.
    expect(svc.app.db.one<{ lastActive: number }>('SELECT lastActive FROM users WHERE oid = ?', user.oid)!.lastActive).toBe(svc.now())
  })
})
