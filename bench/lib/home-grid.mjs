// The home tab's "推荐" grid: the time from the tab shown to its first ten tiles painted (pictures decoded),
// CPU 4x slower, and the JS heap once the whole "全国" list is loaded; each beside a bare Vue + Vant two-column
// grid of the same tiles and pictures fed the same replies, in the same run.
import { join } from 'node:path'
import { CPU_SLOWDOWN, PHONE, launchBrowser, median } from './first-paint.mjs'
import { serveStatic } from './static-server.mjs'

export const GRID = { pageSize: 10, total: 150, firstTiles: 10 }
const RUNS = 5
const STEP_TIMEOUT = 60_000
const CITIES = ['深圳', '广州', '北京', '上海', '杭州', '成都']
const JOBS = ['互联网/IT', '金融/银行', '教育/培训', '医疗/护理', '设计/创意']

function tile(n) {
  return {
    oid: 200000 + n, avatar: `/assets/avatar/woman_${String((n % 12) + 1).padStart(2, '0')}.png`, userName: `嘉宾${n}`,
    gender: 2, age: 20 + (n % 15), onlineStatus: n % 3 === 0 ? 0 : 1, realNameStatus: n % 4 === 0 ? 3 : 2,
    gpsCity: CITIES[n % CITIES.length], livingCity: CITIES[n % CITIES.length], distance: 500 + n * 700, stature: 160, weight: 48,
    jobText: JOBS[n % JOBS.length], photoNum: 2 + (n % 5), userMediaList: [], userTagList: [], momentMediaList: [],
    concernFlag: 0, friendStatus: -1, lockFlag: 0,
  }
}

function recommendApi() {
  let served = 0
  return (_params, body) => {
    if (Number(body.type) !== 2) served = 0
    const records = Array.from({ length: Math.max(0, Math.min(GRID.pageSize, GRID.total - served)) }, (_, i) => tile(served + i))
    served += records.length
    return { code: 0, msg: '', result: records }
  }
}

const ok = (result = null) => ({ code: 0, msg: '', result })
const api = () => ({
  'config/business': { code: 0, msg: '', indexType: 2 },
  'user/userInfo': ok({ oid: 1, userName: '橙子同学', gender: 1, age: 28, avatar: '/assets/avatar/man_01.png', realNameStatus: 3, education: 4, livingCity: '全国', livingProvince: '全国', petalLimit: 0, petalForever: 0, vip: 0, freeHelloNum: 0 }),
  'mission/receive': ok(),
  'chat/session/list': ok([]),
  'message/list': ok([]),
  'bottle/session/list': ok([]),
  'config/homePop': ok(null),
  'guest/recommend/list': recommendApi(),
})

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value
}

/** One run: shown → ten tiles painted, then the list paged to its end and the heap read. */
async function measure(browser, who, url) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_TIMEOUT)
    const shownSelector = who === 'app' ? '[data-page="pages/index/index"]' : '.bare-grid'
    await page.addInitScript(
      ({ selector, wanted, app }) => {
        if (app) localStorage.setItem('token', 'bench-token')
        const painted = () => [...document.querySelectorAll('.tile img')].filter((img) => img.complete && img.naturalWidth > 0).length
        const watch = () => {
          if (window.__shownAt === undefined && document.querySelector(selector)) window.__shownAt = performance.now()
          if (window.__shownAt !== undefined && painted() >= wanted) {
            // the frame after the tenth picture is decoded is the one that shows it
            requestAnimationFrame(() => (window.__tilesAt = performance.now()))
            return
          }
          requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      },
      { selector: shownSelector, wanted: GRID.firstTiles, app: who === 'app' },
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load' })
    const tilesMs = await (await page.waitForFunction(() => (window.__tilesAt !== undefined ? window.__tilesAt - window.__shownAt : false))).jsonValue()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const firstPageHeap = await heapUsed(cdp)
    const scroller = who === 'app' ? '[data-page="pages/index/index"]' : null
    const end = page.getByText('暂时没有更多推荐')
    // each bottom asks for the next ten; the empty answer after the last puts up the end line
    while (!(await end.isVisible())) {
      const before = await page.locator('.tile').count()
      await page.evaluate((sel) => {
        const el = sel ? document.querySelector(sel) : document.scrollingElement
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }, scroller)
      await page.waitForFunction(
        (k) => document.querySelectorAll('.tile').length > k || [...document.querySelectorAll('.van-list__finished-text')].some((e) => e.textContent?.includes('暂时没有更多推荐')),
        before,
      )
    }
    if ((await page.locator('.tile').count()) !== GRID.total) throw new Error(`${who}: the grid did not hold ${GRID.total} tiles`)
    const heap = await heapUsed(cdp)
    return { tilesMs, heapBytes: heap, growthBytes: heap - firstPageHeap }
  } finally {
    await context.close()
  }
}

export async function homeGridFigure({ root, appDist, bareDist, budget }) {
  // the pictures only: the bare build keeps its own files under /assets/
  const mounts = { '/assets/avatar/': join(root, 'server', 'assets', 'avatar') }
  const appServer = await serveStatic(appDist, { api: api(), mounts })
  const bareServer = await serveStatic(bareDist, { api: api(), mounts })
  let browser
  try {
    browser = await launchBrowser()
    const runs = { app: [], bare: [] }
    // interleaved, so a slow spell of the machine falls on both
    for (let i = 0; i < RUNS; i++) {
      for (const who of ['app', 'bare']) runs[who].push(await measure(browser, who, who === 'app' ? appServer.url : bareServer.url))
    }
    const round = (v) => Math.round(v * 10) / 10
    const figure = (key, limit) => {
      const app = median(runs.app.map((r) => r[key]))
      const bare = median(runs.bare.map((r) => r[key]))
      const ratio = Math.round((app / bare) * 1000) / 1000
      return { app: round(app), bare: round(bare), ratio, budget: limit, withinBudget: ratio <= limit }
    }
    // the app's heap holds the whole app besides the grid; the growth from the first page to the whole list is the grid's own
    return { tiles: figure('tilesMs', budget.time), heap: figure('heapBytes', budget.heap), heapGrowth: figure('growthBytes', budget.heap), runs }
  } finally {
    await browser?.close()
    await appServer.close()
    await bareServer.close()
  }
}

export const BARE_HOME_CONFIG = (root) => join(root, 'bench', 'bare-home', 'vite.config.mjs')
