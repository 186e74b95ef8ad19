import { readFileSync } from 'node:fs'
import type { Page, Request, Route, WebSocketRoute } from '@playwright/test'
import { serviceDb } from './im-helpers'
import type { Service } from './service'

/** Every path of the page table, read from its source so a new page joins the sweep by itself. */
export function pageTablePaths(): string[] {
  const source = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => m[1]!)
}

export interface DemoIds {
  oid: number
  friendOid: number
  sessionId: number
  bottleId: number
  bottleFriendOid: number
  momentId: number
  guestOid: number
  activityId: number
  topicId: number
  accusationId: number
}

/** Real ids of the review account's demo data, read from the service's own file. */
export function demoIds(service: Service): DemoIds {
  const db = serviceDb(service)
  db.pragma('query_only = ON')
  try {
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined
    const { oid } = one<{ oid: number }>("SELECT oid FROM users WHERE mobile = '19999999999'")!
    const chat = one<{ sessionId: number; friendOid: number }>('SELECT sessionId, friendOid FROM chat_members WHERE oid = ? ORDER BY sessionId LIMIT 1', oid)
    const bottle = one<{ bottleId: number; friendOid: number }>('SELECT bottleId, friendOid FROM bottle_members WHERE oid = ? ORDER BY bottleId LIMIT 1', oid)
    const moment = one<{ momentId: number }>('SELECT momentId FROM moments WHERE oid <> ? ORDER BY momentId LIMIT 1', oid)
    const guest = one<{ oid: number }>('SELECT oid FROM users WHERE oid <> ? AND gender = 2 ORDER BY oid LIMIT 1', oid)
    const activity = one<{ id: number }>('SELECT id FROM activities ORDER BY id LIMIT 1')
    const topic = one<{ topicId: number }>('SELECT topicId FROM topics ORDER BY sort, topicId LIMIT 1')
    const accusation = one<{ id: number }>('SELECT id FROM accusations WHERE oid = ? ORDER BY id LIMIT 1', oid)
    return {
      oid,
      friendOid: chat?.friendOid ?? 0,
      sessionId: chat?.sessionId ?? 0,
      bottleId: bottle?.bottleId ?? 0,
      bottleFriendOid: bottle?.friendOid ?? 0,
      momentId: moment?.momentId ?? 0,
      guestOid: guest?.oid ?? 0,
      activityId: activity?.id ?? 0,
      topicId: topic?.topicId ?? 0,
      accusationId: accusation?.id ?? 0,
    }
  } finally {
    db.close()
  }
}

/** The address a user arrives at for each page, with the query its links carry. */
export function pageAddress(path: string, ids: DemoIds): string {
  const query: Record<string, string | number> = (
    {
      'pages/guest/gift': { oid: ids.guestOid },
      'pages/offline/activity/detail': { activityId: ids.activityId },
      'pages/protocol/index': { type: 'register' },
      'pages/help/detail': { id: 1 },
      'pages/pay/native': { orderNo: 'CY0000000000', codeUrl: 'weixin://wxpay/bizpayurl?pr=sweep', returnUrl: '/pages/user/petal/index' },
      'pages/accusation/detail': { id: ids.accusationId },
      'pages/accusation/index': { type: 1, linkId: ids.guestOid },
      'pages/im/chat-bottle': { bottleId: ids.bottleId, friendOid: ids.bottleFriendOid },
      'pages/im/message': { messageSource: 'system' },
      'pages/moment/topic': { topicId: ids.topicId, queryType: 1 },
      'pages/user/base/choosetag': { tag: 1, max: 5 },
      'pages/moment/guest': { oid: ids.guestOid },
      'pages/moment/detail': { momentId: ids.momentId },
      'pages/moment/new': { topicId: ids.topicId },
      'pages/im/chat': { friendOid: ids.friendOid, sessionId: ids.sessionId },
      'pages/guest/detail': { oid: ids.guestOid },
      'pages/user/base/content': { introId: 1 },
      'pages/user/recharge/index': { type: 1 },
    } as Record<string, Record<string, string | number>>
  )[path] ?? {}
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + path + (text ? '?' + text : '')
}

export type FaultClass = 'http500' | 'noReply' | 'notJson' | 'code500' | 'expiredMidway' | 'socketDropped'

