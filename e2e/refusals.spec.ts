/*
 * Drives the real app against a local service and checks that a refusal by the service appears as
 * a toast with the user still on the same page. One case types a wrong SMS code at login, the
 * other submits a nickname already in use at the end of the profile guide. Each uses its own
 * mobile number.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiLogin, storedToken, toast, withToken } from './fixtures'

const AVATAR = new URL('./files/avatar.png', import.meta.url).pathname
/**
 * Matches just the popup on display, so the same 确定 lookup serves the birthday picker and then the
 * city picker.
 */
const openPicker = (page: Page) => page.locator('.van-popup:visible')

test.describe("the service's refusals reach the user", () => {
  test('a wrong SMS code shows the service\'s message on the login page', async ({ app: page, service }) => {
    const mobile = '13712340001'
    await page.getByPlaceholder('请输入您的手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    const code = await service.smsCode(mobile)
    // The typed code must differ from the real one: 000000 is sent, unless that is the code
    // issued, when 111111 is sent.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/preload\/sms-login/)
    expect(await storedToken(page)).toBeNull()
  })

  test('a nickname taken by someone else, first noticed on saving, is named in a toast', async ({ page, service }) => {
    await withToken(page, await apiLogin(service, '13712340002'))
    await page.goto(service.url)
    await page.getByRole('button', { name: '去完善资料' }).click()
    await page.getByRole('button', { name: '选择生日' }).click()
    await openPicker(page).getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '选择城市' }).click()
    await openPicker(page).getByRole('button', { name: '确定' }).click()
    await page.locator('[data-page="pages/guide/step"]').getByRole('button', { name: '下一步' }).click()

    // the name of the seeded ready account, typed without confirming it on the keyboard
    await page.getByPlaceholder('请输入昵称').fill('橙子同学')
    await page.locator('input[type=file]').setInputFiles(AVATAR)
    // Waiting for the preview makes sure the picture is in the form before it is submitted.
    await expect(page.getByRole('button', { name: '查看图片1' })).toBeVisible()
    await page.getByRole('button', { name: '完成并进入橙屿星球' }).click()

    await expect(toast(page, '该昵称已被使用')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/guide\/step/)
  })
})
