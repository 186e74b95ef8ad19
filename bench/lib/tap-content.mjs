// Tap to first content, for every page of the page table. The local service runs in its own process with its demo
// data and the review account signed in (the login page is opened signed out, as its users see it); the app is
// the test build, whose navigation hook reaches pages no screen links to. For each page, in a phone-sized
// chromium with the CPU 4x slower from the tap until the stamp: a tap, then the first paint of the page's own
// content below its bar (text, a picture or a field; see tap-watch.mjs), with the API round trips the page
// waits for. Tab pages are opened by a tap on their tab; every other page by a tap on a control the bench puts
// over the page, whose click handler calls the navigation hook as a link's would. The page is closed between
// runs; the median of five counts, the first of them paying for the page's chunk. No run starts with a forced
// collection of garbage: tried, it made the app's runs of a page some 30 % slower and left the bare page's as they
// were (such a collection takes more than garbage with it, and the app has far more code of its own to run).
//
// Beside each page, a bare Vue 3 + Vant page with the same controls: the app page's markup, recorded at the
// moment its first content was painted (with the stylesheets it had), becomes a single-file component compiled
// by Vite with no store, router or page framework; it asks the service for the same API calls the app page
// made between the tap and its content before drawing its body, and is opened by a tap on a button of its own.
// Vant's controls in the markup are mounted as Vant components (bare-tap/vantify.mjs) so the bare side pays for
// them too; the markup around them is the app's, as a component holding the records would render it.
//
// A recording pass opens every page once, the bare pages are built, then each page's five app runs and five
// bare runs take turns in one worker (a few workers, each its own browser), so a slow spell of the machine
// falls on both sides of a page.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { CPU_SLOWDOWN, PHONE, launchBrowser, median } from './first-paint.mjs'
import { installTapWatch } from './tap-watch.mjs'
import { vantify } from '../bare-tap/vantify.mjs'

// TAP_WORKERS=<n> runs fewer (or more) pages at a time, for a machine with fewer cores or a noisy neighbour
// TAP_RUNS=<n> takes the median of more runs while looking into one page; the figure is the median of five
export const TAP = { runs: Number(process.env.TAP_RUNS) || 5, budgetMs: 100, budgetRatio: 1.3, workers: Number(process.env.TAP_WORKERS) || 4 }
/** The page the app stands on before each tap; a tab, so the tab bar is there for the tab pages. */
const BASE = 'pages/my/index'
const OTHER_BASE = 'pages/index/index'
const CONTENT_TIMEOUT = 10_000
/** How long the network stays quiet before a page showing only its bar is taken to show nothing more. */
const SETTLED_MS = 600
/** The login page is what a signed-out user is shown; with a token stored it goes on to the home page. */
const SIGNED_OUT = new Set(['pages/preload/sms-login'])
const STEP_TIMEOUT = 30_000
/** How long the network stays quiet before the app's start-up counts as over. */
const START_UP_QUIET_MS = 500

const fromRepo = (root, path) => tsImport(new URL(path, `file://${root}/`).href, import.meta.url)

function buildHookedApp(root, outDir) {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(root, 'app'),
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    encoding: 'utf8',
  })
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '')
    process.stderr.write(result.stderr ?? '')
    throw new Error('the app build with the navigation hook failed')
  }
}

