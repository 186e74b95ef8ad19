import { answerGreetings } from './greetings'
import type { FastifyInstance } from 'fastify'

/**
 * Demo people who answer greetings and messages, so a newcomer alone on the service still sees
 * pushes arrive. Off in tests; the answering arrives together with greetings and chat sending.
 */
export function startDemoPeople(app: FastifyInstance) {
  if (!app.settings.demo) return
  app.log.debug('demo people are on')
  answerGreetings(app)
}
