import { test as base, expect, type Page } from '@playwright/test'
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
