/*
 * Listens for chat messages and, when the receiver is a demo account, schedules one reply from it
 * to the sender. The reply is stored first, then pushed, and the demo account's last activity
 * moves to the same moment.
 */
import { randomInt } from 'node:crypto'
import { MessageType } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { addChatMessage } from '../db/chat'
import { findUser, touchLastActive } from '../db/users'
import { onChatMessage } from '../realtime/chat-events'
import { pushChatMessage } from '../realtime/deliver'
import { demoVoices } from '../seed/messaging'
import { chatLines } from '../seed/words'

export const ANSWER_DELAY = { min: 2000, max: 6000 }

/**
 * A demo person answers a message sent to them 2–6 s later, once per burst: messages that arrive while
 * an answer is pending get that one answer. Lines, an emoji or a voice clip, pushed like any message.
 */
export function startChatAnswers(app: FastifyInstance, pick: (bound: number) => number = randomInt) {
  const pending = new Map<string, ReturnType<typeof setTimeout>>()

  const stop = onChatMessage(app, (message) => {
    const demo = findUser(app.db, Number(message.receiverOid))
    if (!demo?.demo) return
    const human = Number(message.senderOid)
    // The key names both people, so one demo person can have answers pending for several senders
    // at once.
    const key = `${demo.oid}:${human}`
    if (pending.has(key)) return
    const delay = ANSWER_DELAY.min + pick(ANSWER_DELAY.max - ANSWER_DELAY.min + 1)
    pending.set(
      key,
      setTimeout(() => {
        // Freed as the answer starts, so a message arriving afterwards earns a new one.
        pending.delete(key)
        const roll = pick(10)
        // Drawn on every answer, even when unused, so a scripted `pick` must supply this value
        // second, right after the roll.
        const voice = demoVoices[pick(demoVoices.length)]!
        // Rolls 0 to 6 give text, 7 and 8 an emoji, 9 a voice clip.
        const answer =
          roll < 7
            ? { messageType: MessageType.text, content: chatLines[pick(chatLines.length)]! }
            : roll < 9
              ? { messageType: MessageType.emoji, content: `/assets/emoji/emoji_${1 + pick(67)}.gif` }
              : { messageType: MessageType.voice, content: voice.url, duration: voice.duration }
        const now = app.now()
        const reply = addChatMessage(app.db, { from: demo.oid, to: human, ...answer }, now)
        touchLastActive(app.db, demo.oid, now)
        pushChatMessage(app, reply)
      }, delay),
    )
  })

  app.addHook('onClose', async () => {
    // Unsubscribing first means no timer is added after the clearing.
    stop()
    for (const timer of pending.values()) clearTimeout(timer)
    pending.clear()
  })
}
