#!/usr/bin/env node
// `npm run bench`: builds the app and a bare Vue + Vant page with the same shell controls, measures both
// in the same run and writes the figures, each also as a ratio to the bare page, to bench/results.json.
// Over budget is reported, not fatal; a figure that could not be measured exits non-zero.
// `npm run bench -- --files` also lists each first-load file. `-- --only <name>` measures one figure and
// replaces it alone in results.json: `chat` (the chat pushes), `startup` (first-load bytes, first paint and the
// start-up page shown, beside the bare page), `lighthouse` (the Lighthouse runs on the login page and the home tab, and
// user flows to the moments feed and a chat), `tap` (the tap to each page's first content).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appFirstLoad, pageFirstLoad } from './lib/first-load.mjs'
import { CPU_SLOWDOWN, coldLoad, launchBrowser, median } from './lib/first-paint.mjs'
import { serveStatic } from './lib/static-server.mjs'
import { BARE_MOMENTS_CONFIG, momentFeedFigure } from './lib/moment-feed.mjs'
import { socketLoadFigure } from './lib/socket-load.mjs'
import { BARE_CHAT_CONFIG, CHAT, chatPushFigure } from './lib/chat-push.mjs'
import { BARE_HOME_CONFIG, homeGridFigure } from './lib/home-grid.mjs'
import { lighthouseFigure } from './lib/lighthouse.mjs'
import { printTapContent, tapContentFigure } from './lib/tap-content.mjs'

/**
 * The parent of bench/, worked out from this module's own address, so the paths below hold
 * whatever folder the command is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const APP_DIST = join(root, 'app', 'dist')
const BARE_DIST = join(root, 'bench', 'out', 'bare')
const BARE_MOMENTS_DIST = join(root, 'bench', 'out', 'bare-moments')
const BARE_CHAT_DIST = join(root, 'bench', 'out', 'bare-chat')
const BARE_HOME_DIST = join(root, 'bench', 'out', 'bare-home')
const RESULTS = join(root, 'bench', 'results.json')
/**
 * Handed to appFirstLoad as the page whose first load is counted. It is the same page as SHOWN.app
 * waits for, so a change of start-up page has to be made in both, or the byte figure and the paint
 * figure describe different pages.
 */
const ENTRY_PAGE_SOURCE = 'src/pages/preload/index.vue'
const RUNS = 5
/**
 * The element handed to coldLoad for each side. The keys `app` and `bare` are also the keys of the
 * run lists in firstPaintFigure, whose loop indexes all of them with the same name.
 */
const SHOWN = { app: '[data-page="pages/preload/index"] h1', bare: '#app .van-tabbar' }
/**
 * Upper limits, inclusive. Most are ratios to the bare page, so 1.3 allows the app 30% more than
 * the bare page; `chatPush` is the exception, with absolute limits of 16 ms and 40,000,000 bytes
 * that do not move with the bare page.
 */
const BUDGET = { firstLoad: 1.3, firstPaint: 1.2, pageShown: 1.2, momentFeed: 1.5, chatPush: { medianMs: 16, heapBytes: 40_000_000 }, homeGrid: { time: 1.3, heap: 1.5 } }
// with no token stored the start-up page goes on to the login page; only the launch settings are asked for
const APP_API = { 'config/business': { code: 0, msg: '' } }

const showFiles = process.argv.includes('--files')
/**
 * indexOf gives -1 when the flag is absent, and a flag with nothing after it reads past the end of
 * the array; both leave `only` undefined, which means a full run.
 */
const onlyAt = process.argv.indexOf('--only')
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined
const ONLY = ['chat', 'startup', 'lighthouse', 'tap']
// Checked before anything is built, so a mistyped name ends the run at once rather than after the
// app build.
if (only !== undefined && !ONLY.includes(only)) throw new Error(`--only knows ${ONLY.map((n) => `"${n}"`).join(', ')}, not "${only}"`)

/**
 * Blocks until npm is done and holds its output back, showing it only when the build fails. A
 * build that could not start or was killed has a null status, which also counts as failure; its
 * output may be missing then, hence the empty-string fallbacks.
 */
function buildApp() {
  const started = Date.now()
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, encoding: 'utf8' })
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '')
    process.stderr.write(result.stderr ?? '')
    throw new Error('the app build failed')
  }
  console.log(`built app (${Date.now() - started} ms)`)
}

/**
 * Builds the four bare pages one after another, for the full run only; a run with `--only` builds
 * just the one its figure needs. Vite is imported here rather than at the top, so a run that never
 * gets this far does not load it through this file.
 */