/** Tab pages by their place in the tab bar, read from the page table. */
async function tabIndexes(root) {
  const { readFile } = await import('node:fs/promises')
  const source = await readFile(join(root, 'app', 'src', 'pages.ts'), 'utf8')
  return new Map([...source.matchAll(/\['(pages\/[^']+)'[^\n]*\{[^}]*\btab: (\d)/g)].map((m) => [m[1], Number(m[2])]))
}

async function startService(root, appDist, bareDist) {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./tap-service.mjs', import.meta.url)), root, appDist, bareDist], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const first = await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')))
    })
    child.once('exit', (code) => reject(new Error(`the tap bench's service stopped (${code}) before it listened`)))
  })
  child.stdout.resume()
  const { url, token, dataDir } = JSON.parse(first)
  return {
    url,
    token,
    dataDir,
    close: async () => {
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await gone
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Requests in flight, so a tap waits for the page below to settle. */
function trackRequests(page) {
  const open = new Set()
  let last = Date.now()
  const done = (request) => {
    open.delete(request)
    last = Date.now()
  }
  page.on('request', (request) => {
    open.add(request)
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    quietFor: () => (open.size > 0 ? 0 : Date.now() - last),
    async idle(quietMs = 250, limitMs = 5_000) {
      const deadline = Date.now() + limitMs
      while (Date.now() < deadline && (open.size > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(25)
    },
  }
}

async function newSide(browser, service) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  context.setDefaultTimeout(STEP_TIMEOUT)
  await context.addInitScript(installTapWatch)
  await context.addInitScript((token) => localStorage.setItem('token', token), service.token)
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  const requests = []
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request)
  })
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, net: trackRequests(page), requests, errors, token: service.token }
}

const nav = (page, verb, url) => page.evaluate(([v, u]) => window.__cyNav[v](u), [verb, url])

async function settleOn(side, basePath) {
  await nav(side.page, 'restartAt', `/${basePath}`)
  await side.page.locator(`[data-page="${basePath}"]`).waitFor()
  await side.net.idle()
}

/** A tap target of the bench's own over the page; its click opens the page as a link would. */
async function placeTapTarget(page, verb, url) {
  await page.evaluate(
    ([v, u]) => {
      const target = document.createElement('button')
      target.id = 'bench-tap'
      target.textContent = '打开'
      target.style.cssText = 'position:fixed;left:12px;bottom:120px;width:64px;height:44px;z-index:99999'
      target.addEventListener('click', () => {
        target.remove()
        void window.__cyNav[v](u)
      })
      document.body.append(target)
    },
    [verb, url],
  )
  return page.locator('#bench-tap')
}

/**
 * One tap and its first content. The CPU is slowed for the tap and what follows it only; the page below
 * settles at full speed, so a run costs less of the machine.
 */
async function tapRun(side, { selector, control, record, signedOut = false }) {
  const { page, cdp } = side
  if (signedOut) await page.evaluate(() => localStorage.removeItem('token'))
  await page.evaluate(([s, r]) => window.__tapWatch.arm(s, r), [selector, record])
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    const box = await control.boundingBox()
    if (!box) throw new Error('the control to tap is not on screen')
    const since = side.requests.length
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const deadline = Date.now() + CONTENT_TIMEOUT
    let result = false
    while (!result && Date.now() < deadline) {
      await page.waitForTimeout(40)
      result = await page.evaluate(() => window.__tapResult || false).catch(() => false)
      if (!result && side.net.quietFor() > SETTLED_MS) result = await page.evaluate(() => window.__tapWatch.barOnly())
    }
    if (!result) return { ms: null, element: null, note: await whatIsUp(page, selector) }
    if (record) result.api = await apiWaitedFor(page, side.requests.slice(since), result)
    return result
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.evaluate(() => window.__tapWatch.disarm()).catch(() => undefined)
    if (signedOut) await page.evaluate((token) => localStorage.setItem('token', token), side.token)
  }
}

async function whatIsUp(page, selector) {
  return page
    .evaluate((s) => {
      const top = [...document.querySelectorAll('[data-page]')].find((el) => el.getAttribute('aria-hidden') !== 'true')
      const text = document.querySelector(s)?.textContent?.trim().slice(0, 40)
      return `no content within the time-out; on top: ${top?.getAttribute('data-page') ?? 'nothing'}${text ? `, body "${text}"` : ''}`
    }, selector)
    .catch((error) => `no content: ${error.message}`)
}

