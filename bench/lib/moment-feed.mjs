// The moments tab with a long feed: appending page 20 to 285 moments and a like tap at the top, timed as the
// script time the browser spent (CPU 4x slower), and the JS heap once 300 moments are shown; each beside a bare
// Vue + Vant list of the same markup fed the same replies, in the same run.
import { join } from 'node:path'
import { CPU_SLOWDOWN, PHONE, launchBrowser, median } from './first-paint.mjs'
import { serveStatic } from './static-server.mjs'

/**
 * 15 records a page times 20 pages gives the 300 moments of the final state. measure() stops its
 * untimed paging at (20 - 1) * 15 = 285, so changing either number moves both the warm-up and the
 * timed append.
 */
export const FEED = { pageSize: 15, pages: 20 }
const RUNS = 3
const STEP_TIMEOUT = 60_000

/**
 * Builds a page from its number alone, so both sides and each run get the same records. Ids run on
 * across pages: page 2 starts at (2 - 1) * 15 + 1 = 16 and ends at 30. A missing, zero or
 * non-numeric pageNum falls back to page 1.
 */
function momentPage(params) {
  const pageNum = Math.max(1, Number(params.get('pageNum')) || 1)
  const records = Array.from({ length: FEED.pageSize }, (_, i) => {
    const id = (pageNum - 1) * FEED.pageSize + i + 1
    return {
      momentId: id, oid: 1000 + id, anonymous: 0, avatar: '', userName: `用户${id}`, realNameStatus: id % 3 === 0 ? 3 : 2,
      gender: (id % 2) + 1, age: 20 + (id % 15), createTime: '2025-03-10 09:00:00',
      content: `第${id}条动态：周末一起去海边走走吧，顺便拍拍照。`, mediaType: 1, mediaList: [], themeName: '日常分享', city: '深圳',
      topicList: [], likeFlag: false, lv: id % 9, signFlag: false, sv: 0, privacy: id % 4 === 0,
    }
  })
  return { code: 0, msg: '', result: { records, current: pageNum, pages: FEED.pages, anchor: 1741572000000 } }
}

const ok = (result = null) => ({ code: 0, msg: '', result })
/**
 * The keys are request paths without their /api/ prefix, as serveStatic looks them up; a path not
 * listed here gets a 404. Plain values are sent as they are, while momentPage is called with the
 * query.
 */
const API = {
  'config/business': { code: 0, msg: '' },
  'user/userInfo': ok({ oid: 1, userName: '橙子同学', gender: 1, age: 28, avatar: '/a.png', realNameStatus: 3, education: 4, livingCity: '深圳', livingProvince: '广东', petalLimit: 0, petalForever: 0, vip: 0, freeHelloNum: 0 }),
  'mission/receive': ok(),
  'chat/session/list': ok([]),
  'message/list': ok([]),
  'bottle/session/list': ok([]),
  'guest/recommend/checkAndInit': ok(),
  'moment/list': momentPage,
  'moment/updateLv': ok(),
}

/**
 * Flattens the protocol's name/value list into an object. The counters are running totals or
 * current values, so a duration needs a reading before and after.
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** One run: the feed paged to 285, then page 20 and a like timed, then the heap with 300 shown. */
async function measure(browser, who, url) {
  // A fresh context per run gives it its own storage and cache, so no run profits from an earlier
  // one.
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_TIMEOUT)
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app starts.
    if (who === 'app') await page.addInitScript(() => localStorage.setItem('token', 'bench-token'))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(url, { waitUntil: 'load' })
    // The app needs a tap on its tab to reach the feed; the bare page is expected to show the list
    // on load.
    if (who === 'app') await page.locator('.app-tabbar').getByText('动态', { exact: true }).click()
    const scroller = who === 'app' ? '[data-page="pages/moment/index"]' : null
    const count = () => page.locator('.moment').count()
    const scrollDown = () =>
      page.evaluate((sel) => {
        // The app scrolls inside its page element, the bare list scrolls the document. The scroll
        // event is also sent by hand, so the list's listener runs even if the position did not
        // change.
        const el = sel ? document.querySelector(sel) : document.scrollingElement
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }, scroller)
    const until = (n) => page.waitForFunction((k) => document.querySelectorAll('.moment').length >= k, n)
    await until(FEED.pageSize)
    // Collecting first keeps start-up garbage out of the baseline that growthBytes is later
    // measured against.
    await cdp.send('HeapProfiler.collectGarbage')
    const firstPageHeap = (await metrics(cdp)).JSHeapUsedSize
    // Goes from 15 to 285 in 18 rounds. Each round waits for its 15 new rows before scrolling
    // again, so one scroll stands for one page load.
    while ((await count()) < (FEED.pages - 1) * FEED.pageSize) {
      const before = await count()
      await scrollDown()
      await until(before + FEED.pageSize)
    }
    // Leaves late work from the last untimed page outside the timed window.
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const start = await metrics(cdp)
    await scrollDown()
    await until(FEED.pages * FEED.pageSize)
    const like = page.locator('.moment').first().locator('button[aria-pressed]').first()
    await like.click()
    // The end reading has to wait for the pressed state, or the script that handles the tap and
    // redraws the button could be missed.
    await page.waitForFunction(() => document.querySelector('.moment button[aria-pressed]')?.getAttribute('aria-pressed') === 'true')
    const end = await metrics(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await metrics(cdp)).JSHeapUsedSize
    // ScriptDuration is in seconds: readings of 2.1 and 2.5 give 400 ms. It counts script time
    // only, so the waiting between steps does not add to it.
    return { scriptMs: (end.ScriptDuration - start.ScriptDuration) * 1000, heapBytes: heap, growthBytes: heap - firstPageHeap }
  } finally {
    await context.close()
  }
}

export async function momentFeedFigure({ appDist, bareDist, budget }) {
  const appServer = await serveStatic(appDist, { api: API })
  const bareServer = await serveStatic(bareDist, { api: API })
  let browser
  try {
    browser = await launchBrowser()
    const runs = { app: [], bare: [] }
    for (let i = 0; i < RUNS; i++) {
      // App and bare runs alternate, so a slow spell of the machine is less likely to hit one side
      // alone.
      for (const who of ['app', 'bare']) runs[who].push(await measure(browser, who, who === 'app' ? appServer.url : bareServer.url))
    }
    const round = (v) => Math.round(v * 10) / 10
    // Takes each side's median separately, then divides the unrounded medians: 130 against 100
    // gives a ratio of 1.3. The budget is a limit on that ratio, compared after rounding to three
    // decimals.
    const figure = (key) => {
      const app = median(runs.app.map((r) => r[key]))
      const bare = median(runs.bare.map((r) => r[key]))
      const ratio = Math.round((app / bare) * 1000) / 1000
      return { app: round(app), bare: round(bare), ratio, budget, withinBudget: ratio <= budget }
    }
    // the app's heap holds the whole app besides the list; the growth from page 1 to 300 moments is the list's own
    return { script: figure('scriptMs'), heap: figure('heapBytes'), heapGrowth: figure('growthBytes'), runs }
  } finally {
    // The browser is still undefined if its launch failed; the servers are closed either way.
    await browser?.close()
    await appServer.close()
    await bareServer.close()
  }
}

export const BARE_MOMENTS_CONFIG = (root) => join(root, 'bench', 'bare-moments', 'vite.config.mjs')