export interface Fault {
  /** API calls the page made while the fault stood. */
  readonly calls: number
  /** Calls answered with the fault (for the expired token: answered 401). */
  readonly faulted: number
  clear(): Promise<void>
}

/** Puts one fault class on every API call from now on; `clear` lets calls through again. */
export async function installFault(page: Page, fault: Exclude<FaultClass, 'socketDropped'>): Promise<Fault> {
  let calls = 0
  let faulted = 0
  let secondCall = () => undefined as void
  const nextCall = new Promise<void>((resolve) => (secondCall = resolve))
  const handler = async (route: Route) => {
    calls += 1
    switch (fault) {
      case 'http500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })
      case 'noReply':
        return // never fulfilled: the call waits for its own time-out
      case 'notJson':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' })
      case 'code500':
        return route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', result: null } })
      case 'expiredMidway': {
        // the token stops being valid while the page loads: its first call is answered once a second one
        // is on its way, every later call hears 401; a page with a single call hears 401 on it
        const expired = { json: { code: 401, msg: '登录已失效', result: null } }
        if (calls > 1) {
          secondCall()
          faulted += 1
          return route.fulfill(expired)
        }
        const another = await Promise.race([nextCall.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 500))])
        if (!another) faulted += 1
        // the page may have gone, and its call with it, in the meantime
        return (another ? route.fallback() : route.fulfill(expired)).catch(() => undefined)
      }
    }
  }
  await page.route('**/api/**', handler)
  return {
    get calls() {
      return calls
    },
    get faulted() {
      return faulted
    },
    clear: () => page.unroute('**/api/**', handler),
  }
}

/** Stands between the app and its socket so a test can drop the connection and refuse it for a while. */
export async function socketSwitch(page: Page) {
  const live: WebSocketRoute[] = []
  let down = false
  let opened = 0
  await page.routeWebSocket(/\/ws/, (ws) => {
    if (down) {
      void ws.close({ code: 1006 })
      return
    }
    opened += 1
    ws.connectToServer()
    live.push(ws)
  })
  return {
    get opened() {
      return opened
    },
    async drop() {
      down = true
      await Promise.all(live.splice(0).map((ws) => ws.close({ code: 1001 }).catch(() => undefined)))
    },
    back() {
      down = false
    },
  }
}

/** Failures the app itself reports; the browser's own lines about an error status are the fault, not the app. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const text = m.text()
    if (/^Failed to load resource|WebSocket connection to .* failed/.test(text)) return
    errors.push('console: ' + text)
  })
  return errors
}

/** The API calls the page has sent and not yet heard back from. */
export function callsInFlight(page: Page): { readonly count: number } {
  const open = new Set<Request>()
  page.on('request', (r) => void (r.url().includes('/api/') && open.add(r)))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  return {
    get count() {
      return open.size
    },
  }
}

export interface Shown {
  path: string
  /** The top page shows text, a picture, or a message is up. */
  content: boolean
  /** Loading masks and spinners still shown. */
  spinners: string[]
}

/** What the user sees right now: which page is on top, whether it says anything, and any spinner left up. */
export function whatIsShown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
    }
    const host = [...document.querySelectorAll('[data-page]')].find((el) => visible(el) && el.getAttribute('aria-hidden') !== 'true')
    const body = host?.querySelector('.page-host__body') ?? host
    const text = (body as HTMLElement | undefined)?.innerText.trim() ?? ''
    const picture = !!body && [...body.querySelectorAll('img, canvas, svg, video')].some(visible)
    // a toast on its way out is no message: once it has faded the page must show something of its own
    const message = [...document.querySelectorAll('.van-toast, .van-dialog, [role="alert"]')].some((el) => visible(el) && !el.matches('.van-fade-leave-active, .van-fade-leave-to'))
    const spinners = [...document.querySelectorAll('.cy-loading, .van-loading, .van-toast--loading, [class*="__loading"]')]
      .filter(visible)
      .map((el) => {
        const owner = el.closest('[data-page]')?.getAttribute('data-page') ?? 'shell'
        return `${owner}: ${el.className}`
      })
    return { path: host?.getAttribute('data-page') ?? '', content: text.length > 0 || picture || message, spinners }
  })
}
