import Database from 'better-sqlite3'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { apiLogin, expect, expectHomeTab, openPage, READY_PHONE, withToken } from './fixtures'
import type { Service } from './service'

/** Reads the service's database, for the demo people a test needs (no list leads to them yet). */
function query<T>(service: Service, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(service.dataDir, 'chengyu.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

export interface DemoPerson {
  oid: number
  userName: string
  wechatNum: string | null
}

/** Demo women the ready account has no chat with, with a WeChat number first. */
export function demoWomen(service: Service, count: number): DemoPerson[] {
  return query<DemoPerson>(
    service,
    `SELECT u.oid, u.userName, u.wechatNum FROM users u
     WHERE u.demo = 1 AND u.gender = 2 AND u.disabled = 0
       AND NOT EXISTS (SELECT 1 FROM chat_members m JOIN users r ON r.oid = m.oid AND r.mobile = ? WHERE m.friendOid = u.oid)
     ORDER BY (u.wechatNum IS NULL), u.oid LIMIT ?`,
    READY_PHONE,
    count,
  )
}

/** A demo woman the ready account already chats with. */
export function chatPartner(service: Service): number {
  return query<{ friendOid: number }>(
    service,
    'SELECT m.friendOid FROM chat_members m JOIN users r ON r.oid = m.oid WHERE r.mobile = ? LIMIT 1',
    READY_PHONE,
  )[0]!.friendOid
}

/** Signs the ready account in and opens the app at its home tab. */
export async function signInReady(page: Page, service: Service): Promise<string> {
  const token = await apiLogin(service)
  await withToken(page, token)
  await page.goto(service.url)
  await expectHomeTab(page)
  return token
}

export async function apiPost(service: Service, token: string, path: string, body: object) {
  const reply = await fetch(service.url + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string }
}

export const openProfile = (page: Page, oid: number) => openPage(page, `/pages/guest/detail?oid=${oid}`)

/** The text a QR picture (a PNG data URL) encodes. */
export function decodeQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

export const sandboxSheet = (page: Page) => page.getByRole('dialog', { name: '本地沙箱支付' })

export async function expectVisibleText(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
}
