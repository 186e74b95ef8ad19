import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { tsImport } from 'tsx/esm/api'
import { chromiumPath } from '../../scripts/chromium.mjs'
import { serveStatic } from './static-server.mjs'

export const LIGHTHOUSE_BUDGET = { performance: 98, accessibility: 100, bestPractices: 100, lcpMs: 2000 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices']

/**
 * Lighthouse's own mobile run (simulated slow 4G and 4x CPU, its default) on one address of a fresh
 * chromium: the three category scores out of 100, the largest contentful paint, and the audits that cost.
 */
async function audit(url, { token } = {}) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    if (token) await storeToken(chrome.port, url, token)
    // a stored token must survive Lighthouse's own clearing; the cache stays cold (nothing of the app was loaded)
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: Boolean(token) })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    const { categories, audits, finalDisplayedUrl } = result.lhr
    const score = (id) => Math.round((categories[id]?.score ?? 0) * 100)
    const costly = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode))
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    return {
      shown: finalDisplayedUrl,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
      costly,
    }
  } finally {
    chrome.kill()
  }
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

const within = (f, b) => f.performance >= b.performance && f.accessibility >= b.accessibility && f.bestPractices >= b.bestPractices && f.lcpMs <= b.lcpMs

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
    return { home: await audit(url, { token }) }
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