async function buildBare() {
  const started = Date.now()
  const { build } = await import('vite')
  await build({ configFile: join(root, 'bench', 'bare', 'vite.config.mjs') })
  await build({ configFile: BARE_MOMENTS_CONFIG(root) })
  await build({ configFile: BARE_CHAT_CONFIG(root) })
  await build({ configFile: BARE_HOME_CONFIG(root) })
  console.log(`built bare page (${Date.now() - started} ms)`)
}

/**
 * Rounded to three decimals, and budgets are compared with the rounded value: 1300.4 against 1000
 * becomes 1.3 and still passes a budget of 1.3. A base of zero gives Infinity or NaN, which
 * JSON.stringify writes as null.
 */
const ratio = (value, base) => Math.round((value / base) * 1000) / 1000
/**
 * Decimal kilobytes, 1000 bytes each, padded so columns line up: 123456 gives "  123.5 kB".
 */
const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(7) + ' kB'
const ms = (value) => value.toFixed(0).padStart(6) + ' ms'
const verdict = (within, budget) => (within ? `within budget (≤ ${budget}x)` : `OVER budget (> ${budget}x)`)

/**
 * Needs both dist folders built beforehand. The per-file lists are returned beside the figure, not
 * in it, so they can be printed without ending up in results.json.
 */
function firstLoadFigure() {
  const app = appFirstLoad(APP_DIST, ENTRY_PAGE_SOURCE)
  const bare = pageFirstLoad(BARE_DIST)
  const r = ratio(app.sizes.total, bare.sizes.total)
  const figure = { app: app.sizes, bare: bare.sizes, ratio: r, budget: BUDGET.firstLoad, withinBudget: r <= BUDGET.firstLoad }
  return { figure, perFile: { app: app.perFile, bare: bare.perFile } }
}

async function firstPaintFigure() {
  const appServer = await serveStatic(APP_DIST, { api: APP_API })
  const bareServer = await serveStatic(BARE_DIST)
  // Declared outside the try so the finally block can reach it; it is still undefined there if the
  // launch itself fails, which is why the close is optional.
  let browser
  try {
    browser = await launchBrowser()
    // one unrecorded load each: the browser's first context pays for starting its own processes
    await coldLoad(browser, appServer.url, SHOWN.app)
    await coldLoad(browser, bareServer.url, SHOWN.bare)
    const runs = { app: [], bare: [] }
    const shownRuns = { app: [], bare: [] }
    const round = (v) => Math.round(v * 10) / 10
    // interleaved, so a slow spell of the machine falls on both
    for (let i = 0; i < RUNS; i++) {
      for (const who of ['app', 'bare']) {
        // One load yields both times, so first paint and page shown come from the same ten
        // recorded loads, five for each side.
        const load = await coldLoad(browser, who === 'app' ? appServer.url : bareServer.url, SHOWN[who])
        runs[who].push(round(load.fcp))
        shownRuns[who].push(round(load.shown))
      }
    }
    // The ratio is taken between the two medians, not as a median of per-round ratios, so one slow
    // load on either side has little pull on it.
    const appMs = median(runs.app)
    const bareMs = median(runs.bare)
    const r = ratio(appMs, bareMs)
    const shown = { appMs: median(shownRuns.app), bareMs: median(shownRuns.bare), runs: shownRuns }
    // Added after the object exists because the ratio is worked out from the medians it already
    // holds.
    shown.ratio = ratio(shown.appMs, shown.bareMs)
    shown.budget = BUDGET.pageShown
    shown.withinBudget = shown.ratio <= BUDGET.pageShown
    return { appMs, bareMs, runs, ratio: r, budget: BUDGET.firstPaint, withinBudget: r <= BUDGET.firstPaint, pageShown: shown }
  } finally {
    await browser?.close()
    await appServer.close()
    await bareServer.close()
  }
}

function printChat(chat) {
  const push = chat.pushToPaint
  // Unlike `verdict`, this takes a limit with its unit already in the text, since the chat budgets
  // are absolute amounts and not multiples of the bare page. The ratios printed beside them are
  // for information and decide nothing.
  const within = (ok, budget) => (ok ? `within budget (≤ ${budget})` : `OVER budget (> ${budget})`)
  console.log(`\nchat holding ${CHAT.held} messages: ${CHAT.sends} pushes, socket event to the frame with the bubble, ${CPU_SLOWDOWN}x CPU slowdown`)
  console.log(`  median  app ${ms(push.app.median)}   bare ${ms(push.bare.median)}   ratio ${push.ratio.median}  ${within(push.withinBudget, `${push.budgetMs} ms`)}`)
  console.log(`  p95     app ${ms(push.app.p95)}   bare ${ms(push.bare.p95)}   ratio ${push.ratio.p95}`)
  console.log(`  JS heap with the chat open  app ${kb(chat.heap.app)}   bare ${kb(chat.heap.bare)}   ratio ${chat.heap.ratio}  ${within(chat.heap.withinBudget, kb(chat.heap.budgetBytes).trim())}`)
}

