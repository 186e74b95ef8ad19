// The service under socket load: many announced connections with heartbeats held on loopback while a
// chat burst is pushed to their receivers and an HTTP call is timed throughout. The real service
// process runs with its own data folder; the bench stops it and every connection by itself.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import WebSocket from 'ws'

/**
 * With 20 senders, each one has 2000 / 20 = 100 messages to send in the burst.
 */
const SOCKETS = 2000
const HOLD_MS = 60_000
const HEARTBEAT_MS = 20_000
const SENDERS = 20
/** When the chat burst starts, into the hold; every receiver gets one message. */
const BURST_AT_MS = 20_000
/** Pause between two timed HTTP calls. */
const PROBE_GAP_MS = 20
const OPEN_BATCH = 100
/**
 * Drops and losses may equal their limit, here zero; the p99 has to stay strictly below 50 ms.
 */
const BUDGET = { dropped: 0, lost: 0, p99Ms: 50 }
/** Descriptors each side needs: one per socket plus the process's own files. */
const DESCRIPTORS = SOCKETS + 512
const HOST = '127.0.0.1'

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only once the probe
 * server has closed, so the service can bind that number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, HOST, () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * The shell inherits this process's limits, so it reports them for the bench itself. "unlimited"
 * is not a number and becomes Infinity, which keeps the comparisons and Math.min working.
 */
const shellLimit = (flag) => Number(spawnSync('sh', ['-c', `ulimit ${flag}`], { encoding: 'utf8' }).stdout.trim()) || Infinity

/** Verified accounts written into a fresh data file before the service starts. */
async function prepareAccounts(root, dbPath) {
  // The relative imports below are resolved from this file's place under root, not from the
  // working directory.
  const from = join(root, 'bench', 'lib', 'socket-load.mjs')
  const { openDatabase } = await tsImport('../../server/src/db/database.ts', from)
  const { createAccount } = await tsImport('../../server/src/db/users.ts', from)
  const { issueToken } = await tsImport('../../server/src/db/tokens.ts', from)
  const { ensureCommonSessions } = await tsImport('../../server/src/db/notices.ts', from)
  const db = openDatabase(dbPath)
  const now = Date.now()
  // The index makes each account's number unique: 7 is padded to 0007. Senders start at index
  // 2000, right after the last receiver, so the two groups cannot collide.
  const make = (i, gender) => {
    const row = createAccount(db, `1560000${String(i).padStart(4, '0')}`, null, now)
    ensureCommonSessions(db, row.oid, now)
    db.run(
      `UPDATE users SET userName = ?, gender = ?, birthday = '1997-03-03', age = 28, avatar = '/assets/avatar/woman_03.png',
         realNameStatus = 3, education = 4, job = 2, livingProvince = '广东', livingCity = '深圳' WHERE oid = ?`,
      `压测${i}`,
      gender,
      row.oid,
    )
    return { oid: row.oid, token: issueToken(db, row.oid, now) }
  }
  try {
    // All 2020 accounts are made inside one db.tx call, whose callback returns both lists with
    // their tokens.
    return db.tx(() => ({
      receivers: Array.from({ length: SOCKETS }, (_, i) => make(i, 1)),
      senders: Array.from({ length: SENDERS }, (_, i) => make(SOCKETS + i, 2)),
    }))
  } finally {
    // The file is closed here before socketLoadFigure starts the service on it.
    db.close()
  }
}

