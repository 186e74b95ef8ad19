import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromiumPath } from '../../scripts/chromium.mjs'
import { serveStatic } from './static-server.mjs'

export const LIGHTHOUSE_BUDGET = { performance: 98, accessibility: 100, bestPractices: 100, lcpMs: 2000 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices']

/**
 * Lighthouse's own mobile run (simulated slow 4G and 4x CPU, its default) on one address of a fresh
 * chromium: the three category scores out of 100, the largest contentful paint, and the audits that cost.
 */
async function audit(url) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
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

const within = (f, b) => f.performance >= b.performance && f.accessibility >= b.accessibility && f.bestPractices >= b.bestPractices && f.lcpMs <= b.lcpMs

/** The login page, reached as a signed-out visitor reaches it: through the start-up page. */
export async function lighthouseFigure({ appDist }) {
  const server = await serveStatic(appDist, { api: { 'config/business': { code: 0, msg: '' } } })
  try {
    const login = await audit(server.url)
    return { budget: LIGHTHOUSE_BUDGET, login: { ...login, withinBudget: within(login, LIGHTHOUSE_BUDGET) } }
  } finally {
    await server.close()
  }
}
