import type { ChatMessage, MessageSource } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { chatSessionOf } from '../db/chat'
import { addInteraction, addNotice, type NewInteraction, type NoticeCard } from '../db/notices'

type Service = Pick<FastifyInstance, 'db' | 'hub' | 'push' | 'now'>

/** Pushes each side its own view of the session, then the message itself ("session" first, as the client expects). */
export function pushChatMessage(app: Service, message: ChatMessage, withSession = true) {
  const isOnline = (oid: number) => app.hub.isOnline(oid)
  for (const oid of [Number(message.senderOid), Number(message.receiverOid)]) {
    if (withSession) {
      const session = chatSessionOf(app.db, oid, Number(message.sessionId), isOnline)
      if (session) app.push(oid, 'session', session)
    }
    app.push(oid, 'chat', message)
  }
}

export interface NoticeToFile {
  source: Exclude<MessageSource, 'interact'>
  title: string
  /** Rich text for a text notice, plain text for a card. */
  content: string
  card?: NoticeCard
}

/**
 * Files a notice or an interaction for one user and pushes the new summary of its source: the one way
 * a feature (likes, comments, reviews, bottles …) tells a user something happened.
 */
export function fileNotice(app: Service, oid: number, notice: NoticeToFile | ({ source: 'interact' } & NewInteraction)) {
  const now = app.now()
  const summary =
    notice.source === 'interact'
      ? addInteraction(app.db, oid, notice, now)
      : addNotice(app.db, oid, notice.source, notice.title, notice.content, now, false, notice.card)
  app.push(oid, summary.messageSource, summary)
  return summary
}
