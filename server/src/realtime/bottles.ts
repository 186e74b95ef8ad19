import type { FastifyInstance } from 'fastify'
import { bottleMessageFor, bottleSessionOf, type Answered, type BottleMessageRow, type Viewer } from '../db/bottles'
import { findUser } from '../db/users'
import { fileNotice } from './deliver'

type Service = Pick<FastifyInstance, 'db' | 'hub' | 'push' | 'now'>

// notice titles never name the other side: the identity may be locked for the one who reads them
const ANSWERED_TITLE = '你的漂流瓶被人捞起并回应了'
const MESSAGE_TITLE = '你收到了一条漂流瓶消息'

function viewerOf(app: Service, oid: number): Viewer {
  const row = findUser(app.db, oid)
  return { oid, vip: row?.vip ?? 0 }
}

/** The receiver's side of a new message: its session, the message and the "bottle" summary, each as they may see it. */
function tellReceiver(app: Service, receiverOid: number, row: BottleMessageRow, title: string) {
  const viewer = viewerOf(app, receiverOid)
  const session = bottleSessionOf(app.db, viewer, row.bottleId)
  if (session) app.push(receiverOid, 'bottleSession', session)
  app.push(receiverOid, 'bottleChat', bottleMessageFor(app.db, viewer, row))
  fileNotice(app, receiverOid, { source: 'bottle', title, content: title })
}

/**
 * A message sent in a bottle conversation. The sender gets nothing back: their reply carries the message,
 * and a second copy could not be matched to the row they are showing.
 */
export function pushBottleMessage(app: Service, receiverOid: number, row: BottleMessageRow) {
  tellReceiver(app, receiverOid, row, MESSAGE_TITLE)
}

/** A bottle answered: the thrower hears of it, and the answerer's own list gains the conversation by its push. */
export function pushBottleAnswer(app: Service, answered: Answered) {
  tellReceiver(app, answered.throwerOid, answered.answer, ANSWERED_TITLE)
  const answerer = Number(answered.answer.senderOid)
  const own = bottleSessionOf(app.db, viewerOf(app, answerer), answered.bottleId)
  if (own) app.push(answerer, 'bottleSession', own)
}
