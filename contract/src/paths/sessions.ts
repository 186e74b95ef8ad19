/*
 * Types the parameterless calls that fetch the chat, common and bottle sessions, each list with
 * its own element type. Two further replies are typed unknown, so callers must narrow them before
 * reading a field.
 */
import type { BottleSession, ChatSession, CommonSession } from '../messages'
import type { Empty } from './common'

/** The three session lists the store loads after login, and the day's missions. */
export interface SessionPaths {
  'chat/session/list': { method: 'GET'; body: Empty; result: ChatSession[] }
  'message/list': { method: 'GET'; body: Empty; result: CommonSession[] }
  'bottle/session/list': { method: 'GET'; body: Empty; result: BottleSession[] }
  'mission/receive': { method: 'POST'; body: Empty; result: unknown }
  'guest/recommend/checkAndInit': { method: 'GET'; body: Empty; result: unknown }
}

/**
 * 'guest/recommend/checkAndInit' is a GET despite its name; the interface fixes it so.
 */
export const sessionMethods = {
  'chat/session/list': 'GET',
  'message/list': 'GET',
  'bottle/session/list': 'GET',
  'mission/receive': 'POST',
  'guest/recommend/checkAndInit': 'GET',
} as const satisfies { [P in keyof SessionPaths]: SessionPaths[P]['method'] }
