// A long conversation: the local service in this process holds 5,000 messages between two accounts; the chat,
// opened by one of them in a 4x-throttled phone-sized chromium, pages up to its first message, then the other
// sends 30 messages through the API, one at a time. Push-to-paint is the time from the socket's message event
// to a task queued in the first animation frame after the bubble is in the DOM; the JS heap is read after a
// forced collection with the chat open. Beside it a bare Vue page holding the same records in one reactive
// array drawn by a plain v-for, fed by the same service and socket.
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { CPU_SLOWDOWN, PHONE, launchBrowser, median } from './first-paint.mjs'

export const CHAT = { held: 5000, sends: 30 }
const STEP_TIMEOUT = 60_000
/** The whole of one side's run (opening, paging to the first message, the sends) must end within this. */
const RUN_TIMEOUT = 240_000
const MARK = (i) => `#bp${String(i).padStart(2, '0')}#`
const LINES = [
  '在吗？',
  '今天下班好早，去海边走了一圈，风很大但是很舒服',
  '哈哈哈',
  '周末有空吗？想去新开的那家咖啡店试试，听说他们的手冲很不错',
  '好呀',
  '我刚到家，累死了',
  '你平时喜欢看什么电影？我最近在补宫崎骏的老片子，每一部都好温柔',
  '晚安～',
  '下次一起去爬梧桐山吧，天气好的时候能看到很远',
  '收到',
]
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

const serverModule = (path) => tsImport(new URL(`../../server/src/${path}`, import.meta.url).href, import.meta.url)

/** Two verified accounts with a shared history, written straight into the service's database. */
async function seedConversation(db, now) {
  const { createAccount } = await serverModule('db/users.ts')
  const { issueToken } = await serverModule('db/tokens.ts')
  const { addChatMessage } = await serverModule('db/chat.ts')
  const account = (mobile, userName, gender, avatar) => {
    const { oid } = createAccount(db, mobile, null, now)
    db.run(
      `UPDATE users SET userName = ?, gender = ?, birthday = '1997-04-12', age = 27, avatar = ?, realNameStatus = 3,
         education = 4, job = 2, livingProvince = '广东', livingCity = '深圳' WHERE oid = ?`,
      userName, gender, avatar, oid,
    )
    return { oid, avatar, token: issueToken(db, oid, now) }
  }
  const reader = account('13800000001', '读者', 1, '/assets/avatar/man_01.png')
  const sender = account('13800000002', '发送者', 2, '/assets/avatar/woman_03.png')
  let sessionId = 0
  db.tx(() => {
    // bursts of a few messages from one side, two minutes apart, with longer pauses between bursts
    let at = now - CHAT.held * 5 * 60_000
    for (let i = 0; i < CHAT.held; i++) {
      const mine = Math.floor(i / 3) % 2 === 0
      const emoji = i % 25 === 24
      const message = addChatMessage(
        db,
        {
          from: mine ? reader.oid : sender.oid,
          to: mine ? sender.oid : reader.oid,
          messageType: emoji ? 6 : 1,
          content: emoji ? `/assets/emoji/emoji_${(i % 67) + 1}.gif` : `${LINES[i % LINES.length]}（${i + 1}）`,
          read: true,
        },
        at,
      )
      sessionId = Number(message.sessionId)
      at += i % 3 === 2 ? 10 * 60_000 : 2 * 60_000
    }
  })
  return { reader, sender, sessionId }
}

/** The bare page's build, served by the same service so that it reaches the same API and socket. */
function serveBare(app, dir) {
  app.get('/bare-chat/*', async (req, reply) => {
    const rest = req.params['*'] || 'index.html'
    const file = normalize(join(dir, rest))
    if (!file.startsWith(dir + sep)) return reply.code(403).send()
    try {
      const body = await readFile(file)
      return reply.type(TYPES[extname(file)] ?? 'application/octet-stream').header('cache-control', 'no-cache').send(body)
    } catch {
      return reply.code(404).send()
    }
  })
}