async function startService(root, dataDir, port) {
  const hard = shellLimit('-Hn')
  // Asks for 4096, since 2000 + 512 = 2512 is below that, but no more than the hard limit, which
  // an ordinary process cannot exceed. A hard limit of 3000 gives 3000.
  const wanted = Math.min(hard, Math.max(DESCRIPTORS, 4096))
  // the service's own descriptor limit is raised through the shell that starts it
  const child = spawn('sh', ['-c', `ulimit -n ${wanted} 2>/dev/null; exec "$0" --import tsx server/src/main.ts`, process.execPath], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST, DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'warn', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both streams keeps the child from blocking on a full pipe, and the text collected goes
  // into the start-up errors.
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    // An early exit ends the wait at once with the service's output, instead of running out the 30
    // seconds.
    if (child.exitCode !== null) throw new Error('the service exited:\n' + output)
    try {
      if ((await fetch(`http://${HOST}:${port}/api/config/business`)).ok) return { child, log: () => output }
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  child.kill('SIGKILL')
  throw new Error('the service did not start:\n' + output)
}

/**
 * Reads Linux's /proc, so the load runs only there. The start command uses exec, so the child's
 * pid is the service's own and not a shell's. VmRSS is given in kB: 102400 becomes 104857600
 * bytes; a status without that line counts as 0.
 */
function rssOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

/**
 * Nearest-rank percentile over values sorted ascending. With 200 values, p99 is ceil(198) - 1 =
 * index 197, the 198th value. An empty list gives undefined.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
const round = (v) => Math.round(v * 100) / 100

/** One announced connection: the connect frame on open, then a heartbeat every period. */
function openSocket(url, account, expected, stats) {
  // The promise resolves even when the connection fails, with open still false, so one refused
  // socket does not reject its whole batch.
  return new Promise((resolve) => {
    const socket = new WebSocket(url)
    const state = { socket, open: false, closed: false, heart: undefined }
    socket.on('open', () => {
      state.open = true
      socket.send(JSON.stringify({ type: 'connect', token: account.token }))
      state.heart = setInterval(() => socket.send(JSON.stringify({ type: 'heart' })), HEARTBEAT_MS)
      resolve(state)
    })
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data))
      // Only the exact text meant for this account counts, so a push to the wrong receiver is not
      // a delivery. The set holds an oid once, however often the message arrives.
      if (frame.type === 'chat' && frame.data?.content === expected.get(account.oid)) stats.delivered.add(account.oid)
    })
    // Without a listener, an error event would be thrown and end the bench. After opening, a
    // failure is counted by the close handler instead.
    socket.on('error', () => {
      if (!state.open) resolve(state)
    })
    socket.on('close', () => {
      clearInterval(state.heart)
      // Sockets that never opened are left out here, because the figure adds them as SOCKETS -
      // opened. The closing flag keeps the bench's own teardown from counting as drops.
      if (state.open && !stats.closing) stats.dropped++
      state.closed = true
    })
  })
}

