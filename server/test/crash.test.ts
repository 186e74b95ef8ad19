/*
 * Starts the service as a separate process, loads it with messages, greetings and purchases at
 * once, kills it after a set number of acknowledgements and starts it again on the same file. Only
 * replies with code 0 go into the lists that are later compared with the database, so a request
 * cut off by the crash may have been stored or not. Cards and coins are checked against the stored
 * rows instead, which catches a write that was only half done. A socket that reconnects by itself
 * shows that pushes resume, and a last test checks the SQLite settings this relies on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { Service } from '../../e2e/service'
import { Db, openDatabase } from '../src/db/database'
import { ensureCommonSessions } from '../src/db/notices'
import { issueToken } from '../src/db/tokens'
import { createAccount } from '../src/db/users'
import { coinPacks } from '../src/reference/prices'

/**
 * The real service process, killed outright in the middle of a burst of writes and started again on
 * the same data folder: whatever it acknowledged is there, nothing is half done.
 */

interface Account {
  oid: number
  token: string
}

/**
 * Far more than the 120 people at most who are greeted, so the sender cannot run out of cards.
 */
const CARDS = 1000
/** Acknowledged writes before the kill: enough that many more are still in flight. */
const KILL_AFTER = 150

let service: Service

function dataFile() {
  const raw = new Database(join(service.dataDir, 'chengyu.db'))
  // The running service has the same file open; this waits up to five seconds for its write lock
  // instead of failing at once.
  raw.pragma('busy_timeout = 5000')
  return raw
}

/** A verified account written straight into the service's file, greeting with chat cards only. */
function account(db: Db, mobile: string, userName: string, gender: number): Account {
  const now = Date.now()
  const row = createAccount(db, mobile, null, now)
  ensureCommonSessions(db, row.oid, now)
  // The zeros matter to the sums after the crash: with no free greetings and no membership each
  // greeting costs a card, and coins counted from 0 equal what the paid orders granted.
  db.run(
    `UPDATE users SET userName = ?, gender = ?, birthday = '1998-05-20', age = 26, avatar = '/assets/avatar/woman_03.png',
       realNameStatus = 3, education = 4, job = 2, livingProvince = '广东', livingCity = '深圳',
       cardNum = ?, petalForever = 0, petalLimit = 0, freeHelloNum = 0, vip = 0 WHERE oid = ?`,
    userName,
    gender,
    CARDS,
    row.oid,
  )
  return { oid: row.oid, token: issueToken(db, row.oid, now) }
}