/**
 * Runs in the page before its own scripts: stamps every "chat" frame carrying a bench mark at the socket's
 * message event (this listener is added in the constructor, so it runs before the page's own handler), then
 * waits for the bubble holding that mark to enter the DOM under `container`, and from the next animation frame
 * queues a MessageChannel task: when it runs, the frame with the bubble has been produced.
 */
function stampPushes(container) {
  const pending = new Map()
  window.__paints = []
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (event) => {
        const at = performance.now()
        // read without parsing the frame: the stamp must not add its own cost to what it measures
        if (typeof event.data !== 'string' || !event.data.includes('"type":"chat"')) return
        const mark = /#bp\d+#/.exec(event.data)?.[0]
        if (mark) pending.set(mark, at)
      })
    }
  }
  const found = (node, mark) => {
    const el = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement
    return !!el?.closest(container) && !!node.textContent?.includes(mark)
  }
  new MutationObserver((records) => {
    if (pending.size === 0) return
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes
      for (const node of nodes) {
        for (const [mark, at] of pending) {
          if (!found(node, mark)) continue
          pending.delete(mark)
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => window.__paints.push({ mark, ms: performance.now() - at })
            channel.port2.postMessage(null)
          })
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value
}

/** The app: home, "消息", the chat's row, then up to "已显示全部聊天记录". */
async function openAppChat(page, base, conversation) {
  const listed = new Set()
  page.on('response', async (response) => {
    if (!response.url().includes('/api/chat/message/list')) return
    const body = await response.json().catch(() => null)
    for (const m of body?.result?.records ?? []) listed.add(String(m.messageId))
  })
  await page.addInitScript((token) => localStorage.setItem('token', token), conversation.reader.token)
  await page.goto(base, { waitUntil: 'load' })
  await page.locator('.app-tabbar').getByText('消息', { exact: true }).tap()
  await page.locator('.session').filter({ hasText: '发送者' }).tap()
  const chat = page.locator('[data-page="pages/im/chat"]')
  await chat.locator('[data-row-key]').first().waitFor()
  const end = chat.getByText('已显示全部聊天记录', { exact: true })
  const deadline = Date.now() + RUN_TIMEOUT
  // the reader keeps scrolling to the top; each top asks for the next older page
  while (!(await end.isVisible())) {
    if (Date.now() > deadline) throw new Error(`the chat held ${listed.size} of ${CHAT.held} messages when time ran out`)
    const before = listed.size
    await page.evaluate(() => {
      const el = document.querySelector('[data-page="pages/im/chat"] .message-list')
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    const step = Date.now() + 3000
    while (listed.size === before && Date.now() < step && !(await end.isVisible())) await page.waitForTimeout(20)
  }
  const held = await page.evaluate((sessionId) => {
    const pinia = document.querySelector('#app').__vue_app__?.config.globalProperties.$pinia
    return pinia?.state.value.app.chatMessageMap[sessionId]?.list.length ?? -1
  }, String(conversation.sessionId))
  if (listed.size !== CHAT.held || (held !== -1 && held !== CHAT.held)) {
    throw new Error(`the chat fetched ${listed.size} and holds ${held} of ${CHAT.held} messages`)
  }
  // back to the newest message, where a reader sees new ones arrive
  await page.evaluate(async () => {
    const el = document.querySelector('[data-page="pages/im/chat"] .message-list')
    for (let i = 0; i < 20; i++) {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)))
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) return
    }
  })
  return held
}

async function openBareChat(page, base, conversation) {
  const { reader, sender, sessionId } = conversation
  const query = new URLSearchParams({ token: reader.token, sessionId: String(sessionId), me: String(reader.oid), myAvatar: reader.avatar, peerAvatar: sender.avatar })
  await page.goto(`${base}bare-chat/?${query}`, { waitUntil: 'load' })
  await page.waitForFunction(() => document.body.dataset.held, undefined, { timeout: RUN_TIMEOUT, polling: 200 })
  return Number(await page.evaluate(() => document.body.dataset.held))
}

