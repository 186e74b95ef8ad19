import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { z } from 'zod'
import { userByToken } from '../db/tokens'
import { touchLastActive } from '../db/users'

/** Close code for a connect frame whose token names nobody. */
export const CLOSE_BAD_TOKEN = 4001
/** Close code for a connection that never announced itself, or went silent. */
export const CLOSE_IDLE = 4002
/** Close code for a connection sending more frames than any client would. */
export const CLOSE_FLOOD = 4008

export interface SocketLimits {
  /** A connection that has not sent "connect" by then is closed. */
  connectWithinMs: number
  /** A connection that sent nothing for this long (three heartbeat periods) is closed and its user goes offline. */
  silentForMs: number
  /** Frames a connection may send at once, and how many it earns back each second. */
  burst: number
  perSecond: number
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = { connectWithinMs: 10_000, silentForMs: 60_000, burst: 30, perSecond: 5 }

const clientFrame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('connect'), token: z.string() }),
  z.object({ type: z.literal('heart') }),
])

function readFrame(raw: RawData, isBinary: boolean) {
  if (isBinary) return null
  try {
    const parsed = clientFrame.safeParse(JSON.parse(raw.toString()))
    return parsed.success ? parsed.data : null
  } catch {
    return null
  }
}

/** A token bucket on the service's clock: `take()` is false once a connection has spent its frames. */
function frameBudget(limits: SocketLimits, now: () => number) {
  let tokens = limits.burst
  let at = now()
  return {
    take(): boolean {
      const t = now()
      tokens = Math.min(limits.burst, tokens + ((t - at) / 1000) * limits.perSecond)
      at = t
      if (tokens < 1) return false
      tokens -= 1
      return true
    },
  }
}

export async function socketRoutes(app: FastifyInstance, options: { limits?: Partial<SocketLimits> } = {}) {
  const { db, hub } = app
  const limits = { ...DEFAULT_SOCKET_LIMITS, ...options.limits }
  const open = new Set<WebSocket>()

  hub.on('unbind', (oid, online) => {
    // a socket that closes while the service shuts down may go after the database has
    if (!online && db.open) touchLastActive(db, Number(oid), app.now())
  })
  app.addHook('onClose', async () => {
    for (const socket of open) socket.terminate()
  })

  app.get('/ws', { websocket: true }, (socket) => {
    open.add(socket)
    const budget = frameBudget(limits, app.now)
    let announced = false
    let idle: ReturnType<typeof setTimeout> | undefined

    const drop = (code: number, reason: string) => {
      clearTimeout(idle)
      hub.unbind(socket)
      socket.close(code, reason)
      // a peer that ignores the close handshake is cut off all the same
      setTimeout(() => socket.terminate(), 1000).unref()
    }
    const watch = () => {
      clearTimeout(idle)
      const [wait, reason] = announced ? [limits.silentForMs, 'silent'] : [limits.connectWithinMs, 'no connect']
      idle = setTimeout(() => drop(CLOSE_IDLE, reason), wait)
      idle.unref()
    }
    watch()

    socket.on('message', (raw, isBinary) => {
      if (!budget.take()) return drop(CLOSE_FLOOD, 'too many frames')
      const frame = readFrame(raw, isBinary)
      if (!frame) return
      if (frame.type === 'heart') {
        if (announced) watch()
        return
      }
      const user = userByToken(db, frame.token, app.now())
      if (!user || user.disabled) return drop(CLOSE_BAD_TOKEN, 'token invalid')
      announced = true
      watch()
      hub.bind(socket, user.oid)
      touchLastActive(db, user.oid, app.now())
    })
    const gone = () => {
      clearTimeout(idle)
      open.delete(socket)
      hub.unbind(socket)
    }
    socket.on('close', gone)
    socket.on('error', gone)
  })
}
