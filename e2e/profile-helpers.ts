import type { Page } from '@playwright/test'
import { apiLogin, expect, withToken } from './fixtures'
import { call, upload } from './moments-helpers'
import type { Service } from './service'

export const AVATAR = new URL('./files/avatar.png', import.meta.url).pathname

export const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** A new number that has been through the first-profile guide (through the API), as a fresh user is. */
export async function guidedAccount(service: Service, mobile: string): Promise<string> {
  const token = await apiLogin(service, mobile)
  const avatar = await upload(service, token, AVATAR)
  const saved = await call(service, token, 'user/userInfoFirstEdit', {
    gender: 1,
    birthday: '1996-04-01',
    livingProvince: '广东',
    livingCity: '深圳',
    userName: `新人${mobile.slice(-4)}`,
    avatar,
  })
  if (saved.code !== 0) throw new Error('guide failed: ' + JSON.stringify(saved))
  return token
}

/** Opens the app signed in with `token` and waits for the start-up check to land. */
export async function startSignedIn(page: Page, service: Service, token: string) {
  await withToken(page, token)
  await page.goto(service.url)
  await expect(page.locator('.app-tabbar')).toBeVisible()
}

/** Confirms the open bottom picker at what it shows. */
export async function confirmPicker(page: Page) {
  const picker = page.locator('.bottom-picker:visible')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/** The next file chooser, answered with `files`. */
export async function chooseFiles(page: Page, open: () => Promise<void>, files: string | string[]) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

export async function userInfo<T = Record<string, unknown>>(service: Service, token: string): Promise<{ code: number; result: T }> {
  return call<T>(service, token, 'user/userInfo', {}, 'GET')
}
