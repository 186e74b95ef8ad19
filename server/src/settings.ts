import type { Id, PushPayloads, PushType } from '@chengyu/contract'
import type { Db } from './db/database'
import type { UserRow } from './db/users'
import type { RefusalShownBy } from './http/envelope'
import type { SocketHub } from './realtime/hub'

/** Values the service needs at run time, fixed when the app is built. */
export interface Settings {
  dataDir: string
  uploadsDir: string
  /** A number for app review that signs in with `reviewCode` and is never sent an SMS; '' turns it off. */
  reviewPhone: string
  reviewCode: string
  indexType: 1 | 2
  demo: boolean
  smsLog: (mobile: string, code: string) => void
}

export type PushFn = <K extends PushType>(oid: Id, type: K, data: PushPayloads[K]) => number

declare module 'fastify' {
  interface FastifyInstance {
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
