/*
 * Checks how the app reacts when a reply in the middle of a form goes wrong: a rejected token, a
 * disabled account, a server error, a body that is not JSON and an HTTP error status. The tests
 * share one route to the nickname step, then spoil the token or stub the nickname check, and press
 * Enter to send it. The cases differ in the toast or dialog shown, the stored token and whether
 * the nickname is cleared.
 */
import type { Page } from '@playwright/test'
import { test, expect, withToken, apiLogin, READY_PHONE, connectFrames, recordSocketFrames, storedToken, toast } from './fixtures'

/** A new account on the second step of the guide, where the nickname check is one key press away. */
async function atNicknameStep(page: Page, service: Parameters<typeof apiLogin>[0]) {
  await withToken(page, await apiLogin(service, '13600000002'))
  await page.goto(service.url)
  await page.getByRole('button', { name: '去完善资料' }).click()
  await page.getByRole('button', { name: '选择生日' }).click()
  // Confirms the picker's preselected value; :visible keeps the locator off popups that are closed
  // but still in the document.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '选择城市' }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  const nickname = page.getByPlaceholder('请输入昵称')
  // Filling does not send the check yet, which lets the caller prepare the failing reply before
  // pressing Enter.
  await nickname.fill('橙子')
  return nickname
}

test.describe('service-wide reply codes in the middle of a flow', () => {
  test('a token that stopped being valid sends the user back to login, and the next account takes over the socket', async ({ page, service }) => {
    // Listening starts before the first load, so a socket opened by the first account is recorded
    // too.
    const frames = recordSocketFrames(page)
    const nickname = await atNicknameStep(page, service)
    // the service no longer knows the token: its next answer is code 401
    await page.evaluate(() => localStorage.setItem('token', 'revoked'))
    await nickname.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/preload\/sms-login$/)
    expect(await storedToken(page)).toBeNull()
    await expect(page.getByPlaceholder('请输入您的手机号')).toBeVisible()

    // the next account to sign in takes over the live connection
    await page.getByPlaceholder('请输入您的手机号').fill(READY_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const token = await storedToken(page)
    // Polled because the socket may connect after the address has changed; the last frame counts,
    // as an earlier one may carry the first account's token.
    await expect.poll(() => connectFrames(frames).at(-1)?.token).toBe(token)
  })

  test('a disabled account sees the dialog, and "客服咨询" opens the contact page', async ({ page, service }) => {
    const nickname = await atNicknameStep(page, service)
    // The stub answers in the browser, so the account stays as it is in the service and the code
    // in the body alone causes the reaction.
    await page.route('**/api/user/checkUserName', (route) => route.fulfill({ json: { code: 403, msg: 'disabled', result: null } }))
    await nickname.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('提示')).toBeVisible()
    await expect(dialog.getByText('您的账号已被禁用')).toBeVisible()
    await dialog.getByRole('button', { name: '客服咨询' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/contact\/index$/)
    expect(await storedToken(page)).toBeNull()
  })

  test('a server error shows its message and the page goes on', async ({ page, service }) => {
    const nickname = await atNicknameStep(page, service)
    // The HTTP status is 200 here; the 500 is the code inside the body, unlike the 502 status in
    // the last test.
    await page.route('**/api/user/checkUserName', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', result: null } }))
    await nickname.press('Enter')
    // the ApiClient shows the message; the page then takes the non-zero code as a refusal and clears the field
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
    await expect(nickname).toHaveValue('')
  })

  test('a garbage body at status 200 shows "请求异常" and reaches the page as a failure', async ({ page, service }) => {
    const nickname = await atNicknameStep(page, service)
    await page.route('**/api/user/checkUserName', (route) => route.fulfill({ status: 200, body: '<html>502</html>' }))
    await nickname.press('Enter')
    await expect(toast(page, '请求异常')).toBeVisible()
    // the page's "not code 0" branch ran, as for any refusal
    await expect(nickname).toHaveValue('')
  })

  test('an HTTP error status shows "请求异常" and changes nothing on the page', async ({ page, service }) => {
    const nickname = await atNicknameStep(page, service)
    await page.route('**/api/user/checkUserName', (route) => route.fulfill({ status: 502, body: '<html>502</html>' }))
    await nickname.press('Enter')
    await expect(toast(page, '请求异常')).toBeVisible()
    // The toast is awaited first, so the failure has already reached the app when the untouched
    // name is read.
    await expect(nickname).toHaveValue('橙子')
  })
})
