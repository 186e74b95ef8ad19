import { expect, type Page } from '@playwright/test'
import { openPage } from './fixtures'
import { signInReady } from './guest-helpers'
import type { Service } from './service'

/** The demo activity whose early-bird price runs, and one with only sign-up open. */
export const EARLY = '大梅沙海边徒步交友，一起看日落'
export const OPEN = '深圳湾城市夜跑'

/** Opens the activity list and the detail of one activity from its row. */
export async function openActivity(page: Page, name: string) {
  await openPage(page, '/pages/offline/activity/index')
  await page.getByRole('link').filter({ hasText: name }).click()
  await expect(page).toHaveURL(/#\/pages\/offline\/activity\/detail\?activityId=\d+/)
  await expect(page.getByRole('heading', { name })).toBeVisible()
}

/** Signs the review account in and opens the named activity's detail; answers the account's token. */
export async function signedInAt(page: Page, service: Service, name: string): Promise<string> {
  const token = await signInReady(page, service)
  await openActivity(page, name)
  return token
}

/** The id of the activity whose detail is open. */
export const shownActivityId = (page: Page) => Number(new URL(page.url().replace('#/', '')).searchParams.get('activityId'))

export const footer = (page: Page) => page.locator('.detail__footer')
/** The footer's sign-up button, its price and label nine no-break spaces apart. */
export const signUpButton = (page: Page, price: number) => footer(page).getByRole('button', { name: `￥${price}${'\u00a0'.repeat(9)}去报名` })
export const strip = (page: Page) => page.locator('.detail__countdown')

/** Seconds left in a countdown text such as "早鸟特惠，1天2小时3分4秒后结束". */
export function secondsIn(text: string): number {
  const m = /(?:(\d+)天)?(?:(\d+)小时)?(?:(\d+)分)?(\d+)秒/.exec(text)
  if (!m) throw new Error(`no countdown in ${text}`)
  const [d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number]
  return ((d * 24 + h) * 60 + mi) * 60 + s
}

/** Makes the document hidden or visible as a phone does when the app goes to the background. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}
