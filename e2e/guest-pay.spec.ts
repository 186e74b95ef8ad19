/*
 * These tests drive greeting, membership, card purchase and the WeChat number in a real browser as
 * the ready account. Helpers pick demo women straight from the service's database and send
 * greetings over the API where a test only needs their effect. Payments go through the sandbox
 * sheet, and the tests then read the result from the toast and from the card count on a button or
 * page.
 */
import { test, expect, expectHomeTab, openPage, toast } from './fixtures'
import { apiPost, chatPartner, decodeQr, demoWomen, openProfile, sandboxSheet, signInReady } from './guest-helpers'

/**
 * A function, so that each use looks the dialog up on the page it is given, including after the
 * dialog was closed and opened again.
 */
const popup = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '打招呼' })

test.describe('a demo woman’s profile', () => {
  test('greeting her spends a free greeting; greeting again is refused and spends nothing; a chat partner shows "聊天"', async ({ page, service }) => {
    await signInReady(page, service)
    // The helper leaves out women the ready account already chats with, so the greeting below is
    // the first one to her.
    const [her] = demoWomen(service, 1)
    await openProfile(page, her!.oid)
    await expect(page.getByRole('heading', { name: her!.userName })).toBeVisible()

    await page.getByRole('button', { name: '撩一下' }).click()
    await expect(popup(page).getByRole('button', { name: '打个招呼（3张畅聊卡）' })).toBeVisible()
    await expect(popup(page).getByText('0/60')).toBeVisible()
    // Sending with an empty box gets the prompt to write something. The same button name, still
    // with 3, is used again afterwards, so the refusal took nothing off the count.
    await popup(page).getByRole('button', { name: '打个招呼（3张畅聊卡）' }).click()
    await expect(toast(page, '说些什么吧')).toBeVisible()
    // Three spaces are refused just like an empty box, so blank text does not count as a greeting.
    await popup(page).getByRole('textbox', { name: '招呼内容' }).fill('   ')
    await popup(page).getByRole('button', { name: '打个招呼（3张畅聊卡）' }).click()
    await expect(toast(page, '说些什么吧')).toBeVisible()
    await popup(page).getByRole('textbox', { name: '招呼内容' }).fill('你好，周末一起去海边吗')
    // The greeting is 11 characters long with its comma, so the counter moves from 0/60 to 11/60.
    await expect(popup(page).getByText('11/60')).toBeVisible()
    await popup(page).getByRole('button', { name: '打个招呼（3张畅聊卡）' }).click()
    await expect(toast(page, '打招呼成功')).toBeVisible()
    await expect(popup(page)).toBeHidden()

    // The second greeting to the same woman starts from 2, because the first one spent 1 of 3.
    await page.getByRole('button', { name: '撩一下' }).click()
    await popup(page).getByRole('textbox', { name: '招呼内容' }).fill('又是我')
    await popup(page).getByRole('button', { name: '打个招呼（2张畅聊卡）' }).click()
    await expect(toast(page, '你已经和Ta打过招呼了，等待对方回应')).toBeVisible()
    // Opening the popup once more reads the count after the refusal: still 2, so the repeated
    // greeting cost nothing.
    await page.getByRole('button', { name: '撩一下' }).click()
    await expect(popup(page).getByRole('button', { name: '打个招呼（2张畅聊卡）' })).toBeVisible()
    await popup(page).getByRole('button', { name: '再想想' }).click()

    await openProfile(page, chatPartner(service))
    await expect(page.getByRole('button', { name: '聊天' })).toBeVisible()
  })

  test('with no free greeting and no card the membership sheet sells a plan through the sandbox', async ({ page, service }) => {
    const token = await signInReady(page, service)
    const women = demoWomen(service, 4)
    // Greeting three of the four women uses up the 3 free greetings and leaves the first woman
    // ungreeted for the steps in the browser. A code other than 0 stops the test here, before the
    // sheet is expected.
    for (const w of women.slice(1)) expect((await apiPost(service, token, 'chat/hello', { oid: w.oid, content: '你好' })).code).toBe(0)
    await openProfile(page, women[0]!.oid)
    await page.getByRole('button', { name: '撩一下' }).click()

    const vip = page.getByRole('dialog', { name: '成为会员 发起私聊' })
    // The three-month plan is already pressed when the sheet opens, so the purchase below goes
    // ahead without choosing a plan.
    await expect(vip.getByRole('button', { name: /3个月/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(vip.getByText('余额（剩余¥111.00）')).toBeVisible()
    // The two sheets link to each other. Going to the cards and back checks both links before
    // anything is bought.
    await vip.getByRole('button', { name: '购买畅聊卡 发起私聊 >' }).click()
    const cards = page.getByRole('dialog', { name: '购买畅聊卡 发起私聊' })
    await expect(cards.getByRole('button', { name: /畅聊10次/ })).toHaveAttribute('aria-pressed', 'true')
    await cards.getByRole('button', { name: '成为会员 发起私聊 >' }).click()
    // Names match as substrings by default. The exact match keeps out a longer label such as the
    // one ending in ">".
    await vip.getByRole('button', { name: '成为会员 发起私聊', exact: true }).click()

    await expect(sandboxSheet(page).getByText('橙屿会员 3个月')).toBeVisible()
    await expect(sandboxSheet(page).getByText('¥68.00')).toBeVisible()
    await expect(sandboxSheet(page).getByText('本地服务的模拟支付，不会真实扣款')).toBeVisible()
    await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(vip).toBeHidden()

    // The same button opens the greeting popup again instead of the membership sheet, now with 10
    // to spend.
    await page.getByRole('button', { name: '撩一下' }).click()
    await expect(popup(page).getByRole('button', { name: '打个招呼（10张畅聊卡）' })).toBeVisible()
  })

  test('cancelling the sandbox payment says "支付取消" and leads to the home tab', async ({ page, service }) => {
    const token = await signInReady(page, service)
    const women = demoWomen(service, 4)
    // Again three greetings bring the free count to nothing, which makes the button open the
    // membership sheet and not the greeting popup.
    for (const w of women.slice(1)) await apiPost(service, token, 'chat/hello', { oid: w.oid, content: '你好' })
    await openProfile(page, women[0]!.oid)
    await page.getByRole('button', { name: '撩一下' }).click()
    await page.getByRole('dialog', { name: '成为会员 发起私聊' }).getByRole('button', { name: '成为会员 发起私聊', exact: true }).click()
    await sandboxSheet(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '支付取消')).toBeVisible()
    await expectHomeTab(page)
  })

  test('the WeChat button shows her number and copies it', async ({ page, service, context }) => {
    // Needed for the clipboard read at the end of the test, so it is granted before the page
    // opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInReady(page, service)
    const [her] = demoWomen(service, 1)
    // The helper sorts women with a number first, so this fails only if the first row has none or
    // an empty one. Without a number there would be nothing to compare below.
    expect(her!.wechatNum).toBeTruthy()
    await openProfile(page, her!.oid)
    await page.getByRole('button', { name: '微信号', exact: true }).click()
    const modal = page.locator('.van-dialog')
    await expect(modal.getByText('微信号', { exact: true })).toBeVisible()
    await expect(modal.getByText(her!.wechatNum!)).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '微信号已复制成功')).toBeVisible()
    // Read only after the toast, which tells that the copying is done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(her!.wechatNum)
  })
})

