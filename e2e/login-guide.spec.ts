/*
 * Covers the way into the app: sign-in by SMS code, the first profile, the agreement checkbox and
 * the agreement texts opened from the login page. Each test starts signed out and follows the hash
 * route as it changes. Listeners for socket frames, requests and dialogs, and the route that swaps
 * the agreement text, are attached before the first navigation so that nothing early is missed.
 */
import type { Page } from '@playwright/test'
import { test, expect, READY_PHONE, READY_CODE, expectHomeTab, recordSocketFrames, storedToken, toast } from './fixtures'

/**
 * Resolved from this module's own location, so the upload works whatever directory the tests are
 * started in.
 */
const AVATAR = new URL('./files/avatar.png', import.meta.url).pathname

/**
 * Builds a pattern for a hash route. The question mark is escaped so that
 * pages/protocol/index?type=privacy matches literally; unescaped it would only make the x before
 * it optional. There is no end anchor, so a route with extra parameters still matches.
 */
const at = (path: string) => new RegExp(`#/${path.replace(/[?]/g, '\\?')}`)
/**
 * Limited to the visible popup, since the birthday and city pickers are both reached through this
 * one locator.
 */
const openPicker = (page: Page) => page.locator('.van-popup:visible')

test.describe('login and first profile', () => {
  test('a newcomer signs in by SMS, fills in the first profile and lands on the home tab', async ({ page, service }) => {
    const frames = recordSocketFrames(page)
    const mobile = '13712345678'
    await page.goto(service.url)
    await expect(page).toHaveURL(at('pages/preload/sms-login'))
    await expect(page.getByRole('heading', { name: '橙屿星球' })).toBeVisible()

    await page.getByPlaceholder('请输入您的手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    await expect(page.getByRole('button', { name: /^剩余 \d+s$/ })).toBeVisible()
    // The code is asked for only after the success toast, when the service has already issued one
    // for this number.
    await page.getByPlaceholder('请输入验证码').fill(await service.smsCode(mobile))
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page).toHaveURL(at('pages/guide/step'))
    await page.getByRole('button', { name: '女' }).click()
    await expect(page.getByRole('button', { name: '女' }).locator('img')).toHaveAttribute('src', '/static/image/login/image_femaleon.png')
    // Pressed on purpose with the gender chosen but no birthday, to see the form refuse to go on.
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请选择你的生日')).toBeVisible()

    await page.getByRole('button', { name: '选择生日' }).click()
    // Confirming without touching the columns takes the picker's preset date, which is why
    // 2000-01-01 is expected next.
    await openPicker(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('button', { name: '2000-01-01' })).toBeVisible()
    await page.getByRole('button', { name: '选择城市' }).click()
    const provinces = openPicker(page).locator('.van-picker-column').first()
    await provinces.getByRole('button', { name: '河北', exact: true }).click()
    // The city column depends on the province. Waiting for 石家庄 keeps the confirmation from running
    // while the column still holds the cities of the previous province.
    await expect(openPicker(page).locator('.van-picker-column').nth(1).getByRole('button', { name: '石家庄' })).toBeVisible()
    await openPicker(page).getByRole('button', { name: '确定' }).click()
    const form = page.locator('[data-page="pages/guide/step"]')
    await expect(form.getByRole('button', { name: '河北 石家庄', exact: true })).toBeVisible()
    await form.getByRole('button', { name: '下一步' }).click()

    const nickname = page.getByPlaceholder('请输入昵称')
    await nickname.fill('橙子新人')
    await nickname.press('Enter')
    await page.locator('input[type=file]').setInputFiles(AVATAR)
    await expect(page.getByRole('button', { name: '查看图片1' })).toBeVisible()
    // The picture button can appear while the upload has failed, so the absence of the retry text
    // is checked as well.
    await expect(page.getByText('点击重试')).toHaveCount(0)
    // The nickname was typed before the upload, and adding a picture must not reset it.
    await expect(nickname).toHaveValue('橙子新人')
    await page.getByRole('button', { name: '完成并进入橙屿星球' }).click()

    await expectHomeTab(page)
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    await expect.poll(() => frames.length).toBeGreaterThan(0)
    // The first frame on the socket must be the connect message, and it has to carry the same
    // token the page stored.
    expect(frames[0]!.data).toEqual({ type: 'connect', token })

    // the next start-up finds the stored token and a finished profile
    await page.reload()
    await expectHomeTab(page)
    expect(await storedToken(page)).toBe(token)
  })

  test('the review number fills in its code without an SMS and signs in', async ({ page, service }) => {
    // Collects every request to the SMS endpoint; the empty list at the end shows that the code
    // was filled in without one.
    const smsRequests: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/sms/send')) smsRequests.push(req.url())
    })
    await page.goto(service.url)
    await page.getByPlaceholder('请输入您的手机号').fill(READY_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '测试验证码已填入')).toBeVisible()
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(READY_CODE)
    // The button keeps its plain label instead of the countdown seen in the previous test, so no
    // waiting time was started.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectHomeTab(page)
    expect(smsRequests).toEqual([])
  })

  test('an unticked agreement box blocks login', async ({ page, service }) => {
    await page.goto(service.url)
    await page.getByPlaceholder('请输入您的手机号').fill(READY_PHONE)
    await page.getByPlaceholder('请输入验证码').fill(READY_CODE)
    // The box starts out ticked, as the tests above sign in without touching it, so a single click
    // clears it.
    await page.getByRole('checkbox', { name: '同意' }).click()
    await expect(page.getByRole('checkbox', { name: '同意' })).toHaveAttribute('aria-checked', 'false')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请阅读并同意《用户服务协议》和《隐私政策》')).toBeVisible()
    await expect(page).toHaveURL(at('pages/preload/sms-login'))
  })
})

