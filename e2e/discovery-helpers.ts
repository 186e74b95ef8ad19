/*
 * Drives and observes a running service for the discovery tests along three routes: the browser
 * page, the HTTP API and the SQLite file. openHome returns the login token, which api and coins
 * then take to act as the same account. query goes past the API to the stored rows, so a test can
 * compute the expected figure independently of what the service answers.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { apiLogin, expectHomeTab, withToken } from './fixtures'
import type { Service } from './service'

export const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }

/** Signs the ready account in, opens the home tab and closes the home pop-up it shows once. */
export async function openHome(page: Page, service: Service): Promise<string> {
  const token = await apiLogin(service)
  // Must come before goto: the token is planted by an init script, which only runs on page loads
  // that follow it.
  await withToken(page, token)
  await page.goto(service.url)
  await expectHomeTab(page)
  const pop = page.getByRole('dialog', { name: '欢迎来到橙屿星球' })
  await pop.getByRole('button', { name: '我知道了' }).click()
  await expect(pop).toBeHidden()
  return token
}

export async function api<T = unknown>(service: Service, token: string, path: string, body?: object) {
  // A body makes the call a POST, none a GET. The HTTP status is not checked, so callers judge the
  // outcome by code.
  const reply = await fetch(service.url + 'api/' + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await reply.json()) as { code: number; msg: string; result: T }
}

export const coins = async (service: Service, token: string) => {
  const { result } = await api<{ petalLimit: number; petalForever: number }>(service, token, 'user/userInfo')
  return result.petalLimit + result.petalForever
}

/** The kilometres each nearby row shows, in order: "深圳·2.3km" gives 2.3. */
export async function rowKilometres(page: Page): Promise<number[]> {
  const texts = await page.locator('.row__sub').allInnerTexts()
  // A row without a km figure gives NaN instead of being dropped, so the result keeps one entry
  // per row.
  return texts.map((t) => Number(/([\d.]+)km/.exec(t)?.[1] ?? NaN))
}

/** Reads the service's database. */
export function query<T>(service: Service, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(service.dataDir, 'chengyu.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}
