import { expect, type Page } from '@playwright/test'
import type { Service } from './service'

/** Signs a number in through the login page the app shows, as a newcomer would. */
export async function signUpBySms(page: Page, service: Service, mobile: string) {
  await expect(page).toHaveURL(/#\/pages\/preload\/sms-login/)
  await page.getByPlaceholder('请输入您的手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入验证码').fill(await service.smsCode(mobile))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/guide\//)
}

/** The two figures under "我邀请的好友". */
export const inviteFigure = (page: Page, name: 'friendCount' | 'profitMoney') => page.locator(`[data-figure="${name}"]`)
