import type { EventEmitter } from 'node:events'
import type { Id, PushPayloads, PushType } from '@chengyu/contract'
import type { Db } from './db/database'
import type { BottleMessageRow } from './db/bottles'
import type { HelloRow } from './db/hellos'
import type { UserRow } from './db/users'
import type { RefusalShownBy } from './http/envelope'
import type { SocketHub } from './realtime/hub'
import type { Secrets } from './secrets'

/** Values the service needs at run time, fixed when the app is built. */
export interface Settings {
  dataDir: string
  uploadsDir: string
  /** A number for app review that signs in with `reviewCode` and is never sent an SMS; '' turns it off. */
  reviewPhone: string
  reviewCode: string
  indexType: 1 | 2
  demo: boolean
  /** The local payment sandbox stands in for WeChat Pay. */
  paySandbox: boolean
  /** Signs the payment parameters of orders; random per start. */
  paySignKey: string
  /** Keys kept in the data folder: signed file addresses, card-number hashes, the WeChat phone sandbox. */
  secrets: Secrets
  /** How long a demo person takes to answer a greeting: [shortest, longest] in ms. */
  demoReplyDelay: readonly [number, number]
  smsLog: (mobile: string, code: string) => void
}

export type PushFn = <K extends PushType>(oid: Id, type: K, data: PushPayloads[K]) => number

export interface AppEvents {
  /** A greeting was sent. */
  hello: [hello: HelloRow]
  /** A real account threw a bottle. */
  bottleThrown: [bottleId: number]
  /** A message was stored in a bottle conversation through the API (answers included). */
  bottleMessage: [message: BottleMessageRow]
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What happened, for the demo people who react to it. */
    events: EventEmitter<AppEvents>
    db: Db
    hub: SocketHub
    settings: Settings
    now: () => number
    /** Sends {type, data} to every announced socket of the user; returns how many got it. */
    push: PushFn
  }
  interface FastifyRequest {
    user: UserRow | null
  }
  interface FastifyContextConfig {
    public?: boolean
    /** Set on every API path; picks the code of its refusals and of input it cannot read. */
    refusals?: RefusalShownBy
  }
}
