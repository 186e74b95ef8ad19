/*
 * Answers greetings sent to demo accounts: a `hello` event starts a timer, and when it fires the
 * greeting is matched and an opening line is stored. The greeter then receives the session
 * followed by its messages.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { addChatMessage, chatSessionOf } from '../db/chat'
import { helloStatus, HelloStatus, matchHello, type HelloRow } from '../db/hellos'
import { findUser } from '../db/users'
import { chatOpeners } from '../seed/words'

/** A greeted demo person answers after a while: the greeting is matched and a first line comes back. */
export function answerGreetings(app: FastifyInstance) {
  const timers = new Set<NodeJS.Timeout>()
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer)
  })

  function answer(hello: HelloRow) {
    const { db } = app
    const now = app.now()
    // The row is read again because the greeting may have been answered or have expired during the
    // delay.
    const current = db.one<HelloRow>('SELECT * FROM hellos WHERE helloId = ?', hello.helloId)
    if (!current || helloStatus(current, now) !== HelloStatus.waiting) return
    const person = findUser(db, current.toOid)
    const line = chatOpeners[randomInt(chatOpeners.length)]!.replace('{city}', person?.livingCity ?? '这里')
    const messages = matchHello(db, current, now)
    // The opener joins the messages from `matchHello`, so `messages[0]` below exists even if that
    // list was empty.
    messages.push(addChatMessage(db, { from: current.toOid, to: current.fromOid, messageType: 1, content: line }, now))
    const session = chatSessionOf(db, current.fromOid, Number(messages[0]!.sessionId), (oid) => app.hub.isOnline(oid))
    // The session goes out ahead of the messages that belong to it.
    if (session) app.push(current.fromOid, 'session', session)
    for (const message of messages) app.push(current.fromOid, 'chat', message)
  }

  app.events.on('hello', (hello) => {
    if (!findUser(app.db, hello.toOid)?.demo) return
    // Both bounds are inclusive, hence the + 1 in the draw; `high` must not be below `low`, or
    // `randomInt` throws.
    const [low, high] = app.settings.demoReplyDelay
    const timer = setTimeout(() => {
      timers.delete(timer)
      try {
        answer(hello)
      } catch (error) {
        app.log.error({ err: error }, 'demo answer failed')
      }
    }, low + randomInt(high - low + 1))
    timer.unref()
    timers.add(timer)
  })
}
