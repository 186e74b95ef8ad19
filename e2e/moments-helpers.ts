/*
 * Shared tools for the tests about moments: opening the tab in the browser, calling the service
 * directly as a token's holder, uploading pictures and reading a QR code out of a PNG. The direct
 * calls let a test prepare data without going through the screens.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { apiLogin, expect, withToken } from './fixtures'
import type { Service } from './service'

export const PHOTOS = ['sea_wide', 'food_square', 'flower_tall'].map((name) => new URL(`../server/assets/moment/${name}.png`, import.meta.url).pathname)

export const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Signs the ready account in and opens the moments tab. */
export async function openMomentsTab(page: Page, service: Service, token?: string) {
  // Without a token a fresh login is made; passing one lets the page act as the account that also
  // made the direct calls.
  await withToken(page, token ?? (await apiLogin(service)))
  await page.goto(service.url)
  await page.locator('.app-tabbar').getByText('动态', { exact: true }).click()
  await expect(onPage(page, 'pages/moment/index').locator('.moment').first()).toBeVisible()
}

/** Calls the service as the holder of `token`. */
export async function call<T = unknown>(service: Service, token: string, path: string, body?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<{ code: number; msg: string; result: T }> {
  const url = new URL(`api/${path}`, service.url)
  // A GET request can't carry a body, so its fields become query parameters, each turned into
  // text: { page: 1 } gives ?page=1.
  if (method === 'GET') for (const [k, v] of Object.entries((body ?? {}) as Record<string, unknown>)) url.searchParams.set(k, String(v))
  const reply = await fetch(url, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return reply.json() as Promise<{ code: number; msg: string; result: T }>
}

/** Uploads a picture as the holder of `token`; its stored address. */
export async function upload(service: Service, token: string, file = PHOTOS[0]!): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(file)], { type: 'image/png' }), 'photo.png')
  // No content type is set here, because fetch adds the multipart one together with the boundary
  // it generates.
  const reply = await fetch(new URL('upload', service.url), { method: 'POST', headers: { token }, body: form })
  return (JSON.parse(await reply.text()) as { result: string }).result
}

/** The text of the QR code in a PNG. */
export function readQr(png: Buffer): string | null {
  // The decoded pixels are RGBA, four bytes each, as jsQR expects. When it finds no code the
  // result is null.
  const image = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null
}
