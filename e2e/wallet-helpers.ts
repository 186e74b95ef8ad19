import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import type { Service } from './service'

export const SCREENSHOT = new URL('./files/avatar.png', import.meta.url).pathname

/** Uploads the test picture as the token's user, the way the client's uploader does; answers its address. */
export async function apiUpload(service: Service, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(SCREENSHOT)], { type: 'image/png' }), 'code.png')
  const reply = await fetch(service.url + 'upload', { method: 'POST', headers: { token }, body: form })
  const body = JSON.parse(await reply.text()) as { code: number; result: string }
  expect(body.code).toBe(0)
  return body.result
}

/** Opens the My tab from the tab bar. */
export async function openMyTab(page: Page) {
  await page.locator('.app-tabbar').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)
}
