import { answerGreetings } from './greetings'
import type { FastifyInstance } from 'fastify'
import { startBottleAnswers } from './bottles'
import { startChatAnswers } from './chat-answers'

/**
 * Demo people who answer greetings and messages, so a newcomer alone on the service still sees
 * pushes arrive. Off in tests.
 */
export function startDemoPeople(app: FastifyInstance) {
  if (!app.settings.demo) return
  startChatAnswers(app)
  startBottleAnswers(app)
  app.log.debug('demo people are on')
  answerGreetings(app)
}