function printStartup(paint) {
  console.log(`\nfirst contentful paint, median of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown`)
  console.log(`  app   ${ms(paint.appMs)}   runs ${paint.runs.app.join(', ')}`)
  console.log(`  bare  ${ms(paint.bareMs)}   runs ${paint.runs.bare.join(', ')}`)
  console.log(`  ratio ${paint.ratio}  ${verdict(paint.withinBudget, paint.budget)}`)
  const shown = paint.pageShown
  console.log(`\nstart-up page shown (its own content painted, past any launch screen), median of ${RUNS}`)
  console.log(`  app   ${ms(shown.appMs)}   runs ${shown.runs.app.join(', ')}`)
  console.log(`  bare  ${ms(shown.bareMs)}   runs ${shown.runs.bare.join(', ')}`)
  console.log(`  ratio ${shown.ratio}  ${verdict(shown.withinBudget, shown.budget)}`)
}

function printLighthouse(lh) {
  const b = lh.budget
  console.log(`\nLighthouse, simulated mobile (budget: performance ≥ ${b.performance}, accessibility ${b.accessibility}, best practices ${b.bestPractices}, LCP ≤ ${b.lcpMs} ms)`)
  // The budget sits in the same object as the measured pages, so it is filtered out before the
  // rest are printed as pages.
  for (const [name, f] of Object.entries(lh).filter(([key]) => key !== 'budget')) {
    // pages opened by a tap after the fresh load have no LCP of their own: the tap to their content stands in
    const paint = f.lcpMs !== undefined ? `LCP ${f.lcpMs} ms` : `tap to content ${f.contentMs} ms (home's LCP before it ${f.homeLcpMs} ms)`
    console.log(`  ${name.padEnd(8)} performance ${f.performance}  accessibility ${f.accessibility}  best practices ${f.bestPractices}  ${paint}  ${f.withinBudget ? 'within budget' : 'OVER budget'}`)
    if (f.costly.length) console.log(`           costs: ${f.costly.join(', ')}`)
  }
}

function printFirstLoad(load, perFile) {
  console.log('\nfirst load, gzip -9        js         css       total')
  for (const who of ['app', 'bare']) {
    const s = load[who]
    console.log(`  ${who.padEnd(22)}${kb(s.js)}  ${kb(s.css)}  ${kb(s.total)}`)
  }
  console.log(`  ratio ${load.ratio}  ${verdict(load.withinBudget, load.budget)}`)
  // The file lists are passed in by the full run alone, so `--files` adds nothing to a run with
  // `--only`.
  if (showFiles && perFile) {
    for (const who of ['app', 'bare']) {
      console.log(`  ${who} files:`)
      for (const f of perFile[who]) console.log(`    ${kb(f.bytes)}  ${f.file}`)
    }
  }
}

/**
 * Prints from the results object. After a run with `--only` that object also holds older figures
 * read from results.json, so just the section measured now is shown.
 */