async function measure(browser, who, service, conversation) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_TIMEOUT)
    await page.addInitScript(stampPushes, who === 'app' ? '[data-page="pages/im/chat"] .message-list' : '.bare-chat')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const started = Date.now()
    const held = who === 'app' ? await openAppChat(page, service.url, conversation) : await openBareChat(page, service.url, conversation)
    if (held !== CHAT.held && held !== -1) throw new Error(`${who}: ${held} of ${CHAT.held} messages held`)
    const openedMs = Date.now() - started
    const socketDeadline = Date.now() + STEP_TIMEOUT
    while (!service.hub.isOnline(conversation.reader.oid)) {
      if (Date.now() > socketDeadline) throw new Error(`${who}: the reader's socket never announced itself`)
      await page.waitForTimeout(50)
    }
    await page.waitForTimeout(500)
    const firstSent = service.lastMessageId()
    for (let i = 0; i < CHAT.sends; i++) {
      const reply = await fetch(`${service.url}api/chat/message/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: conversation.sender.token },
        body: JSON.stringify({ friendOid: conversation.reader.oid, messageType: 1, content: `${LINES[i % LINES.length]} ${MARK(i)}` }),
      }).then((r) => r.json())
      if (reply.code !== 0) throw new Error(`sending failed: ${JSON.stringify(reply)}`)
      await page.waitForFunction((n) => window.__paints.length >= n, i + 1, { polling: 100 })
      // a reader's pause between messages: the page settles before the next one arrives
      await page.waitForTimeout(250)
    }
    const paints = await page.evaluate(() => window.__paints.map((p) => p.ms))
    const heapBytes = await heapAfterGc(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // the other side starts from the same 5,000
    service.removeAfter(firstSent)
    return { paints, heapBytes, openedMs }
  } finally {
    await context.close()
  }
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}
const round = (v) => Math.round(v * 10) / 10
const ratio = (a, b) => Math.round((a / b) * 1000) / 1000

export async function chatPushFigure({ appDist, bareDist, budget }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'cy-bench-chat-'))
  const { buildApp } = await serverModule('app.ts')
  const app = await buildApp({ dbPath: ':memory:', dataDir, demo: false, staticDir: appDist })
  let browser
  try {
    const conversation = await seedConversation(app.db, Date.now())
    serveBare(app, bareDist)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const service = {
      url: `http://127.0.0.1:${app.server.address().port}/`,
      hub: app.hub,
      lastMessageId: () => app.db.one('SELECT MAX(messageId) AS id FROM chat_messages').id,
      removeAfter: (id) => app.db.run('DELETE FROM chat_messages WHERE messageId > ?', id),
    }
    browser = await launchBrowser()
    const runs = {}
    for (const who of ['app', 'bare']) runs[who] = await measure(browser, who, service, conversation)
    const side = (who) => ({
      medianMs: round(median(runs[who].paints)),
      p95Ms: round(quantile(runs[who].paints, 0.95)),
      heapBytes: runs[who].heapBytes,
    })
    const appSide = side('app')
    const bareSide = side('bare')
    return {
      held: CHAT.held,
      sends: CHAT.sends,
      cpuSlowdown: CPU_SLOWDOWN,
      pushToPaint: {
        app: { median: appSide.medianMs, p95: appSide.p95Ms },
        bare: { median: bareSide.medianMs, p95: bareSide.p95Ms },
        ratio: { median: ratio(appSide.medianMs, bareSide.medianMs), p95: ratio(appSide.p95Ms, bareSide.p95Ms) },
        budgetMs: budget.medianMs,
        withinBudget: appSide.medianMs <= budget.medianMs,
      },
      heap: {
        app: appSide.heapBytes,
        bare: bareSide.heapBytes,
        ratio: ratio(appSide.heapBytes, bareSide.heapBytes),
        budgetBytes: budget.heapBytes,
        withinBudget: appSide.heapBytes <= budget.heapBytes,
      },
      openedMs: { app: runs.app.openedMs, bare: runs.bare.openedMs },
      runs: { app: runs.app.paints.map(round), bare: runs.bare.paints.map(round) },
    }
  } finally {
    await browser?.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const BARE_CHAT_CONFIG = (root) => join(root, 'bench', 'bare-chat', 'vite.config.mjs')
