import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, apiLogin, drag, openPage, withToken } from './fixtures'
import { callsInFlight, demoIds, installFault, pageAddress, pageTablePaths, socketSwitch, watchErrors, whatIsShown, type FaultClass } from './sweep-helpers'

/**
 * Every page of the table under every fault class: the page never throws, never goes blank, leaves no
 * spinner up once the fault has had its time, and works again when the fault clears.
 */

const PAGES = pageTablePaths()
const FAULTS: FaultClass[] = ['http500', 'noReply', 'notJson', 'code500', 'expiredMidway', 'socketDropped']
/** Pages per test: one service and one browser page serve a run of pages. */
const CHUNK = 12
const chunks = Array.from({ length: Math.ceil(PAGES.length / CHUNK) }, (_, i) => PAGES.slice(i * CHUNK, (i + 1) * CHUNK))

/** The client's request time-out (HTTP_TIMEOUT in app-config.ts). */
const HTTP_TIMEOUT = 60_000
/** How long a fault is left to play out before the page is looked at: past the time-out for calls that hang. */
const settle = (fault: FaultClass) => (fault === 'noReply' ? HTTP_TIMEOUT + 2_000 : 15_000)

async function expectSound(page: Page, errors: string[], label: string) {
  let looks = 0
  await expect
    .soft(async () => {
      // on a busy machine a reply can land after the clock's jump; the timers it starts then need time to run
      if (looks++ > 0) await page.clock.runFor(500)
      const shown = await whatIsShown(page)
      expect(shown.content, `${label}: the page shows nothing (top page "${shown.path}")`).toBe(true)
      expect(shown.spinners, `${label}: spinner still up`).toEqual([])
    })
    .toPass({ timeout: 5_000 })
  expect.soft(errors, `${label}: errors`).toEqual([])
  errors.length = 0
}

test.describe.configure({ mode: 'parallel' })

test('the sweep reads the whole page table, entry page first', () => {
  expect(PAGES[0]).toBe('pages/preload/index')
  expect(PAGES).toEqual(expect.arrayContaining(['pages/index/index', 'pages/im/chat', 'pages/invite/index']))
  expect(new Set(PAGES).size).toBe(PAGES.length)
})

for (const fault of FAULTS) {
  for (const [n, chunk] of chunks.entries()) {
    test(`${fault}, pages ${n * CHUNK + 1}–${n * CHUNK + chunk.length}`, async ({ page, service }) => {
      test.setTimeout(chunk.length * 20_000)
      const ids = demoIds(service)
      const token = await apiLogin(service)
      await withToken(page, token)
      const errors = watchErrors(page)
      const inFlight = callsInFlight(page)
      const sockets = fault === 'socketDropped' ? await socketSwitch(page) : null
      await page.clock.install()
      await page.goto(service.url)
      await page.waitForURL(/pages\/index\/index/)

      for (const path of chunk) {
        const address = pageAddress(path, ids)
        // the login page is what a signed-out user sees; with a token it only passes them on
        const signedOut = path === 'pages/preload/sms-login'
        await page.evaluate(([t, out]) => (out ? localStorage.removeItem('token') : localStorage.setItem('token', t)), [token, signedOut] as const)
        errors.length = 0

        if (sockets) {
          await openPage(page, address, 'restartAt')
          await expectSound(page, errors, `${path} open`)
          const before = sockets.opened
          await sockets.drop()
          await page.clock.fastForward(15_000)
          await expectSound(page, errors, `${path} socket down`)
          sockets.back()
          await expect.poll(async () => (await page.clock.fastForward(5_000), sockets.opened), { message: `${path}: socket came back` }).toBeGreaterThan(before)
          await openPage(page, address, 'restartAt')
          await expectSound(page, errors, `${path} socket back`)
          continue
        }

        // calls the page before left for after its first paint (the home tab's own settings and pop-up, 2 s at
        // the latest, before the first page swept) are that page's: they land before this page's fault, not in it
        await page.clock.fastForward(2_500)
        await expect.poll(() => inFlight.count, { message: 'calls of the page before' }).toBe(0)
        const installed = await installFault(page, fault as Exclude<FaultClass, 'socketDropped'>)
        await openPage(page, address, 'restartAt')
        if (fault === 'expiredMidway') {
          // the 401 is held until the page's next call: let it land before the clock jumps past the time-outs
          await expect.poll(() => installed.faulted, { timeout: 2_000 }).toBeGreaterThan(0).catch(() => undefined)
        }
        await page.clock.fastForward(settle(fault))
        await expectSound(page, errors, `${path} under ${fault}`)
        if (fault === 'expiredMidway' && installed.calls > 0) {
          // an account the service no longer knows signs in again
          // the page's timers run between looks: a 401 landing after the clock's last jump still has its way
          await expect.soft
            .poll(async () => (await page.clock.fastForward(200), (await whatIsShown(page)).path), { message: `${path}: back to login`, timeout: 5_000 })
            .toBe('pages/preload/sms-login')
          await expectSound(page, errors, `${path} signed out`)
        }

        await installed.clear()
        await page.evaluate((t) => localStorage.setItem('token', t), token)
        // the next tap: a list or a view that failed asks again where the user taps its retry text
        for (const retry of await page.locator(`[data-page="${path}"]`).getByText('加载失败，点击重试').elementHandles()) {
          const box = await retry.boundingBox()
          // panes swiped out of sight are retried when the user gets there
          if (!box || box.x < 0 || box.x >= page.viewportSize()!.width) continue
          await retry.click()
          await expect.soft(retry.waitForElementState('hidden', { timeout: 5_000 }), `${path}: the retry after ${fault} loads`).resolves.toBeUndefined()
          await expectSound(page, errors, `${path} retried after ${fault}`)
        }
        await openPage(page, address, 'restartAt')
        await expectSound(page, errors, `${path} after ${fault}`)
      }
    })
  }
}

