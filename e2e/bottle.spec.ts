/*
 * Plays whole conversations in the browser against a running service: a chat between two people
 * with picture, voice and gift, a gift reserved for members, and bottles that are thrown, picked,
 * answered and unlocked. Where two people must act, the second gets a separate browser context, so
 * both stay signed in at once. Coins and gift receipts are also read from the service's database,
 * because the screen alone would not prove them.
 */
import { chromiumPath } from '../scripts/chromium.mjs'
import { expect, openPage, READY_CODE, READY_PHONE, test, toast, withToken } from './fixtures'
import { beach, bottleChat, bottleSessions, paintedPixels, policyViolations, recordPolicyViolations } from './bottle-helpers'
import { chatView, openChat, reviewAccount, serviceDb, verifiedAccount, windowAs } from './im-helpers'

// Chromium gets a synthetic microphone and accepts the permission prompt by itself, so the voice
// step needs no hardware. These options belong to the browser launch and so hold for the whole
// file.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu', '--no-first-run'],
  },
  permissions: ['microphone'],
})

test('under the content security policy: login, chat, picture, voice and a gift of 10 that plays, counts and leaves', async ({ page, browser, service }) => {
  test.slow()
  // The recorder is an init script, which takes effect at the next load, so it has to precede goto
  // in both windows.
  await recordPolicyViolations(page)
  const b = await verifiedAccount(service, '13800002222', '海风小鹿E2E')
  const context = await browser.newContext()
  const other = { context, page: await context.newPage() }
  await recordPolicyViolations(other.page)
  await withToken(other.page, b.token)
  await other.page.goto(service.url)
  await other.page.waitForURL(/pages\/index\/index/)

  // This window signs in through the form and not with a ready token, so that the login page is
  // covered by the policy check too.
  await page.goto(service.url)
  await page.getByPlaceholder('请输入您的手机号').fill(READY_PHONE)
  await page.getByPlaceholder('请输入验证码').fill(READY_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/pages\/index\/index/)
  const a = await reviewAccount(service)
  // Both sides open the conversation before anything is sent, so the messages below have to show
  // up without reopening it.
  await openPage(other.page, `/pages/im/chat?friendOid=${a.oid}`)
  await openPage(page, `/pages/im/chat?friendOid=${b.oid}`)
  const mine = chatView(page)
  const theirs = chatView(other.page)

  await mine.getByRole('textbox', { name: '输入消息' }).fill('送你一束花')
  await mine.getByRole('button', { name: '发送', exact: true }).click()
  await expect(theirs.getByText('送你一束花')).toBeVisible()

  await mine.getByRole('button', { name: '更多' }).click()
  // The listener is set up before the click and awaited after it; the other way round the event
  // could be missed.
  const chooser = page.waitForEvent('filechooser')
  await mine.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles('e2e/files/avatar.png')
  await expect(theirs.getByRole('button', { name: '查看图片' })).toBeVisible()

  await mine.getByRole('button', { name: '语音', exact: true }).click()
  const talk = mine.getByRole('button', { name: '按住说话' })
  const box = (await talk.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // A hold of 1.6 s may be shown as 1 or 2 s depending on rounding, and the pattern below accepts
  // both.
  await page.waitForTimeout(1600)
  await page.mouse.up()
  await expect(theirs.getByRole('button', { name: /^语音 [12] s$/ })).toBeVisible()
  await mine.getByRole('button', { name: '键盘' }).click()

  // the review account holds 200 permanent and 50 limited coins; a rose (1 coin) takes limited ones
  await mine.getByRole('button', { name: '更多' }).click()
  await mine.getByRole('button', { name: '送礼物' }).click()
  const sheet = page.getByRole('dialog', { name: '礼物' })
  await expect(sheet.getByText('表达你的心意')).toBeVisible()
  await sheet.getByRole('button', { name: '玫瑰 1果币' }).click()
  // 200 + 50 coins make 250; ten roses at 1 coin bring it to the 240 read when the sheet is opened
  // again.
  await expect(sheet.getByLabel('果币余额')).toHaveText('250')
  await sheet.getByRole('button', { name: '10', exact: true }).click()
  await sheet.getByRole('button', { name: '赠送' }).click()

  const layer = page.locator('[data-test="gift-layer"]')
  await expect(layer).toBeVisible()
  await expect(layer.getByText('✖10')).toBeVisible()
  // A visible canvas can still be blank, so its non-transparent pixels are counted until more than
  // 1000 are painted; polling allows for the time the animation needs to start.
  await expect.poll(() => paintedPixels(layer.locator('canvas')), { timeout: 5000 }).toBeGreaterThan(1000)
  await expect(layer).toBeHidden({ timeout: 8000 })
  await expect(mine.getByText('玫瑰×10')).toBeVisible()
  await expect(theirs.getByText('玫瑰×10')).toBeVisible()

  await mine.getByRole('button', { name: '更多' }).click()
  await mine.getByRole('button', { name: '送礼物' }).click()
  await expect(sheet.getByLabel('果币余额')).toHaveText('240')
  // The list lives in the window and starts empty with a new document, so it is read at the end
  // without a reload.
  expect(await policyViolations(page)).toEqual([])
  expect(await policyViolations(other.page)).toEqual([])
  await other.context.close()
})

test('a member gift asks a non-member to become one', async ({ page, service }) => {
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800003333', '海风小鹿E2E')
  await openChat(page, service, a.token, b.oid)
  const mine = chatView(page)
  await mine.getByRole('button', { name: '更多' }).click()
  await mine.getByRole('button', { name: '送礼物' }).click()
  const sheet = page.getByRole('dialog', { name: '礼物' })
  await sheet.getByRole('tab', { name: '豪华' }).click()
  await sheet.getByRole('button', { name: '火箭 999果币' }).click()
  await sheet.getByRole('button', { name: '1', exact: true }).click()
  await sheet.getByRole('button', { name: '赠送' }).click()
  const modal = page.locator('.van-dialog')
  await expect(modal.getByText('此礼物仅vip用户可赠送')).toBeVisible()
  await expect(sheet).toBeHidden()
  await modal.getByRole('button', { name: '前往开通' }).click()
  await expect(page).toHaveURL(/pages\/user\/recharge\/index\?type=vip/)
  const db = serviceDb(service)
  try {
    // No receipt shows that the refusal holds in the service's data, not just on the screen.
    expect(db.prepare('SELECT COUNT(*) AS n FROM gift_receipts WHERE giverOid = ?').get(a.oid)).toEqual({ n: 0 })
  } finally {
    db.close()
  }
})

test('pick a bottle, answer it and land in its conversation', async ({ page, service }) => {
  test.slow()
  const a = await reviewAccount(service)
  await withToken(page, a.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await openPage(page, '/pages/im/bottle')
  const shore = beach(page)
  await expect(shore.getByText('剩余5次')).toBeVisible()
  await shore.getByRole('button', { name: /捞一个/ }).click()
  // taps while dredging are ignored and spend nothing
  await shore.getByRole('button', { name: /捞一个/ }).dispatchEvent('click')
  await expect(page.locator('[data-motion="dredge"]')).toBeVisible()
  await page.getByRole('button', { name: '打开瓶子' }).click({ timeout: 10_000 })
  // One less than 5 despite two taps, so the second tap spent nothing.
  await expect(shore.getByText('剩余4次')).toBeVisible()
  const card = page.getByRole('dialog', { name: '漂流瓶' })
  await expect(card.getByText('0/60')).toBeVisible()
  await card.getByRole('textbox', { name: '回应TA' }).fill('你好呀，我捡到你的瓶子了')
  // The reply has 12 characters, the full-width comma included.
  await expect(card.getByText('12/60')).toBeVisible()
  await card.getByRole('button', { name: '回应' }).click()
  const chat = bottleChat(page)
  await expect(chat.getByText('你好呀，我捡到你的瓶子了')).toBeVisible()
  await expect(chat.getByText('漂流瓶聊天小贴士')).toBeVisible()
  await chat.getByRole('textbox', { name: '输入消息' }).fill('在吗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByText('在吗')).toBeVisible()
  // A message may be shown while it is still being sent, so the test ends once no sending mark is
  // left.
  await expect(chat.getByRole('status', { name: '发送中' })).toHaveCount(0)
})

test('B throws a bottle, A picks and answers it, and B sees the conversation locked', async ({ page, browser, service }) => {
  test.slow()
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800004444', '真名小岛E2E')
  const thrower = await windowAs(browser, service, b.token)
  await thrower.page.waitForURL(/pages\/index\/index/)
  await openPage(thrower.page, '/pages/im/bottle')
  const theirBeach = beach(thrower.page)
  await theirBeach.getByRole('button', { name: /扔一个/ }).click()
  const throwCard = thrower.page.getByRole('dialog', { name: '扔一个漂流瓶' })
  // Thrown empty first, which must be refused and leave the card open for the text.
  await throwCard.getByRole('button', { name: '扔出去' }).click()
  await expect(toast(thrower.page, '说些什么吧')).toBeVisible()
  await throwCard.getByRole('textbox', { name: '分享此刻心情' }).fill('今晚的海风很温柔')
  await throwCard.getByRole('button', { name: '扔出去' }).click()
  await expect(toast(thrower.page, '你的漂流瓶已漂入大海')).toBeVisible({ timeout: 5000 })

  // A starts after the throw has been confirmed, so the bottle is there to be picked.
  await withToken(page, a.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await openPage(page, '/pages/im/bottle')
  await beach(page).getByRole('button', { name: /捞一个/ }).click()
  await page.getByRole('button', { name: '打开瓶子' }).click({ timeout: 10_000 })
  const card = page.getByRole('dialog', { name: '漂流瓶' })
  await expect(card.getByText('今晚的海风很温柔')).toBeVisible()
  await expect(card.getByText('神秘嘉宾')).toBeVisible()
  await card.getByRole('textbox', { name: '回应TA' }).fill('我也喜欢海风')
  await card.getByRole('button', { name: '回应' }).click()
  await expect(bottleChat(page).getByText('我也喜欢海风')).toBeVisible()

  await openPage(thrower.page, '/pages/im/session-bottle')
  const list = bottleSessions(thrower.page)
  await expect(list.getByText('漂流瓶会话（1）')).toBeVisible()
  const row = list.locator('.bottle-row')
  await expect(row.getByText('神秘嘉宾')).toBeVisible()
  await expect(row.getByText('我也喜欢海风')).toBeVisible()
  await expect(row.locator('img')).toHaveClass(/bottle-row__avatar--blur/)
  // A blur alone would leave the real picture's address in the page; the src shows that a
  // placeholder is used instead.
  await expect(row.locator('img')).toHaveAttribute('src', '/assets/avatar/locked.png')
  await row.click()
  const theirChat = bottleChat(thrower.page)
  await expect(theirChat.getByText('今晚的海风很温柔')).toBeVisible()
  await expect(theirChat.getByRole('button', { name: '解锁', exact: true })).toBeVisible()
  // B's nickname starts with these two characters and must not appear even on B's own screen. The
  // bottle's text is awaited above, so the count is not taken on an empty page.
  await expect(thrower.page.getByText('真名', { exact: false })).toHaveCount(0)
  await thrower.context.close()
})

test('unlocking a bottle peer with coins shows who they are and lowers the balance', async ({ page, service }) => {
  const a = await reviewAccount(service)
  // An empty body is enough to learn whether the route exists: code 404 in the reply skips the
  // test, while a refusal with another code lets it run.
  const probe = await fetch(service.url + 'api/petal/unlock', { method: 'POST', headers: { 'content-type': 'application/json', token: a.token }, body: '{}' })
  const body = (await probe.json()) as { code?: number }
  test.skip(body.code === 404, '"petal/unlock" is built by the discovery feature and is not on this branch yet')
  await withToken(page, a.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await openPage(page, '/pages/im/session-bottle')
  // A click needs exactly one match, so the demo data must hold a single locked conversation for
  // this account.
  const locked = bottleSessions(page).locator('.bottle-row', { hasText: '神秘嘉宾' })
  await locked.click()
  const chat = bottleChat(page)
  await chat.getByRole('button', { name: '解锁', exact: true }).click()
  await expect(page.getByText('解锁对方身份')).toBeVisible()
  await page.getByRole('button', { name: /使用果币解锁（100/ }).click()
  await expect(chat.getByRole('button', { name: '解锁', exact: true })).toHaveCount(0)
  await expect(chat.locator('.bottle-chat__avatar img')).not.toHaveClass(/blur/)
  const db = serviceDb(service)
  try {
    // Both kinds of coins are summed, so it does not matter which pays: 250 − 100 = 150.
    const row = db.prepare('SELECT petalLimit + petalForever AS coins FROM users WHERE oid = ?').get(a.oid) as { coins: number }
    expect(row.coins).toBe(150)
  } finally {
    db.close()
  }
})