test.describe('agreements page', () => {

  // Each row yields a test of its own: the link pressed, the type in the address, the title in the
  // page bar and the heading inside the text.
  for (const [link, type, title, heading] of [
    ['《用户服务协议》', 'register', '用户使用协议', '橙屿星球用户服务协议'],
    ['《隐私政策》', 'privacy', '用户隐私政策', '橙屿星球隐私政策'],
  ] as const) {
    test(`"${link}" on the login page opens the ${type} text`, async ({ app }) => {
      await expect(app).toHaveURL(at('pages/preload/sms-login'))
      await app.getByRole('button', { name: link }).click()
      await expect(app).toHaveURL(at(`pages/protocol/index?type=${type}`))
      const page = app.locator('[data-page="pages/protocol/index"]')
      await expect(page.locator('.page-bar__title')).toHaveText(title)
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await page.getByRole('button', { name: '返回' }).click()
      await expect(app).toHaveURL(at('pages/preload/sms-login'))
    })
  }

  test('renders an agreement text with scripts inert and keeps its structure', async ({ page, service }) => {
    // Each way in leaves its own mark: 1 or more from the image handler, 99 from the script, 7
    // from the link and 5 from the paragraph. If one of them runs, the value left behind tells
    // which.
    const payload =
      '<h2>恶意条款</h2><ul><li>第一项</li></ul>' +
      '<img src="x" onerror="window.__xss = (window.__xss || 0) + 1; alert(1)">' +
      '<script>window.__xss = 99</script>' +
      '<a href="javascript:window.__xss=7;alert(7)">点这里</a>' +
      '<p onclick="window.__xss=5">普通段落</p>'
    // The real reply is fetched and just the agreement text is replaced, so the app still gets the
    // rest of its configuration.
    await page.route('**/api/config/business', async (route) => {
      const reply = await route.fetch()
      const body = { ...(await reply.json()), protocolRegister: payload }
      await route.fulfill({ response: reply, body: JSON.stringify(body) })
    })
    const dialogs: string[] = []
    // With a listener attached, Playwright no longer dismisses dialogs by itself, so the handler
    // has to do it or the page would hang on the first alert.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(service.url)
    await page.getByRole('button', { name: '《用户服务协议》' }).click()

    const text = page.locator('[data-page="pages/protocol/index"] article')
    await expect(text.getByRole('heading', { name: '恶意条款' })).toBeVisible()
    await expect(text.getByRole('listitem')).toHaveText('第一项')
    await expect(text.locator('img')).toHaveCount(1)
    // The image element itself is kept and only its handler is gone, which is the point of
    // checking count and attribute separately.
    expect(await text.locator('img').getAttribute('onerror')).toBeNull()
    await expect(text.locator('script')).toHaveCount(0)
    expect(await text.getByText('点这里').getAttribute('href')).toBeNull()
    expect(await text.getByText('普通段落').getAttribute('onclick')).toBeNull()

    // A link and a click handler do nothing until used, so both are clicked before the mark and
    // the dialogs are checked.
    await text.getByText('点这里').click()
    await text.getByText('普通段落').click()
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    await expect(page).toHaveURL(at('pages/protocol/index?type=register'))
  })
})
