import { chromium } from '@playwright/test'
import { chromiumPath } from '../../scripts/chromium.mjs'

/** A mid-range phone: the column the app is designed for. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}
export const CPU_SLOWDOWN = 4

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * One cold load (a fresh context has an empty cache): the first contentful paint, and when the page's own
 * content (`shownSelector`) was first in a painted frame, both in ms after navigation start. A launch screen
 * can paint before the page itself, so the second figure tells how long a user waits for the real page.
 */
export async function coldLoad(browser, url, shownSelector) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript((selector) => {
      const mark = () => requestAnimationFrame(() => (window.__shownAt ??= performance.now()))
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector)) {
          observer.disconnect()
          mark()
        }
      }).observe(document, { childList: true, subtree: true })
    }, shownSelector)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const foreign = []
    page.on('request', (request) => {
      if (!request.url().startsWith(url) && !request.url().startsWith('data:')) foreign.push(request.url())
    })
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: 30_000 },
    )
    const fcp = await paint.jsonValue()
    if (typeof fcp !== 'number' || !(fcp > 0)) throw new Error(`no first-contentful-paint entry for ${url}`)
    const shown = await (await page.waitForFunction(() => window.__shownAt ?? false, undefined, { timeout: 30_000 })).jsonValue()
    // a fetch leaving the machine would time the network, not the page
    if (foreign.length) throw new Error(`${url} fetched from elsewhere: ${foreign.join(', ')}`)
    return { fcp, shown }
  } finally {
    await context.close()
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