/** The API calls made after the tap whose replies were in before the content was painted. */
async function apiWaitedFor(page, requests, result) {
  const timings = await page.evaluate(
    ([from, to]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.startTime >= from && e.responseEnd <= to)
        .map((e) => e.name),
    [result.tapAt, result.paintedAt],
  )
  const api = []
  const pool = [...requests]
  for (const name of timings) {
    const at = pool.findIndex((r) => r.url() === name)
    if (at < 0) continue
    const [request] = pool.splice(at, 1)
    const headers = Object.fromEntries(Object.entries(request.headers()).filter(([key]) => key === 'content-type' || key === 'accept'))
    const path = new URL(name).pathname + new URL(name).search
    api.push({ path, method: request.method(), headers, body: request.postData() ?? null })
  }
  return api
}

/** How each page is reached: a tab by its tab, the rest through the hook from the base page. */
function plan(path, address, tabs) {
  const base = path === BASE ? OTHER_BASE : BASE
  // any page but the one below: a page that hands over to another at once ("replace") shows the other's content
  const selector = `[data-page]:not([data-page="${base}"]) .page-host__body`
  if (tabs.has(path)) {
    return { base, selector, control: (page) => page.locator('.app-tabbar .van-tabbar-item').nth(tabs.get(path)), tab: true }
  }
  return { base, selector, control: (page) => placeTapTarget(page, 'open', address), tab: false, signedOut: SIGNED_OUT.has(path) }
}