export async function socketLoadFigure({ root }) {
  // The soft limit is the one that binds this process, which holds the client end of each socket.
  const clientLimit = shellLimit('-Sn')
  if (clientLimit < DESCRIPTORS) {
    throw new Error(`the socket load needs ${DESCRIPTORS} open files, this shell allows ${clientLimit}: run "ulimit -n 8192" first`)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'cy-load-'))
  const port = await freePort()
  const base = `http://${HOST}:${port}/api/`
  const started = Date.now()
  const { receivers, senders } = await prepareAccounts(root, join(dataDir, 'chengyu.db'))
  const service = await startService(root, dataDir, port)
  const stats = { dropped: 0, delivered: new Set(), closing: false }
  // Each receiver gets its own text, shared by the senders and the message handlers, so a push can
  // be matched to its account.
  const expected = new Map(receivers.map((r, i) => [r.oid, `压测消息 ${i}`]))
  const sockets = []
  const rss = { peak: 0, samples: [] }
  const sampleRss = () => {
    const bytes = rssOf(service.child.pid)
    rss.peak = Math.max(rss.peak, bytes)
    rss.samples.push(bytes)
  }
  const stopAt = Date.now() + HOLD_MS + 60_000
  // About 60 + 60 + 30 = 150 seconds from here, a stuck run loses its service; pending requests
  // then fail and control reaches the cleanup.
  const watchdog = setTimeout(() => service.child.kill('SIGKILL'), stopAt - Date.now() + 30_000)
  try {
    const rssBefore = rssOf(service.child.pid)
    const url = `ws://${HOST}:${port}/ws`
    // Opens 100 at a time, in 20 rounds, each waiting until its sockets have opened or failed, so
    // the connects do not all arrive at once.
    for (let i = 0; i < receivers.length; i += OPEN_BATCH) {
      sockets.push(...(await Promise.all(receivers.slice(i, i + OPEN_BATCH).map((r) => openSocket(url, r, expected, stats)))))
    }
    const opened = sockets.filter((s) => s.open).length
    // every connect frame is handled before the hold starts: a receiver is announced when the service says it is online
    const probe = senders[0]
    const isOnline = async (oid) => (await (await fetch(`${base}user/getByOid?oid=${oid}`, { headers: { token: probe.token } })).json()).result?.onlineStatus === 1
    const announceDeadline = Date.now() + 20_000
    // Asks about the last receiver only, as its connect frame is among the last sent. After 20
    // seconds the run goes on whatever the answer.
    while (!(await isOnline(receivers.at(-1).oid)) && Date.now() < announceDeadline) await sleep(50)

    const holdStart = Date.now()
    const latencies = []
    let probing = true
    const probeLoop = (async () => {
      while (probing) {
        // The clock stops after the whole body is read. Calls run one after another, so slower
        // replies also mean fewer samples.
        const t = performance.now()
        const reply = await fetch(`${base}user/userInfo`, { headers: { token: probe.token } })
        await reply.arrayBuffer()
        latencies.push(performance.now() - t)
        await sleep(PROBE_GAP_MS)
      }
    })()
    const rssTimer = setInterval(sampleRss, 1000)

    await sleep(BURST_AT_MS)
    const burstStart = Date.now()
    let sent = 0
    let refused = 0
    await Promise.all(
      senders.map(async (sender, s) => {
        // Sender s takes every 20th receiver: sender 3 writes to 3, 23, 43 and so on up to 1983.
        // The strides do not overlap and together cover all receivers. Each sender awaits its
        // reply before the next send, so at most 20 sends are in flight.
        for (let i = s; i < receivers.length; i += senders.length) {
          const receiver = receivers[i]
          const reply = await fetch(`${base}chat/message/send`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token: sender.token },
            body: JSON.stringify({ friendOid: receiver.oid, messageType: 1, content: expected.get(receiver.oid) }),
          }).then((r) => r.json())
          if (reply.code === 0) sent++
          else refused++
        }
      }),
    )
    const burstMs = Date.now() - burstStart

    // Sleeps for what is left of the hold: a burst of 5 s starting at 20 s leaves 35 s. That time
    // also lets late pushes arrive before they are counted.
    await sleep(Math.max(0, holdStart + HOLD_MS - Date.now()))
    probing = false
    // The loop finishes its current call first, so no latency is added once sorting starts.
    await probeLoop
    clearInterval(rssTimer)
    // A last sample, taken while the sockets are still held, supplies endBytes.
    sampleRss()
    const held = sockets.filter((s) => s.open && !s.closed).length
    // Both percentile() and the maximum, read from the last element, rely on ascending order.
    latencies.sort((a, b) => a - b)
    const figure = {
      sockets: SOCKETS,
      holdMs: HOLD_MS,
      heartbeatMs: HEARTBEAT_MS,
      connections: { opened, held, dropped: stats.dropped + (SOCKETS - opened) },
      pushes: { expected: receivers.length, sent, refused, delivered: stats.delivered.size, lost: receivers.length - stats.delivered.size, burstMs },
      http: {
        call: 'GET user/userInfo',
        calls: latencies.length,
        p50Ms: round(percentile(latencies, 50)),
        p99Ms: round(percentile(latencies, 99)),
        maxMs: round(latencies.at(-1)),
      },
      serviceRss: { beforeBytes: rssBefore, peakBytes: rss.peak, endBytes: rss.samples.at(-1) },
      budget: BUDGET,
    }
    figure.withinBudget =
      figure.connections.dropped <= BUDGET.dropped && figure.pushes.lost <= BUDGET.lost && figure.http.p99Ms < BUDGET.p99Ms
    print(figure, Date.now() - started)
    return figure
  } finally {
    clearTimeout(watchdog)
    // Has to be set before the sockets are terminated, as their close events would otherwise add
    // to the drops.
    stats.closing = true
    for (const s of sockets) {
      clearInterval(s.heart)
      s.socket.terminate()
    }
    service.child.kill('SIGTERM')
    await new Promise((resolve) => {
      if (service.child.exitCode !== null) return resolve()
      service.child.once('exit', resolve)
      // A service that ignores SIGTERM is killed after 5 seconds. unref keeps this timer from
      // holding the bench open once the service has gone.
      setTimeout(() => service.child.kill('SIGKILL'), 5000).unref()
    })
    // The folder goes last, after the service has exited and no longer writes to it.
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function print(f, tookMs) {
  // Decimal megabytes: 104857600 bytes print as 104.9 MB.
  const mb = (bytes) => (bytes / 1e6).toFixed(1) + ' MB'
  console.log(`\nsocket load: ${f.sockets} announced sockets, heartbeat ${f.heartbeatMs / 1000} s, held ${f.holdMs / 1000} s on loopback (${(tookMs / 1000).toFixed(0)} s in all)`)
  console.log(`  connections  opened ${f.connections.opened}   held ${f.connections.held}   dropped ${f.connections.dropped}`)
  console.log(`  chat burst   ${f.pushes.sent} sent in ${f.pushes.burstMs} ms (${f.pushes.refused} refused)   pushes delivered ${f.pushes.delivered}   lost ${f.pushes.lost}`)
  console.log(`  ${f.http.call} during the load: ${f.http.calls} calls   p50 ${f.http.p50Ms} ms   p99 ${f.http.p99Ms} ms   max ${f.http.maxMs} ms`)
  console.log(`  service RSS  before ${mb(f.serviceRss.beforeBytes)}   peak ${mb(f.serviceRss.peakBytes)}   end ${mb(f.serviceRss.endBytes)}`)
  console.log(`  ${f.withinBudget ? 'within budget' : 'OVER budget'} (nothing dropped or lost, p99 < ${f.budget.p99Ms} ms)`)
}
