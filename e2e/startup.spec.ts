/*
 * Checks where the app goes when it is opened, depending on the stored token and on the reply to
 * the user info call. No token or a refused one leads to login, a finished profile to the home tab
 * and a new account to the guide. A reply that settles nothing shows an error panel, from which
 * the user can retry or log in again. Tests store the token and set up any faked reply before
 * opening the page, because the check runs as it loads.
 */
import { test, expect, withToken, apiLogin, expectHomeTab, storedToken } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = '#/pages/preload/sms-login'
const GUIDE = '#/pages/guide/index'
/**
 * Filtered by its text, so that another alert on the page is not taken for the panel.
 */
const errorPanel = (page: Page) => page.getByRole('alert').filter({ hasText: '暂时无法进入，请重试' })

test.describe('start-up check', () => {
  test('without a token it goes to the login page', async ({ page, service }) => {
    await page.goto(service.url)
    await expect(page).toHaveURL(new RegExp(LOGIN))
  })

  test('a finished profile lands on the home tab with the five tabs', async ({ page, service }) => {
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await expectHomeTab(page)
  })

  test('a new account with no first profile lands on the guide intro', async ({ page, service }) => {
    await withToken(page, await apiLogin(service, '13812345678'))
    await page.goto(service.url)
    await expect(page).toHaveURL(new RegExp(GUIDE))
  })

  test('a token the service rejects is removed and leads to login', async ({ page, service }) => {
    await withToken(page, 'not-a-valid-token')
    await page.goto(service.url)
    await expect(page).toHaveURL(new RegExp(LOGIN))
    expect(await storedToken(page)).toBeNull()
  })

  test('a hash in the entry address does not skip the check', async ({ page, service }) => {
    // No token is stored here, so the address of an inner page must still end at login.
    await page.goto(service.url + '#/pages/my/index')
    await expect(page).toHaveURL(new RegExp(LOGIN))
  })

  // A refusal can come as a code in the body, as text or number under status 200, or as a bare
  // HTTP status with no body to parse. All three must cost the user the token.
  for (const [name, reply] of [
    ['code "401" as text', { status: 200, body: '{"code":"401","msg":"x"}' }],
    ['status 403 with an empty body', { status: 403, body: '' }],
    ['code 420', { status: 200, body: '{"code":420,"msg":"x"}' }],
  ] as const) {
    test(`a reply with ${name} removes the token and leads to login`, async ({ page, service }) => {
      await withToken(page, 'some-token')
      await page.route('**/api/user/userInfo', (route) => route.fulfill({ status: reply.status, body: reply.body, contentType: 'application/json' }))
      await page.goto(service.url)
      await expect(page).toHaveURL(new RegExp(LOGIN))
      expect(await storedToken(page)).toBeNull()
    })
  }

  // These replies say nothing about the token itself, so it must survive them: a passing fault
  // should not log the user out.
  for (const [name, reply] of [
    ['code 0 without a result', { status: 200, body: '{"code":0,"msg":""}' }],
    ['status 502', { status: 502, body: 'Bad Gateway' }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
  ] as const) {
    test(`a reply with ${name} shows the error panel and keeps the token`, async ({ page, service }) => {
      await withToken(page, 'some-token')
      await page.route('**/api/user/userInfo', (route) => route.fulfill({ status: reply.status, body: reply.body }))
      await page.goto(service.url)
      await expect(errorPanel(page)).toBeVisible()
      // The made-up token never reaches the real user info call, which is answered by the route
      // above.
      expect(await storedToken(page)).toBe('some-token')
    })
  }

  test('"重试" runs the check again once the service answers', async ({ page, service }) => {
    await withToken(page, await apiLogin(service))
    await page.route('**/api/user/userInfo', (route) => route.abort('connectionrefused'))
    await page.goto(service.url)
    await expect(errorPanel(page)).toBeVisible()
    // With the route gone, the retry reaches the running service, which accepts the real token.
    await page.unroute('**/api/user/userInfo')
    await page.getByRole('button', { name: '重试' }).click()
    await expectHomeTab(page)
  })

  test('"重新登录" removes even a valid token and goes to login', async ({ page, service }) => {
    // The token is a real one, so its removal can come from the button alone and not from a
    // refusal.
    const token = await apiLogin(service)
    await withToken(page, token)
    await page.route('**/api/user/userInfo', (route) => route.abort('timedout'))
    await page.goto(service.url)
    await expect(errorPanel(page)).toBeVisible()
    // the init script would put the token back on a reload; this test never reloads
    await page.getByRole('button', { name: '重新登录' }).click()
    await expect(page).toHaveURL(new RegExp(LOGIN))
    expect(await storedToken(page)).toBeNull()
  })

  test('a service that is down shows the error panel until it is back', async ({ page, service }) => {
    await withToken(page, await apiLogin(service))
    // The first failure is faked because the service also delivers the page, which could not load
    // if the service were already stopped.
    await page.route('**/api/user/userInfo', (route) => route.abort('connectionrefused'))
    await page.goto(service.url)
    await expect(errorPanel(page)).toBeVisible()
    // Removed before the service stops, so the second failure comes from the dead process and not
    // from the route.
    await page.unroute('**/api/user/userInfo')
    await service.stop()
    await page.getByRole('button', { name: '重试' }).click()
    await expect(errorPanel(page)).toBeVisible()
    // The same port and data folder are used again, so the open page's address and its token still
    // hold.
    await service.start()
    await page.getByRole('button', { name: '重试' }).click()
    await expectHomeTab(page)
  })
})
