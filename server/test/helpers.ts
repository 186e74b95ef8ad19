/*
 * Starts the real application for a test, with a database in memory, a temporary data directory
 * and a clock that moves only when told to. startService builds the app, lets the caller hook into
 * it, makes it ready and returns a TestService; its user method then creates accounts whose
 * clients send requests through Fastify's inject, with no network port. The app, the accounts and
 * the tokens all read one clock variable, and close must run last to release the app and delete
 * the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ApiBody, ApiReply, GetAddress, PathOf, PostAddress } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app'
import { issueToken } from '../src/db/tokens'
import { createAccount, type UserRow } from '../src/db/users'
import { ensureCommonSessions } from '../src/db/notices'

/** 2025-03-10 10:00 local time: a Monday, far from any daylight-saving change. */
export const START = new Date(2025, 2, 10, 10, 0, 0).getTime()

export interface Client {
  get<A extends GetAddress>(path: A, query?: ApiBody<PathOf<A>>): Promise<ApiReply<PathOf<A>>>
  post<A extends PostAddress>(path: A, body?: ApiBody<PathOf<A>> | Record<string, unknown>): Promise<ApiReply<PathOf<A>>>
}

export interface TestUser {
  oid: number
  token: string
  api: Client
  /** Uploads a small picture as this user and returns its address. */
  upload(): Promise<string>
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The CRLF pairs are part of the format: the blank line ends the part's headers, and the CRLF
 * before the closing boundary belongs to the delimiter, not to the content. The part is declared
 * image/png whatever the bytes are.
 */
export function multipart(content: Buffer, field = 'file', filename = 'photo.png') {
  const boundary = '----cyTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export interface TestService {
  app: FastifyInstance
  sms: { mobile: string; code: string }[]
  /** Moves the service's clock forward. */
  advance(ms: number): void
  now(): number
  /** A client without a token. */
  anonymous: Client
  injectAs(token: string): Client
  /** A signed-up user with a token; `profile` fields are written straight to the row. */
  user(profile?: Partial<UserRow>): TestUser
  close(): Promise<void>
}

/**
 * Counts across all services started in this module, so generated mobiles differ even between
 * tests.
 */
let mobiles = 0

export async function startService(
  options: Partial<AppOptions> = {},
  /** Runs before the app starts, while it still accepts routes. */
  prepare?: (app: FastifyInstance) => void,
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cy-test-'))
  const sms: { mobile: string; code: string }[] = []
  let clock = START
  // options is spread last and wins over these defaults. Passing now cuts the app off from
  // advance, and passing smsLog leaves sms empty.
  const app = await buildApp({
    dbPath: ':memory:',
    dataDir,
    demo: false,
    logger: false,
    smsLog: (mobile, code) => sms.push({ mobile, code }),
    now: () => clock,
    ...options,
  })
  prepare?.(app)
  await app.ready()

  const client = (token?: string): Client => ({
    // Neither method looks at the HTTP status; a refusal comes back as an ordinary reply, to be
    // checked by its code.
    async get(path, query) {
      const reply = await app.inject({
        method: 'GET',
        url: `/api/${path}`,
        query: query as Record<string, string>,
        headers: token ? { token } : {},
      })
      return reply.json()
    },
    async post(path, body) {
      const reply = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body ?? {}, headers: token ? { token } : {} })
      return reply.json()
    },
  })

  return {
    app,
    sms,
    advance: (ms) => (clock += ms),
    now: () => clock,
    anonymous: client(),
    injectAs: client,
    user(profile = {}) {
      const row = createAccount(app.db, profile.mobile ?? `1380000${String(++mobiles).padStart(4, '0')}`, null, clock)
      ensureCommonSessions(app.db, row.oid, clock)
      for (const [key, value] of Object.entries(profile)) {
        // A column name cannot be bound as a parameter and goes into the SQL text, so only letters
        // are accepted; the value itself is bound.
        if (!/^[a-zA-Z]+$/.test(key)) throw new Error(`bad column ${key}`)
        app.db.raw.prepare(`UPDATE users SET ${key} = ? WHERE oid = ?`).run(value as never, row.oid)
      }
      const token = issueToken(app.db, row.oid, clock)
      async function upload() {
        const { payload, headers } = multipart(PNG)
        const reply = await app.inject({ method: 'POST', url: '/upload', payload, headers: { ...headers, token } })
        const body = JSON.parse(reply.body) as { code: number; result: string }
        if (body.code !== 0) throw new Error('upload failed: ' + reply.body)
        return body.result
      }
      return { oid: row.oid, token, api: client(token), upload }
    },
    async close() {
      await app.close()
      // Runs after the app has closed, and removes the directory made here even if options named
      // another dataDir.
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
