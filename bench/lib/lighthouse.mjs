import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse, { startFlow } from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { tsImport } from 'tsx/esm/api'
import { chromiumPath } from '../../scripts/chromium.mjs'
import { serveStatic } from './static-server.mjs'

export const LIGHTHOUSE_BUDGET = { performance: 98, accessibility: 100, bestPractices: 100, lcpMs: 2000 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices']

const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const score = (categories, id) => (categories[id] ? Math.round((categories[id].score ?? 0) * 100) : undefined)
const costlyAudits = (audits) =>
  Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode))
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)

/**
 * Lighthouse's own mobile run (simulated slow 4G and 4x CPU, its default) on one address of a fresh
 * chromium: the three category scores out of 100, the largest contentful paint, and the audits that cost.
 */
async function audit(url, { token } = {}) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  try {
    if (token) await storeToken(chrome.port, url, token)
    // a stored token must survive Lighthouse's own clearing; the cache stays cold (nothing of the app was loaded)
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: Boolean(token) })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    const { categories, audits, finalDisplayedUrl } = result.lhr
    return {
      shown: finalDisplayedUrl,
      performance: score(categories, 'performance'),
      accessibility: score(categories, 'accessibility'),
      bestPractices: score(categories, 'best-practices'),
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
      costly: costlyAudits(audits),
    }
  } finally {
    chrome.kill()
  }
}

/**
 * A page no address opens on a fresh load (the start-up page sends a signed-in user to the home tab), measured
 * as a user reaches it: a Lighthouse user flow in a fresh chromium with the token stored. Its navigation step is
 * the fresh load to the home tab (simulated mobile, as above); `reach` then opens the page with real taps inside
 * a timespan step, which Lighthouse runs with the same 4x CPU and slow 4G applied to the browser; a snapshot of
 * the page as shown gives accessibility and best practices. A timespan has no document load, hence no LCP: in its
 * place stands `contentMs`, the tap to the page's first picture painted under that throttling, held to the
 * LCP budget; `homeLcpMs` is the navigation step's LCP (what the user waited for before the tap).
 */
async function flowAudit(url, token, name, reach) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  try {
    await storeToken(chrome.port, url, token)
    const page = await browser.newPage()
    const flags = { logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true }
    const flow = await startFlow(page, { flags })
    await flow.navigate(url, { name: 'fresh load to the home tab' })
    await page.waitForSelector('[data-page="pages/index/index"]', { visible: true })
    await flow.startTimespan({ name: `open ${name}`, flags: { ...flags, throttlingMethod: 'devtools' } })
    const contentMs = await reach(page)
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 20000 }).catch(() => undefined)
    await flow.endTimespan()
    await flow.snapshot({ name: `${name} as shown`, flags })
    const [load, open, shown] = (await flow.createFlowResult()).steps.map((step) => step.lhr)
    return {
      shown: shown.finalDisplayedUrl,
      performance: score(open.categories, 'performance'),
      accessibility: score(shown.categories, 'accessibility'),
      bestPractices: Math.min(score(open.categories, 'best-practices') ?? 100, score(shown.categories, 'best-practices') ?? 100),
      homeLcpMs: Math.round(load.audits['largest-contentful-paint'].numericValue),
      contentMs,
      costly: [...costlyAudits(open.audits), ...costlyAudits(shown.audits)],
    }
  } finally {
    // the app's socket closes with the browser, before the service shuts down
    await browser.close()
    chrome.kill()
  }
}

/** Taps an element with the given text through the input pipeline (a trusted tap, as a finger would). */
async function tapText(page, selector, text) {
  const handle = await page.waitForFunction(
    (sel, want) => [...document.querySelectorAll(sel)].find((el) => el.textContent?.includes(want) && el.getClientRects().length),
    { timeout: 20000 },
    selector,
    text,
  )
  await handle.asElement().click()
}

/** Milliseconds from now until a shown element matches the selector (checked every animation frame). */
async function paintedWithin(page, selector, start) {
  await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].some((el) => el.getClientRects().length && el.getBoundingClientRect().height > 0), { polling: 'raf', timeout: 20000 }, selector)
  return Math.round(performance.now() - start)
}

const REACH = {
  async moments(page) {
    const start = performance.now()
    await tapText(page, '.van-tabbar-item', '动态')
    return paintedWithin(page, '[data-page="pages/moment/index"] img', start)
  },
  async chat(page) {
    await tapText(page, '.van-tabbar-item', '消息')
    await page.waitForSelector('[data-page="pages/im/session-list"] .session__avatar--round', { visible: true, timeout: 20000 })
    const start = performance.now()
    await (await page.$('[data-page="pages/im/session-list"] .session__avatar--round')).click()
    return paintedWithin(page, '[data-page="pages/im/chat"] img', start)
  },
}

/** Puts the signed-in token into the origin's storage from a document of the origin that is not the app. */
async function storeToken(port, url, token) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(new URL('favicon.svg', url).href)
    await page.evaluate((value) => localStorage.setItem('token', value), token)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

const within = (f, b) => f.performance >= b.performance && f.accessibility >= b.accessibility && f.bestPractices >= b.bestPractices && (f.lcpMs ?? f.contentMs) <= b.lcpMs

const serverModule = (path) => tsImport(new URL(`../../server/src/${path}`, import.meta.url).href, import.meta.url)

/**
 * The home tab, reached as a signed-in user reaches it: through the start-up page with a stored token, served
 * by the local service in this process over the demo data (the ready account, its people and moments).
 */
async function signedInAudits(appDist) {
  const dataDir = mkdtempSync(join(tmpdir(), 'cy-bench-lighthouse-'))
  const { buildApp } = await serverModule('app.ts')
  const { seedDemo } = await serverModule('seed/index.ts')
  const { issueToken } = await serverModule('db/tokens.ts')
  const app = await buildApp({ dbPath: ':memory:', dataDir, demo: false, staticDir: appDist })
  try {
    const now = Date.now()
    const { readyOid } = seedDemo(app.db, { now })
    const token = issueToken(app.db, readyOid, now)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const url = `http://127.0.0.1:${app.server.address().port}/`
    const figures = { home: await audit(url, { token }) }
    figures.moments = await flowAudit(url, token, 'the moments feed', REACH.moments)
    figures.chat = await flowAudit(url, token, 'a chat', REACH.chat)
    // the service hears the closed sockets a moment after the browser is gone
    await new Promise((done) => setTimeout(done, 500))
    return figures
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The login page, reached as a signed-out visitor reaches it (through the start-up page), and the home tab. */
export async function lighthouseFigure({ appDist }) {
  const server = await serveStatic(appDist, { api: { 'config/business': { code: 0, msg: '' } } })
  const figures = {}
  try {
    figures.login = await audit(server.url)
  } finally {
    await server.close()
  }
  Object.assign(figures, await signedInAudits(appDist))
  const result = { budget: LIGHTHOUSE_BUDGET }
  for (const [name, f] of Object.entries(figures)) result[name] = { ...f, withinBudget: within(f, LIGHTHOUSE_BUDGET) }
  return result
}