/** After a run: back to the base page, by the back verb when the page is still on top of it, else afresh. */
async function closeApp(side, how, path) {
  const onTop = await side.page
    .evaluate(([p, b]) => {
      const pages = [...document.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'))
      return pages.length === 2 && pages[0] === b && pages[1] === p
    }, [path, how.base])
    .catch(() => false)
  if (onTop && !how.tab) {
    await nav(side.page, 'back')
    await side.net.idle()
  } else {
    await settleOn(side, how.base)
  }
}

/**
 * The app as a user finds it a few seconds after its start: what the start-up puts off until after its first
 * pages (the icon font, the city picker, the manifest, all some 3 s in) is in, so it lands in no page's run.
 */
async function openAppSide(browser, service) {
  const side = await newSide(browser, service)
  await side.page.goto(service.url, { waitUntil: 'load' })
  await side.page.locator('[data-page="pages/index/index"]').waitFor()
  await side.page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
  await side.net.idle(START_UP_QUIET_MS)
  return side
}

/** The recording pass: each page once, its markup, stylesheets and the API calls it waited for. */
async function recordPages(browser, service, jobs) {
  let side = await openAppSide(browser, service)
  const out = []
  try {
    for (const job of jobs) {
      try {
        await settleOn(side, job.how.base)
        const control = await job.how.control(side.page)
        const result = await tapRun(side, { selector: job.how.selector, control, record: true, signedOut: job.how.signedOut })
        out.push({ ...job, recorded: result })
      } catch (error) {
        out.push({ ...job, recorded: { ms: null, note: `could not record: ${error.message.split('\n')[0]}` } })
        await side.context.close().catch(() => undefined)
        side = await openAppSide(browser, service)
      }
    }
  } finally {
    await side.context.close().catch(() => undefined)
  }
  return out
}

/** The app's side of a page: one run is a tap from the base page and the page's closing. */
async function appRunner(browser, service, job) {
  const side = await openAppSide(browser, service)
  let first = true
  return {
    side,
    async run() {
      await settleOn(side, job.how.base)
      const control = await job.how.control(side.page)
      const result = await tapRun(side, { selector: job.how.selector, control, record: false, signedOut: job.how.signedOut })
      if (first) Object.assign(job, { element: result.element, shownPage: result.page, barOnly: !!result.barOnly })
      first = false
      await closeApp(side, job.how, job.path)
      return result
    },
    errorNote: () => (side.errors.length ? `page errors: ${[...new Set(side.errors)].slice(0, 3).join(' | ')}` : null),
  }
}

/** The bare page's side: one run is a tap on its own button and the body's closing. */
async function bareRunner(browser, service, job) {
  const side = await newSide(browser, service)
  await side.page.goto(`${service.url}bare-tap/?page=${job.bareIndex}`, { waitUntil: 'load' })
  await side.page.locator('#bare-open').waitFor()
  let first = true
  return {
    side,
    async run() {
      await side.net.idle()
      const result = await tapRun(side, { selector: job.how.selector, control: side.page.locator('#bare-open'), record: false, signedOut: job.how.signedOut })
      if (first) job.bareElement = result.element
      first = false
      await side.page.evaluate(() => window.__bareClose())
      await side.page.locator('#bare-open').waitFor()
      return result
    },
    errorNote: () => (side.errors.length ? `bare page errors: ${[...new Set(side.errors)].slice(0, 3).join(' | ')}` : null),
  }
}

/**
 * A page's runs, the app's and the bare page's taking turns, so a slow spell of the machine falls on both
 * sides alike. A side that fails is reported as not measured; the other goes on.
 */
async function measurePage(browser, service, job) {
  const sides = [
    { open: appRunner, runs: [], notes: [] },
    { open: bareRunner, runs: [], notes: [] },
  ]
  const failed = (side, error) => {
    side.notes.push(`could not measure: ${error.message.split('\n')[0]}`)
    side.runs = []
    side.dead = true
  }
  try {
    for (const side of sides) side.runner = await side.open(browser, service, job).catch((error) => failed(side, error))
    for (let i = 0; i < TAP.runs; i++) {
      for (const side of sides) {
        if (side.dead) continue
        try {
          const result = await side.runner.run()
          side.runs.push(result.ms === null ? null : round(result.ms))
          if (result.note) side.notes.push(result.note)
        } catch (error) {
          failed(side, error)
        }
      }
    }
  } finally {
    for (const side of sides) {
      const note = side.runner?.errorNote()
      if (note) side.notes.push(note)
      await side.runner?.side.context.close().catch(() => undefined)
    }
  }
  const [app, bare] = sides.map(({ runs, notes }) => ({ runs, notes }))
  return { app, bare }
}

const round = (v) => Math.round(v * 10) / 10
const hash = (text) => createHash('sha1').update(text).digest('hex').slice(0, 12)

/** Writes the bare page's sources: one component per recorded page, each its own chunk as the app's are. */
function writeBareSources(dir, recorded, globalSheets) {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const globalHashes = new Set(globalSheets.map(hash))
  writeFileSync(join(dir, 'global.css'), globalSheets.join('\n'))
  const loaders = []
  const controls = new Map()
  const asMarkup = new Map()
  for (const [index, job] of recorded.entries()) {
    const snap = job.recorded.snapshot
    if (!snap) {
      loaders.push('null')
      continue
    }
    const own = snap.sheets.filter((text) => text && !globalHashes.has(hash(text)))
    writeFileSync(join(dir, `p${index}.css`), own.join('\n'))
    const { template, used, kept } = vantify(snap.shell, snap.inner)
    for (const name of used) controls.set(name, (controls.get(name) ?? 0) + 1)
    for (const [root, n] of Object.entries(kept)) asMarkup.set(root, (asMarkup.get(root) ?? 0) + n)
    const calls = JSON.stringify(job.recorded.api ?? [])
    writeFileSync(
      join(dir, `p${index}.vue`),
      `<script setup>
import { ref } from 'vue'
${used.length ? `import { ${used.join(', ')} } from 'vant'\n` : ''}import './p${index}.css'
// the API calls the app page waited for, asked in parallel, before the body is drawn
const calls = ${calls}
const ready = ref(calls.length === 0)
if (calls.length) {
  const token = localStorage.getItem('token') ?? ''
  Promise.all(calls.map((c) => fetch(c.path, { method: c.method, headers: { ...c.headers, token }, body: c.body ?? undefined }).then((r) => r.json()))).then(() => (ready.value = true))
}
</script>

<template>
${template}
</template>
`,
    )
    loaders.push(`() => import('./p${index}.vue')`)
  }
  writeFileSync(join(dir, 'pages.js'), `export const pages = [\n${loaders.map((l) => `  ${l},`).join('\n')}\n]\n`)
  const sorted = (map) => Object.fromEntries([...map].sort((a, b) => b[1] - a[1]))
  return { components: sorted(controls), markup: sorted(asMarkup) }
}

async function buildBare(root) {
  const { build } = await import('vite')
  await build({ configFile: join(root, 'bench', 'bare-tap', 'vite.config.mjs') })
}

/** Runs `task` over `items` with `n` at a time, each worker with its own browser. */
async function inParallel(items, n, task) {
  const queue = [...items.entries()]
  const results = new Array(items.length)
  await Promise.all(
    Array.from({ length: Math.min(n, items.length) }, async () => {
      const browser = await launchBrowser()
      try {
        for (let next = queue.shift(); next; next = queue.shift()) results[next[0]] = await task(browser, next[1])
      } finally {
        await browser.close()
      }
    }),
  )
  return results
}

const spread = (runs) => {
  const ok = runs.filter((v) => v !== null)
  return ok.length ? { min: Math.min(...ok), max: Math.max(...ok) } : null
}

export async function tapContentFigure({ root }) {
  const started = Date.now()
  const appDist = join(root, 'bench', 'out', 'app-tap')
  const bareDist = join(root, 'bench', 'out', 'bare-tap')
  buildHookedApp(root, appDist)
  const service = await startService(root, appDist, bareDist)
  try {
    const sweep = await fromRepo(root, 'e2e/sweep-helpers.ts')
    const ids = sweep.demoIds({ dataDir: service.dataDir })
    const tabs = await tabIndexes(root)
    // TAP_PAGES=<pattern> keeps the pages whose path matches, while working on one of them
    const wanted = process.env.TAP_PAGES ? new RegExp(process.env.TAP_PAGES) : null
    const jobs = sweep.pageTablePaths().filter((path) => !wanted || wanted.test(path)).map((path) => {
      const address = sweep.pageAddress(path, ids)
      return { path, address, how: plan(path, address, tabs) }
    })

    // recording: a few pages per browser, each page once
    const slices = Array.from({ length: TAP.workers }, (_, w) => jobs.filter((_, i) => i % TAP.workers === w))
    const recordedSlices = await inParallel(slices, TAP.workers, (browser, slice) => recordPages(browser, service, slice))
    const recorded = jobs.map((job) => recordedSlices.flat().find((r) => r.path === job.path))
    const globalSheets = await globalStyles(service)
    const controls = writeBareSources(join(root, 'bench', 'out', 'bare-tap-src'), recorded, globalSheets)
    await buildBare(root)
    recorded.forEach((job, index) => (job.bareIndex = index))

    // measuring: for each page the app's runs and the bare page's by turns, in one worker
    const measured = await inParallel(recorded, TAP.workers, async (browser, job) => {
      if (!job.recorded.snapshot) return { job, app: { runs: [], notes: [job.recorded.note] }, bare: { runs: [], notes: [] } }
      return { job, ...(await measurePage(browser, service, job)) }
    })

    const pages = measured.map(({ job, app, bare }) => {
      const appOk = app.runs.filter((v) => v !== null)
      const bareOk = bare.runs.filter((v) => v !== null)
      const appMs = appOk.length === TAP.runs ? median(appOk) : null
      const bareMs = bareOk.length === TAP.runs ? median(bareOk) : null
      const ratio = appMs !== null && bareMs ? Math.round((appMs / bareMs) * 1000) / 1000 : null
      const withinBudget = appMs !== null && ratio !== null && appMs <= TAP.budgetMs && ratio <= TAP.budgetRatio
      return {
        path: job.path,
        opened: job.how.tab ? 'tab bar' : 'navigation hook from a tap',
        firstContent: job.element ?? job.recorded.element ?? null,
        ...(job.shownPage && job.shownPage !== job.path ? { shows: job.shownPage } : {}),
        ...(job.barOnly ? { barOnly: true } : {}),
        bareFirstContent: job.bareElement ?? null,
        apiWaitedFor: (job.recorded.api ?? []).map((c) => c.path.replace(/^\/api\//, '').replace(/\?.*/, '')),
        appMs,
        bareMs,
        ratio,
        withinBudget,
        overMs: appMs !== null && appMs > TAP.budgetMs,
        overRatio: ratio !== null && ratio > TAP.budgetRatio,
        runs: { app: app.runs, bare: bare.runs },
        spread: { app: spread(app.runs), bare: spread(bare.runs) },
        notes: [...app.notes, ...bare.notes],
      }
    })
    // over budget first, the slowest at the top; pages that could not be measured after them
    pages.sort((a, b) => Number(a.withinBudget) - Number(b.withinBudget) || Number(a.appMs === null) - Number(b.appMs === null) || (b.appMs ?? 0) - (a.appMs ?? 0))
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      runsPerPage: TAP.runs,
      budget: { ms: TAP.budgetMs, ratio: TAP.budgetRatio },
      pages: pages.length,
      overBudget: pages.filter((p) => !p.withinBudget && p.appMs !== null).length,
      notMeasured: pages.filter((p) => p.appMs === null || p.bareMs === null).length,
      // pages whose bare copy mounts each Vant component; the Vant roots left as markup, by count
      bareVantControls: controls,
      seconds: Math.round((Date.now() - started) / 1000),
      byPage: pages,
    }
  } finally {
    await service.close()
  }
}

/** The stylesheets every page has: those of the app standing on its base page. */
async function globalStyles(service) {
  const browser = await launchBrowser()
  try {
    const side = await openAppSide(browser, service)
    await settleOn(side, BASE)
    const sheets = await side.page.evaluate(() => [...document.styleSheets].map(window.__sheetText))
    await side.context.close()
    return sheets.filter(Boolean)
  } finally {
    await browser.close()
  }
}

export function printTapContent(figure) {
  const ms = (v) => (v === null ? '     –' : v.toFixed(0).padStart(6))
  console.log(
    `\ntap to first content, every page (${figure.pages}), median of ${figure.runsPerPage}, ${figure.cpuSlowdown}x CPU slowdown; budget ≤ ${figure.budget.ms} ms and ≤ ${figure.budget.ratio}x the bare page`,
  )
  console.log(`  ${figure.overBudget} over budget, ${figure.notMeasured} not measured (${figure.seconds} s)`)
  console.log(`  ${'page'.padEnd(34)}   app ms  bare ms  ratio  app runs (min–max)  verdict`)
  for (const p of figure.byPage) {
    const verdict = p.appMs === null || p.bareMs === null ? 'NOT MEASURED' : p.withinBudget ? 'within budget' : `OVER budget (${[p.overMs && `> ${figure.budget.ms} ms`, p.overRatio && `> ${figure.budget.ratio}x`].filter(Boolean).join(', ')})`
    const range = p.spread.app ? `${p.spread.app.min.toFixed(0)}–${p.spread.app.max.toFixed(0)}` : '–'
    console.log(`  ${p.path.padEnd(34)} ${ms(p.appMs)}   ${ms(p.bareMs)}  ${p.ratio === null ? '   – ' : p.ratio.toFixed(2).padStart(5)}  ${range.padStart(18)}  ${verdict}`)
    for (const note of p.notes.slice(0, 2)) console.log(`      ${note}`)
  }
}
