/*
 * Runs the daily sign-in and the invitation flows in a real browser, each test on its own service
 * with a token planted before the first goto. In the invitation tests the link read back from the
 * clipboard is the reference for what follows: a friend signs up through it, the manual text box
 * must hold it, and the poster's QR code must decode to it. Clipboard permissions are granted for
 * the service's origin before the app opens, because the tests read the clipboard from page
 * script.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, withToken, apiLogin, openPage, toast } from './fixtures'
import { inviteFigure, signUpBySms } from './engage-helpers'

test.describe('daily sign-in', () => {
  test('the review account signs in on its third day and sees the new balance in place', async ({ page, service }) => {
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await openPage(page, '/pages/sign/index')
    const head = page.locator('.sign__petal')
    await expect(head).toHaveText('50')
    await expect(page.getByText('已经连续签到2天')).toBeVisible()
    // The 2 days done and the 5 still to go add up to the 7 day cells counted below.
    await expect(page.getByText('再连续签到5天，可领取大礼包')).toBeVisible()
    await expect(page.locator('.sign__day')).toHaveCount(7)
    await expect(page.getByText('向心动的人打招呼(2/5)')).toBeVisible()

    await page.getByRole('button', { name: '立即签到' }).click()
    await expect(toast(page, '签到成功')).toBeVisible()
    await expect(page.getByText('今日已签')).toBeVisible()
    await expect(page.getByText('已经连续签到3天')).toBeVisible()
    // The same locator is read again with no navigation in between, so the page itself must have
    // moved the balance from 50 to 65, a gain of 15.
    await expect(head).toHaveText('65')

    await page.getByRole('button', { name: '去邀请' }).click()
    await expect(page).toHaveURL(/#\/pages\/invite\/index$/)
  })
})

test.describe('invitations', () => {
  test('a friend who opens the copied link and signs up is one more valid invitation', async ({ browser, page, service }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await page.getByRole('tab', { name: /邀请有礼/ }).click()
    await expect(page.getByText('50%')).toBeVisible()
    await expect(page.getByText('10元', { exact: true })).toBeVisible()
    await expect(inviteFigure(page, 'friendCount')).toHaveText('3人')
    await expect(inviteFigure(page, 'profitMoney')).toHaveText('35.00元')
    // nth counts from 0, so this is the fourth row, which must show place 4.
    await expect(page.locator('tbody tr').nth(3).locator('.invite__place')).toHaveText('4')

    await page.getByRole('button', { name: '邀请说明' }).click()
    await expect(page.getByRole('dialog', { name: '邀请说明' })).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByRole('dialog', { name: '邀请说明' })).toHaveCount(0)

    await page.getByRole('button', { name: '复制邀请链接' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/#\/pages\/preload\/index\?ivcode=[A-Z0-9]{6}$/)

    // A new context has its own storage, and the token script was added to the first page only, so
    // the friend arrives signed out and reaches the login page.
    const friend = await browser.newContext()
    const other = await friend.newPage()
    await other.goto(link)
    await signUpBySms(other, service, '13655550001')
    await friend.close()

    // the tab reads its figures once per opening
    await expect(inviteFigure(page, 'friendCount')).toHaveText('3人')
    await page.reload()
    await page.getByRole('tab', { name: /邀请有礼/ }).click()
    await expect(inviteFigure(page, 'friendCount')).toHaveText('4人')
  })

  test('a refused clipboard API still copies through the fallback, and both refused offer the link by hand', async ({ page, service }) => {
    // Only reading is granted, for the test's own look at the clipboard. The write is made to fail
    // by the stub below, installed before the app loads.
    await page.context().grantPermissions(['clipboard-read'], { origin: service.url })
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await page.getByRole('tab', { name: /邀请有礼/ }).click()
    await expect(inviteFigure(page, 'friendCount')).toHaveText('3人')
    await page.getByRole('button', { name: '复制邀请链接' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // writeText rejects throughout this test, so text found here can only have arrived by the
    // fallback.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('ivcode=')

    // Replaces the function in the document already open, which leaves the first copy unaffected.
    // Returning false is how execCommand reports failure, so now both ways are closed; a reload
    // would undo this.
    await page.evaluate(() => {
      document.execCommand = () => false
    })
    await page.getByRole('button', { name: '复制邀请链接' }).click()
    await expect(page.getByText('复制失败,请手动复制')).toBeVisible()
    await expect(page.getByRole('textbox', { name: '邀请链接' })).toHaveValue(copied)
  })

  test('the saved poster is a PNG whose QR code reads the invitation link', async ({ page, service }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await page.getByRole('tab', { name: /邀请有礼/ }).click()
    await expect(inviteFigure(page, 'friendCount')).toHaveText('3人')
    await page.getByRole('button', { name: '复制邀请链接' }).click()
    const link = await page.evaluate(() => navigator.clipboard.readText())

    await page.getByRole('button', { name: '生成邀请海报' }).click()
    await expect(page.getByText('长按识别二维码')).toBeVisible()
    // Listening starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const file = await download
    await expect(toast(page, '海报已保存到相册')).toBeVisible()
    expect(file.suggestedFilename()).toMatch(/^[A-Z0-9]{6}\.png$/)

    // path waits until the download has finished, so the file is complete when it is read.
    const png = PNG.sync.read(readFileSync((await file.path())!))
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    // The poster measures 580 by 720 CSS pixels, drawn at the device's pixel ratio: a ratio of 2
    // gives 1160 by 1440. Rounding covers fractional ratios, where 2.625 turns 1522.5 into 1523.
    expect([png.width, png.height]).toEqual([Math.round(580 * ratio), Math.round(720 * ratio)])
    // jsQR takes RGBA bytes, four per pixel, which is the layout pngjs decodes to. It returns null
    // when it finds no code, so the comparison then fails on undefined instead of throwing.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(link)
  })
})
