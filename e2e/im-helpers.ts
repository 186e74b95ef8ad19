import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { apiLogin, drag, openPage, withToken } from './fixtures'
import type { Service } from './service'

/** The service's own data file, opened beside it for what no screen can do yet. */
export function serviceDb(service: Service) {
  const db = new Database(join(service.dataDir, 'chengyu.db'))
  db.pragma('busy_timeout = 5000')
  return db
}

export interface Account {
  oid: number
  token: string
}

/** A new account with a complete, verified profile, written straight into the service's data. */
export async function verifiedAccount(service: Service, mobile: string, userName: string): Promise<Account> {
  const token = await apiLogin(service, mobile)
  const db = serviceDb(service)
  try {
    db.prepare(
      `UPDATE users SET userName = ?, gender = 2, birthday = '1998-05-20', age = 26, avatar = '/assets/avatar/woman_03.png',
         realNameStatus = 3, education = 4, job = 2, livingProvince = '广东', livingCity = '深圳' WHERE mobile = ?`,
    ).run(userName, mobile)
    const { oid } = db.prepare('SELECT oid FROM users WHERE mobile = ?').get(mobile) as { oid: number }
    return { oid, token }
  } finally {
    db.close()
  }
}

export async function reviewAccount(service: Service): Promise<Account> {
  const token = await apiLogin(service)
  const db = serviceDb(service)
  try {
    const { oid } = db.prepare("SELECT oid FROM users WHERE mobile = '19999999999'").get() as { oid: number }
    return { oid, token }
  } finally {
    db.close()
  }
}

/** A second window signed in as another account. */
export async function windowAs(browser: Browser, service: Service, token: string, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options)
  const page = await context.newPage()
  await withToken(page, token)
  await page.goto(service.url)
  return { context, page }
}

/** Signs the app in with a token and opens the chat with a person. */
export async function openChat(page: Page, service: Service, token: string, friendOid: number) {
  await withToken(page, token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await openPage(page, `/pages/im/chat?friendOid=${friendOid}`)
}

export async function api<T = unknown>(service: Service, token: string, path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await fetch(service.url + 'api/' + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await reply.json()) as T
}

/** The review account on its message centre, reached through its tab. */
export async function openMessageCentre(page: Page, service: Service) {
  const a = await reviewAccount(service)
  await withToken(page, a.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await page.locator('.app-tabbar').getByText('消息', { exact: true }).click()
  return page.locator('[data-page="pages/im/session-list"]')
}

export const chatView = (page: Page) => page.locator('[data-page="pages/im/chat"]')

/** A finger laid on the row's middle, drawn `dx` px sideways (left when negative) in steps, and lifted. */
export async function swipeRow(page: Page, row: Locator, dx: number) {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row to swipe is not on screen')
  const from = { x: box.x + box.width * 0.7, y: box.y + box.height / 2 }
  await drag(page, from, { x: from.x + dx, y: from.y }, 8)
}

/** Whether a row's action button is wholly inside the row, as a user sees it once the row is swiped open. */
export async function actionShown(row: Locator, name: string) {
  const [rowBox, buttonBox] = await Promise.all([row.boundingBox(), row.getByRole('button', { name, exact: true }).boundingBox()])
  return !!rowBox && !!buttonBox && buttonBox.x >= rowBox.x - 1 && buttonBox.x + buttonBox.width <= rowBox.x + rowBox.width + 1
}
