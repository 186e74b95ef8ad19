import type { BottleMessage, BottleSession, ChatMessage, ChatSession, CommonSession } from './messages'

/** Frames the client writes to the socket; nothing else is ever sent. */
export type ClientFrame = { type: 'connect'; token: string } | { type: 'heart' }

/** Payload of each push type. */
export interface PushPayloads {
  session: ChatSession & { type?: unknown }
  chat: ChatMessage
  interact: CommonSession
  official: CommonSession
  system: CommonSession
  bottle: CommonSession
  bottleSession: BottleSession & { type?: unknown }
  bottleChat: BottleMessage
  hello: Record<string, unknown>
}

export type PushType = keyof PushPayloads

export type PushFrame = { [K in PushType]: { type: K; data: PushPayloads[K] } }[PushType]
