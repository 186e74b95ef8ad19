/*
 * Types the calls behind messaging. A chat is looked up by the friend's oid through
 * 'chat/session/detail', which may answer null; listing, reading and deleting then work by
 * sessionId. Notices have no session and are addressed by messageSource instead. Greetings and
 * friends go by the other user's oid, and recalling a message needs the session, the message and
 * the friend together.
 */
import type { ChatMessage, ChatSession, MessageSource } from '../messages'
import type { FriendEntry, GreetingRequest, InteractNotice, Notice, OutgoingMessage, PeerUser } from '../im'
import type { PageRecord } from '../envelope'
import type { Id } from '../user'
import type { Empty } from './common'

/** The message centre, the chat, greetings and friends. */
export interface ImPaths {
  'user/getByOid': { method: 'GET'; body: { oid: Id }; result: PeerUser }
  'chat/session/detail': { method: 'GET'; body: { friendOid: Id }; result: ChatSession | null }
  'chat/session/delete': { method: 'POST'; body: { sessionId: Id }; result: null }
  'chat/message/list': { method: 'GET'; body: { sessionId: Id; pageNum: number; pageSize: number }; result: PageRecord<ChatMessage> }
  'chat/message/send': { method: 'POST'; body: OutgoingMessage; result: ChatMessage }
  'chat/message/read': { method: 'POST'; body: { sessionId: Id }; result: null }
  'chat/message/recall': { method: 'POST'; body: { sessionId: Id; messageId: Id; friendOid: Id }; result: null }
  'message/detail/list': {
    /**
     * The three fields are the same as in the one-line entries; imMethods is checked against this
     * literal.
     */
    method: 'GET'
    /**
     * The messageSource picks which notices are paged; 'message/read' takes the same field without
     * paging, so it covers a source and not single notices.
     */
    body: { messageSource: MessageSource; pageNum: number; pageSize: number }
    /**
     * A page of Notice; the interact list pages its own type, InteractNotice.
     */
    result: PageRecord<Notice>
  }
  'message/interact/list': { method: 'GET'; body: { pageNum: number; pageSize: number }; result: PageRecord<InteractNotice> }
  'message/read': { method: 'POST'; body: { messageSource: MessageSource }; result: null }
  'chat/hello/applyList': { method: 'GET'; body: Empty; result: GreetingRequest[] }
  'chat/hello/reply': { method: 'POST'; body: { oid: Id }; result: null }
  'chat/hello/deleteApply': { method: 'POST'; body: { oid: Id }; result: null }
  'chat/friend/list': { method: 'GET'; body: Empty; result: FriendEntry[] }
  'chat/friend/delete': { method: 'POST'; body: { oid: Id }; result: null }
  'chat/friend/blackOperator': { method: 'POST'; body: { oid: Id; status: number }; result: null }
}

/**
 * Carries the methods into running code, since ImPaths exists only for the compiler. The as const
 * keeps each value a literal such as 'GET' and makes the entries readonly to the type checker.
 */
export const imMethods = {
  'user/getByOid': 'GET',
  'chat/session/detail': 'GET',
  'chat/session/delete': 'POST',
  'chat/message/list': 'GET',
  'chat/message/send': 'POST',
  'chat/message/read': 'POST',
  'chat/message/recall': 'POST',
  'message/detail/list': 'GET',
  'message/interact/list': 'GET',
  'message/read': 'POST',
  'chat/hello/applyList': 'GET',
  'chat/hello/reply': 'POST',
  'chat/hello/deleteApply': 'POST',
  'chat/friend/list': 'GET',
  'chat/friend/delete': 'POST',
  'chat/friend/blackOperator': 'POST',
} as const satisfies { [P in keyof ImPaths]: ImPaths[P]['method'] }