async function call(path: string, token: string, body: unknown): Promise<{ code: number; msg: string; result: any }> {
  // A leading slash means a path from the root, anything else one under api/:
  // '/sandbox/pay/notify' goes to sandbox/pay/notify, 'chat/hello' to api/chat/hello.
  const reply = await fetch(`${service.url}${path.startsWith('/') ? path.slice(1) : 'api/' + path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as never
}

/** A socket that announces itself and comes back whenever it is cut off, as the app's does. */
function resilientSocket(token: string) {
  const pushes: { type: string; data: any }[] = []
  let opens = 0
  let stopped = false
  let socket: WebSocket
  const connect = () => {
    socket = new WebSocket(`${service.url.replace('http', 'ws')}ws`)
    socket.on('open', () => {
      opens++
      socket.send(JSON.stringify({ type: 'connect', token }))
    })
    socket.on('message', (data) => pushes.push(JSON.parse(String(data))))
    // Without a listener a refused connection would throw while the service is down. The close
    // event that follows does the retrying.
    socket.on('error', () => {})
    socket.on('close', () => {
      if (!stopped) setTimeout(connect, 100)
    })
  }
  connect()
  // pushes and opens outlive the single sockets, so they span the crash; stop must set its flag
  // before terminating, or the close handler would connect again.
  return {
    pushes,
    opens: () => opens,
    stop() {
      stopped = true
      socket.terminate()
    },
  }
}

/**
 * Only undefined means not yet; false would end the wait, which is why the probes turn it into
 * undefined. The deadline is checked after the probe, so it runs at least once.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const value = await probe()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

let sender: Account
let receiver: Account
let buyer: Account
let targets: number[]

beforeAll(async () => {
  service = await Service.start()
  const db = new Db(dataFile())
  try {
    sender = account(db, '13700000001', '寄信人', 2)
    receiver = account(db, '13700000002', '收信人', 1)
    buyer = account(db, '13700000003', '买家', 1)
    targets = db.all<{ oid: number }>('SELECT oid FROM users WHERE oid NOT IN (?, ?, ?) ORDER BY oid LIMIT 120', sender.oid, receiver.oid, buyer.oid).map((r) => r.oid)
  } finally {
    db.close()
  }
}, 30_000)

afterAll(() => service.dispose())

describe('a crash in the middle of a burst', () => {
  it('keeps every acknowledged write, half-writes nothing, and lets the socket back in', async () => {
    const socket = resilientSocket(receiver.token)
    await until('the receiver online', async () => ((await isOnline()) ? true : undefined))

    const messages: { messageId: number; content: string }[] = []
    const hellos: number[] = []
    const paid: string[] = []
    let acked = 0
    let killed: Promise<void> | null = null
    const ack = () => {
      // The strict comparison fires the kill once, although replies already on their way may still
      // raise the count beyond KILL_AFTER. Setting killed also makes running() false, which ends
      // every worker's loop.
      if (++acked === KILL_AFTER) killed = service.kill()
    }
    const running = () => killed === null

    async function sendMessages(worker: number) {
      for (let i = 0; running(); i++) {
        const content = `第${worker}-${i}条`
        // A request broken off by the crash becomes null and is not counted as acknowledged.
        // Worker and index make each clientMsgId unique, so no message is taken for a resend.
        const reply = await call('chat/message/send', sender.token, { friendOid: receiver.oid, messageType: 1, content, clientMsgId: `crash-${worker}-${i}-msg` }).catch(() => null)
        if (reply?.code === 0) {
          messages.push({ messageId: reply.result.messageId, content })
          ack()
        }
      }
    }
    async function greet(worker: number) {
      // The two workers take the even and the odd positions, so nobody is greeted twice.
      for (let i = worker; running() && i < targets.length; i += 2) {
        const reply = await call('chat/hello', sender.token, { oid: targets[i], content: '你好' }).catch(() => null)
        if (reply?.code === 0) {
          hellos.push(targets[i]!)
          ack()
        }
      }
    }
    async function buy(worker: number) {
      for (let i = 0; running(); i++) {
        const order = await call('petal/prePay', buyer.token, { optionId: ((worker + i) % coinPacks.length) + 1, paymentMethod: 'wxpay' }).catch(() => null)
        if (order?.code !== 0) continue
        // Buying takes two calls, and only the second one marks the order paid. A crash between
        // them leaves an unpaid order, which must not have granted coins.
        const reply = await call('/sandbox/pay/notify', buyer.token, { prepayId: order.result.wxPrePayResult.prepayid }).catch(() => null)
        if (reply?.code === 0) {
          paid.push(order.result.orderNo)
          ack()
        }
      }
    }
    await Promise.all([0, 1, 2, 3].map(sendMessages).concat([0, 1].map(greet), [0, 1].map(buy)))
    // Waits for the kill to finish before the service is started again on the same data folder.
    await killed
    expect(acked).toBeGreaterThanOrEqual(KILL_AFTER)
    // The && chain yields 0 as soon as one list is empty, so this demands at least one
    // acknowledged write of each kind.
    expect(messages.length && hellos.length && paid.length).toBeGreaterThan(0)

    await service.start()
    const raw = dataFile()
    try {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal')

      const storedMessage = raw.prepare('SELECT content FROM chat_messages WHERE messageId = ?').pluck()
      expect(messages.filter((m) => storedMessage.get(m.messageId) !== m.content)).toEqual([])
      const storedHello = raw.prepare('SELECT 1 FROM hellos WHERE fromOid = ? AND toOid = ?').pluck()
      expect(hellos.filter((oid) => !storedHello.get(sender.oid, oid))).toEqual([])
      const status = raw.prepare('SELECT status FROM orders WHERE orderNo = ?').pluck()
      expect(paid.filter((orderNo) => status.get(orderNo) !== 2)).toEqual([])

      // each greeting spent one card and each paid order granted its coins, or neither happened
      const cards = raw.prepare('SELECT cardNum FROM users WHERE oid = ?').pluck().get(sender.oid) as number
      const greeted = raw.prepare('SELECT COUNT(*) FROM hellos WHERE fromOid = ?').pluck().get(sender.oid) as number
      // Counts the stored greetings, not the acknowledged ones, because one may have been
      // committed without its reply arriving. With 60 rows, 940 cards must be left.
      expect(cards).toBe(CARDS - greeted)
      const paidOptions = raw.prepare('SELECT optionId FROM orders WHERE oid = ? AND status = 2').pluck().all(buyer.oid) as number[]
      const coins = raw.prepare('SELECT petalForever FROM users WHERE oid = ?').pluck().get(buyer.oid) as number
      // Adds up the packs of all orders stored as paid; a pack bought twice counts twice.
      expect(coins).toBe(paidOptions.reduce((sum, id) => sum + coinPacks.find((p) => p.id === id)!.amount, 0))
    } finally {
      raw.close()
    }

    // the socket came back by itself and hears the next message; the history holds all it missed
    await until('the socket announced again', async () => (socket.opens() >= 2 && (await isOnline()) ? true : undefined))
    const after = await call('chat/message/send', sender.token, { friendOid: receiver.oid, messageType: 1, content: '重启之后' })
    expect(after.code).toBe(0)
    await until('the push after the restart', () => socket.pushes.find((p) => p.type === 'chat' && p.data.content === '重启之后'))
    socket.stop()
    const session = await get('chat/session/detail', receiver.token, { friendOid: sender.oid })
    const held = new Set<number>()
    // Starts with one page and takes the real number of pages from each reply, so the whole
    // history is read.
    for (let pageNum = 1, pages = 1; pageNum <= pages; pageNum++) {
      const page = await get('chat/message/list', receiver.token, { sessionId: session.result.sessionId, pageNum, pageSize: 50 })
      pages = page.result.pages
      for (const m of page.result.records) held.add(m.messageId)
    }
    expect(messages.filter((m) => !held.has(m.messageId))).toEqual([])
  }, 60_000)
})

async function get(path: string, token: string, query: Record<string, number>): Promise<{ code: number; result: any }> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  return (await (await fetch(`${service.url}api/${path}?${search}`, { headers: { token } })).json()) as never
}

async function isOnline(): Promise<boolean> {
  return (await get('user/getByOid', sender.token, { oid: receiver.oid })).result?.onlineStatus === 1
}

describe('the data file', () => {
  it('runs in WAL mode with NORMAL syncing, which keeps a commit across a crash of the process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cy-wal-'))
    const db = openDatabase(join(dir, 'x.db'))
    try {
      expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal')
      // 1 is SQLite's NORMAL. In WAL mode it does not sync on each commit, so a killed process
      // loses no commit, though a power cut could lose the latest ones.
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(1)
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