test.describe('my cards', () => {
  test('buying a pack through the drawer and the sandbox raises the count', async ({ page, service }) => {
    await signInReady(page, service)
    await openPage(page, '/pages/my/mycard')
    // The starting count is checked so that the 10 at the end can only come from the pack bought
    // here.
    await expect(page.getByText('剩余卡券：0')).toBeVisible()
    await page.getByRole('button', { name: '卡券说明' }).click()
    const modal = page.locator('.van-dialog')
    await expect(modal.getByText('卡券可通过主页"撩一下"功能使用，开通会员可免费使用')).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()

    // The index counts from 0, so this is the third pack: 10 uses for ¥15.00.
    await page.getByRole('button', { name: '立即购买' }).nth(2).click()
    const drawer = page.getByRole('dialog', { name: '选择支付方式' })
    await expect(drawer.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await drawer.getByRole('button', { name: '确认支付 ¥15.00' }).click()
    await expect(sandboxSheet(page).getByText('畅聊卡 10次')).toBeVisible()
    await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(page.getByText('剩余卡券：10')).toBeVisible()
  })

  test('"电脑扫码支付" opens the scan page with a QR code of the pay link; paying it elsewhere turns the page to "支付成功"', async ({ page, service, context }) => {
    await signInReady(page, service)
    await openPage(page, '/pages/my/mycard')
    await page.getByRole('button', { name: '立即购买' }).first().click()
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '确认支付 ¥3.00' }).click()
    await sandboxSheet(page).getByRole('button', { name: '电脑扫码支付' }).click()

    await expect(page).toHaveURL(/#\/pages\/pay\/native\?/)
    await expect(page.getByText('请使用微信扫一扫完成支付')).toBeVisible()
    const qr = page.getByRole('img', { name: '支付二维码' })
    await expect(qr).toBeVisible()
    // The app's route lives after the #, so the browser does not treat this query as the address's
    // own. The text after the first "?" is parsed by hand, which also undoes the percent-encoding.
    const codeUrl = new URLSearchParams(page.url().split('?')[1]).get('codeUrl')!
    expect(codeUrl).toMatch(new RegExp(`^${service.url}sandbox/pay/scan/wx[0-9a-f]{32}$`))
    // The picture is decoded and compared with the link in the address, so a code that cannot be
    // read (null) or that holds another link fails.
    expect(decodeQr((await qr.getAttribute('src'))!)).toBe(codeUrl)
    await expect(page.getByText('等待支付结果')).toBeVisible()

    // A second page in the same browser context plays the phone. The first page is left alone and
    // has to learn of the payment by itself.
    const phone = await context.newPage()
    await phone.goto(codeUrl)
    await expect(phone.getByText('¥3.00')).toBeVisible()
    await phone.getByRole('button', { name: '确认支付' }).click()
    await expect(phone.getByRole('heading', { name: '支付成功' })).toBeVisible()

    // The result is looked for before the address, because the scan page shows it and then moves
    // on to the card page.
    await expect(page.locator('[data-page="pages/pay/native"] [role=status]', { hasText: '支付成功' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/mycard$/)
    await expect(page.getByText('剩余卡券：1')).toBeVisible()
  })
})
