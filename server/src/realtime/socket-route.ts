import type { FastifyInstance } from 'fastify'
import type { RawData } from 'ws'
import { z } from 'zod'
import { userByToken } from '../db/tokens'
import { touchLastActive } from '../db/users'

/** Close code for a connect frame whose token names nobody. */
export const CLOSE_BAD_TOKEN = 4001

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

export async function socketRoutes(app: FastifyInstance) {
  const { db, hub } = app

  hub.on('unbind', (oid, online) => {
    if (!online) touchLastActive(db, Number(oid), app.now())
  })

  app.get('/ws', { websocket: true }, (socket) => {
    socket.on('message', (raw, isBinary) => {
      const frame = readFrame(raw, isBinary)
      if (frame?.type !== 'connect') return
      const user = userByToken(db, frame.token)
      if (!user || user.disabled) {
        hub.unbind(socket)
        socket.close(CLOSE_BAD_TOKEN, 'token invalid')
        return
      }
      hub.bind(socket, user.oid)
      touchLastActive(db, user.oid, app.now())
    })
    socket.on('close', () => hub.unbind(socket))
    socket.on('error', () => hub.unbind(socket))
  })
}
