import { test as base, expect, type Page, type WebSocket } from '@playwright/test'
import { Service } from './service'

export const READY_PHONE = '19999999999'
export const READY_CODE = '2580'

type Fixtures = { service: Service; app: Page }

/** Each test gets a fresh service and a page that opened the app on it. */
export const test = base.extend<Fixtures>({
  service: async ({}, use) => {
    const service = await Service.start()
    await use(service)
    await service.dispose()
  },
  app: async ({ page, service }, use) => {
    await page.goto(service.url)
    await use(page)
  },
})

export { expect }

/** Stores a token the way a login would, before the app starts. */
export async function withToken(page: Page, token: string) {
  await page.addInitScript((t) => window.localStorage.setItem('token', t), token)
}

/** Signs in through the API (no browser), for tests that start past the login page. */
export async function apiLogin(service: Service, mobile = READY_PHONE, code = READY_CODE): Promise<string> {
  if (mobile !== READY_PHONE) {
    await fetch(service.url + 'api/sms/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNo: mobile, code: '', inviteCode: '' }),
    })
    code = await service.smsCode(mobile)
  }
  const reply = await fetch(service.url + 'api/auth/smsLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNo: mobile, code, inviteCode: '' }),
  })
  const body = (await reply.json()) as { result?: { token?: string } }
  if (!body.result?.token) throw new Error('login failed: ' + JSON.stringify(body))
  return body.result.token
}

export const TABS = ['首页', '动态', '邀请有礼', '消息', '我的']

export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

export async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const bar = page.locator('.app-tabbar')
  for (const text of TABS) await expect(bar.getByText(text, { exact: true })).toBeVisible()
}

export interface SentFrame {
  ws: WebSocket
  /** The frame's JSON, or its text when it is not JSON. */
  data: unknown
}

/** Every text frame the app writes to any of its sockets, in order, with the socket it went to. */
export function recordSocketFrames(page: Page): SentFrame[] {
  const frames: SentFrame[] = []
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      try {
        frames.push({ ws, data: JSON.parse(String(frame.payload)) })
      } catch {
        frames.push({ ws, data: frame.payload })
      }
    }),
  )
  return frames
}

export const connectFrames = (frames: SentFrame[]) =>
  frames.map((f) => f.data as { type?: string; token?: string }).filter((d) => d.type === 'connect')

/**
 * Opens a page the way a link would, through the test build's navigation hook; for pages no screen links
 * to yet, and for deep pages a test does not need to walk to.
 */
export async function openPage(page: Page, url: string, verb: 'open' | 'restartAt' | 'switchTab' = 'open') {
  await page.waitForFunction(() => 'window' in globalThis && '__cyNav' in window)
  const ok = await page.evaluate(([u, v]) => (window as unknown as { __cyNav: Record<string, (url: string) => Promise<boolean>> }).__cyNav[v]!(u), [url, verb] as const)
  if (!ok) throw new Error(`navigation to ${url} failed`)
}

/** A finger laid at `from`, drawn to `to` in even steps (the browser's own touch events), and lifted. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number) {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let step = 1; step <= steps; step++) {
      const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
