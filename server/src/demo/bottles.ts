/*
 * Makes demo accounts take part in the bottle feature by listening to two app events, one for a
 * thrown bottle and one for a bottle message. Each event leads to a delayed job that checks the
 * database, writes the answer through the bottle queries and then pushes it to the real user. All
 * jobs share one set of timers, which is emptied when the app closes.
 */
import { randomInt } from 'node:crypto'
import { BottleStatus, MessageType } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { addBottleMessage, answerBottle, bottlePeerOf, holdBottle, type BottleMessageRow } from '../db/bottles'
import { findUser, touchLastActive } from '../db/users'
import { pushBottleAnswer, pushBottleMessage } from '../realtime/bottles'
import { bottleReplies, chatLines } from '../seed/words'

/** A real account's bottle is picked and answered this long after it was thrown. */
export const BOTTLE_ANSWER_DELAY = { min: 3000, max: 6000 }
/** A message to a demo person in a bottle conversation is answered this long after. */
export const BOTTLE_CHAT_DELAY = { min: 2000, max: 6000 }

/**
 * Demo people in the sea: one picks up a real account's bottle a few seconds after it was thrown and
 * answers it, and they answer bottle messages as they answer chats (once per burst).
 */
export function startBottleAnswers(app: FastifyInstance, pick: (bound: number) => number = randomInt) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Holds "bottleId:demo oid" for conversations whose answer is still pending, which is what
  // limits a burst to one answer.
  const waiting = new Set<string>()
  // Both ends of the range can occur: for 3000 to 6000, `pick(3001)` gives 0 to 3000, added to the
  // minimum. Errors are caught here because one thrown inside a timer callback has no caller to
  // handle it and would end the process.
  const later = (delay: { min: number; max: number }, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      try {
        run()
      } catch (error) {
        app.log.error({ err: error }, 'demo bottle answer failed')
      }
    }, delay.min + pick(delay.max - delay.min + 1))
    // A pending answer does not keep the process running by itself.
    timer.unref?.()
    timers.add(timer)
  }

  function answerThrow(bottleId: number) {
    const { db } = app
    const bottle = db.one<{ ownerOid: number; status: number; holderOid: number | null }>('SELECT ownerOid, status, holderOid FROM bottles WHERE bottleId = ?', bottleId)
    // The state is read when the timer fires, since someone may have picked up or answered the
    // bottle during the delay.
    if (!bottle || bottle.status === BottleStatus.answered || bottle.holderOid !== null) return
    const people = db.all<{ oid: number }>('SELECT oid FROM users WHERE demo = 1 AND oid <> ? ORDER BY oid', bottle.ownerOid)
    if (people.length === 0) return
    const picker = people[pick(people.length)]!.oid
    const now = app.now()
    // The bottle is held in the picker's name before the answer is written, with the same `now`
    // for both steps.
    holdBottle(db, bottleId, picker, now)
    const answered = answerBottle(db, picker, bottleId, bottleReplies[pick(bottleReplies.length)]!, now)
    touchLastActive(db, picker, now)
    pushBottleAnswer(app, answered)
  }

  function answerMessage(message: BottleMessageRow) {
    const { db } = app
    const demo = bottlePeerOf(db, message.senderOid, message.bottleId)
    // Messages whose other side is a real account, or that have no other side, get no automatic
    // answer.
    if (demo === undefined || !findUser(db, demo)?.demo) return
    const key = `${message.bottleId}:${demo}`
    if (waiting.has(key)) return
    waiting.add(key)
    later(BOTTLE_CHAT_DELAY, () => {
      // Cleared before the answer is written, so a failure below cannot leave the conversation
      // blocked for good.
      waiting.delete(key)
      const now = app.now()
      // Rolls 0 to 7 send a text line and 8 or 9 an emoji, numbered 1 to 67.
      const roll = pick(10)
      const answer =
        roll < 8
          ? { messageType: MessageType.text, content: chatLines[pick(chatLines.length)]! }
          : { messageType: MessageType.emoji, content: `/assets/emoji/emoji_${1 + pick(67)}.gif` }
      const row = addBottleMessage(db, { bottleId: message.bottleId, senderOid: demo, ...answer }, now)
      touchLastActive(db, demo, now)
      pushBottleMessage(app, message.senderOid, row)
    })
  }

  const onThrown = (bottleId: number) => later(BOTTLE_ANSWER_DELAY, () => answerThrow(bottleId))
  app.events.on('bottleThrown', onThrown)
  app.events.on('bottleMessage', answerMessage)
  // Listeners are removed before the timers are cleared, so no new job can be scheduled in
  // between.
  app.addHook('onClose', async () => {
    app.events.off('bottleThrown', onThrown)
    app.events.off('bottleMessage', answerMessage)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
}