/** The pages whose lists refresh when the user pulls them down, read from the page table. */
function pullDownPages(): string[] {
  const source = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/^\s*\['(pages\/[^']+)'[^\n]*pullDown: true/gm)].map((m) => m[1]!)
}

/** A finger pulling the page's list down from its top and letting go. */
async function pullDown(page: Page, path: string) {
  const track = page.locator(`[data-page="${path}"] .van-pull-refresh__track`).first()
  const box = await track.boundingBox()
  if (!box) throw new Error(`${path}: nothing to pull`)
  const x = box.x + box.width / 2
  const y = box.y + 60
  await drag(page, { x, y }, { x, y: y + 240 }, 12)
}

test('a pull-down under each fault keeps what the list showed and ends its spinner; the next one loads', async ({ page, service }) => {
  const pages = pullDownPages()
  expect(pages).toEqual(expect.arrayContaining(['pages/moment/index', 'pages/moment/my', 'pages/moment/guest']))
  const faults = FAULTS.filter((f): f is Exclude<FaultClass, 'socketDropped'> => f !== 'socketDropped')
  test.setTimeout(pages.length * faults.length * 25_000)
  const ids = demoIds(service)
  const token = await apiLogin(service)
  await withToken(page, token)
  const errors = watchErrors(page)
  await page.clock.install()
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)

  for (const path of pages) {
    const address = pageAddress(path, ids)
    for (const fault of faults) {
      const label = `${path}, pulled under ${fault}`
      await page.evaluate((t) => localStorage.setItem('token', t), token)
      await openPage(page, address, 'restartAt')
      await expectSound(page, errors, `${path} before ${fault}`)
      const shownBefore = await page.locator(`[data-page="${path}"] .page-host__body`).innerText()

      const installed = await installFault(page, fault)
      await pullDown(page, path)
      await expect.poll(() => installed.calls, { message: `${label}: the pull asked again`, timeout: 5_000 }).toBeGreaterThan(0)
      await page.clock.fastForward(settle(fault))
      await expectSound(page, errors, label)
      if (fault !== 'expiredMidway') {
        // the rows already shown stay; the refresh only failed
        const body = page.locator(`[data-page="${path}"] .page-host__body`)
        for (const line of shownBefore.split('\n').filter((l) => l.trim().length > 1).slice(0, 3)) {
          await expect.soft(body, `${label}: what was shown stays`).toContainText(line.trim())
        }
      }

      await installed.clear()
      await page.evaluate((t) => localStorage.setItem('token', t), token)
      if (fault === 'expiredMidway') await openPage(page, address, 'restartAt')
      await expectSound(page, errors, `${path} after ${fault}`)
      const refreshed = page.waitForResponse((r) => r.url().includes('/api/') && r.request().method() !== 'OPTIONS', { timeout: 5_000 })
      await pullDown(page, path)
      await expect.soft(refreshed, `${path}: a pull after ${fault} asks the service`).resolves.toBeTruthy()
      await page.clock.fastForward(5_000)
      await expectSound(page, errors, `${path} pulled after ${fault}`)
    }
  }
})