function print(results, perFile) {
  const { firstLoad: load, firstPaint: paint } = results
  if (only !== undefined) {
    // The comma runs both printers in turn. Nothing is printed until the entry picked by `only` is
    // called, so sections absent from the results are not touched. Each name in ONLY needs an
    // entry in this table.
    const startup = () => (printFirstLoad(load), printStartup(paint))
    ;({ chat: () => printChat(results.chatPush), startup, lighthouse: () => printLighthouse(results.lighthouse), tap: () => printTapContent(results.tapContent) })[only]()
    console.log(`\nwritten to ${RESULTS}`)
    return
  }
  printFirstLoad(load, perFile)
  printStartup(paint)
  const feed = results.momentFeed
  // The wording matches the heap line below: 285 moments plus a page of 15 makes the 300 held when
  // the heap is read.
  console.log(`\nmoments tab: page 20 appended to 285 and a like tap, median of 3, ${CPU_SLOWDOWN}x CPU slowdown`)
  console.log(`  script  app ${ms(feed.script.app)}   bare ${ms(feed.script.bare)}   ratio ${feed.script.ratio}  ${verdict(feed.script.withinBudget, feed.script.budget)}`)
  console.log(`  JS heap with 300 moments  app ${kb(feed.heap.app)}   bare ${kb(feed.heap.bare)}   ratio ${feed.heap.ratio}  ${verdict(feed.heap.withinBudget, feed.heap.budget)}`)
  console.log(`  JS heap growth, page 1 to 300 moments  app ${kb(feed.heapGrowth.app)}   bare ${kb(feed.heapGrowth.bare)}   ratio ${feed.heapGrowth.ratio}`)
  printChat(results.chatPush)
  const grid = results.homeGrid
  console.log(`\nhome "推荐" grid: tab shown to ten tiles painted, median of 5, ${CPU_SLOWDOWN}x CPU slowdown`)
  console.log(`  time    app ${ms(grid.tiles.app)}   bare ${ms(grid.tiles.bare)}   ratio ${grid.tiles.ratio}  ${verdict(grid.tiles.withinBudget, grid.tiles.budget)}`)
  console.log(`  JS heap with 150 tiles  app ${kb(grid.heap.app)}   bare ${kb(grid.heap.bare)}   ratio ${grid.heap.ratio}  ${verdict(grid.heap.withinBudget, grid.heap.budget)}`)
  console.log(`  JS heap growth, 10 to 150 tiles  app ${kb(grid.heapGrowth.app)}   bare ${kb(grid.heapGrowth.bare)}   ratio ${grid.heapGrowth.ratio}`)
  printLighthouse(results.lighthouse)
  printTapContent(results.tapContent)
  console.log(`\nwritten to ${RESULTS}`)
}

/**
 * Takes one of three paths: `tap` alone, another single figure, or everything. Each writes
 * results.json only after its measuring has succeeded, so a failed run leaves the previous file as
 * it was.
 */
async function main() {
  if (only === 'tap') {
    // the figure builds the app with its navigation hook on its own
    const results = JSON.parse(readFileSync(RESULTS, 'utf8'))
    results.tapContent = await tapContentFigure({ root })
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n')
    print(results)
    return
  }
  // Every path from here on measures APP_DIST, so the build comes first and a failure in it stops
  // the run before any figure is taken.
  buildApp()
  if (only !== undefined) {
    const { build } = await import('vite')
    // Read before measuring, so a missing or unreadable results.json fails early; a full run has
    // to have written the file once. The other figures and `date` are carried over unchanged, so
    // `date` remains that of the last full run.
    const results = JSON.parse(readFileSync(RESULTS, 'utf8'))
    if (only === 'chat') {
      await build({ configFile: BARE_CHAT_CONFIG(root) })
      results.chatPush = await chatPushFigure({ appDist: APP_DIST, bareDist: BARE_CHAT_DIST, budget: BUDGET.chatPush })
    } else if (only === 'startup') {
      await build({ configFile: join(root, 'bench', 'bare', 'vite.config.mjs') })
      results.firstLoad = firstLoadFigure().figure
      results.firstPaint = await firstPaintFigure()
    } else {
      // Reached only for `lighthouse`: `tap` has returned above and unknown names were refused at
      // the start. A new name added to ONLY needs its own branch, or it would land here.
      results.lighthouse = await lighthouseFigure({ root, appDist: APP_DIST })
    }
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n')
    print(results)
    return
  }
  await buildBare()
  // A full run starts from an empty object, so nothing from an earlier results.json survives it.
  const results = { date: new Date().toISOString() }
  const load = firstLoadFigure()
  results.firstLoad = load.figure
  // The figures are awaited one at a time; run together, they would compete for the processor and
  // distort each other's timings.
  results.firstPaint = await firstPaintFigure()
  results.momentFeed = await momentFeedFigure({ appDist: APP_DIST, bareDist: BARE_MOMENTS_DIST, budget: BUDGET.momentFeed })
  // Goes to results.json only; `print` has no section for it.
  results.socketLoad = await socketLoadFigure({ root })
  results.chatPush = await chatPushFigure({ appDist: APP_DIST, bareDist: BARE_CHAT_DIST, budget: BUDGET.chatPush })
  results.homeGrid = await homeGridFigure({ root, appDist: APP_DIST, bareDist: BARE_HOME_DIST, budget: BUDGET.homeGrid })
  results.lighthouse = await lighthouseFigure({ root, appDist: APP_DIST })
  results.tapContent = await tapContentFigure({ root })
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n')
  print(results, load.perFile)
}

// A failed build or measurement rejects and arrives here, giving exit code 1. A figure over budget
// throws nothing in this file; it is recorded as `withinBudget: false` and the exit code stays 0.
// The explicit exit also ends the process if something is still open.
main().catch((error) => {
  console.error('\nbench: could not measure:', error instanceof Error ? (error.stack ?? error.message) : error)
  process.exit(1)
})
