/*
 * Drives the chat pages in a real browser against a running service, with the review account as
 * one side and a freshly verified account as the other. A test that needs both sides live opens a
 * second browser context; the others let the second person act through direct service calls or
 * rows written into the database. Network routes, socket routes and init scripts are installed
 * before the page they affect loads or sends. Results are read from what each side shows, and once
 * from the stored rows, because a duplicate can be hidden on screen.
 */
import { chromiumPath } from '../scripts/chromium.mjs'
import { expect, openPage, test, toast, withToken } from './fixtures'
import { actionShown, api, chatView, openChat, openMessageCentre, reviewAccount, serviceDb, swipeRow, verifiedAccount, windowAs } from './im-helpers'

// Chromium feeds a synthetic microphone signal and accepts the capture prompt by itself, so the
// voice step runs without hardware or a dialog. The refused-microphone test has to override
// getUserMedia because this grant applies to the whole file.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu', '--disable-quic', '--no-first-run'],
  },
  permissions: ['microphone'],
})

test('two accounts chat live: text, emoji, picture, voice and a recall', async ({ page, browser, service }) => {
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800001111', '海盐小鹿E2E')
  // B signs in and sits in the chat before A opens it, so A's header can show B as online and
  // every later step is delivered live to both windows.
  const other = await windowAs(browser, service, b.token)
  await other.page.waitForURL(/pages\/index\/index/)
  await openPage(other.page, `/pages/im/chat?friendOid=${a.oid}`)
  await openChat(page, service, a.token, b.oid)
  const mine = chatView(page)
  const theirs = chatView(other.page)
  await expect(page.getByText('海盐小鹿E2E(在线)')).toBeVisible()

  await mine.getByRole('textbox', { name: '输入消息' }).fill('你好，周末有空吗')
  await mine.getByRole('button', { name: '发送', exact: true }).click()
  await expect(theirs.getByText('你好，周末有空吗')).toBeVisible()
  await expect(mine.getByRole('textbox', { name: '输入消息' })).toHaveValue('')

  // The exact match matters here: by substring, 表情 would also match numbered buttons such as 表情5,
  // and a click on several matches fails.
  await theirs.getByRole('button', { name: '表情', exact: true }).click()
  await theirs.getByRole('button', { name: '表情5', exact: true }).click()
  await expect(mine.locator('img[alt="表情"][src$="emoji_5.gif"]')).toBeVisible()

  await mine.getByRole('button', { name: '更多' }).click()
  // The wait is started before the click and awaited after it. Awaiting it first would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await mine.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles('e2e/files/avatar.png')
  await expect(theirs.getByRole('button', { name: '查看图片' })).toBeVisible()
  // The address must be a stored file name of 32 hex digits, which shows that B loads the uploaded
  // copy from the service and not a preview local to A's window.
  await expect(theirs.locator('.row__picture img')).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.png$/)

  await mine.getByRole('button', { name: '语音', exact: true }).click()
  const talk = mine.getByRole('button', { name: '按住说话' })
  const box = (await talk.boundingBox())!
  // The press is built from separate mouse steps because click() would release at once, while the
  // recording lasts as long as the button is held.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByText('松开发送')).toBeVisible()
  // Holding for 1.8 s gives a label of 1 s if the length is cut down and 2 s if it is rounded, so
  // the pattern below accepts either digit.
  await page.waitForTimeout(1800)
  await page.mouse.up()
  const voice = theirs.getByRole('button', { name: /^语音 [12] s$/ })
  await expect(voice).toBeVisible()

  // the newest text of mine offers 撤回 and 复制
  await mine.getByText('你好，周末有空吗').click({ button: 'right' })
  await mine.getByRole('menuitem', { name: '撤回' }).click()
  await expect(theirs.getByText('橙子同学撤回了一条消息')).toBeVisible()
  await expect(mine.getByText('你撤回了一条消息')).toBeVisible()
  // This context was created by hand through windowAs, so the test closes it itself; the page
  // fixture closes only its own.
  await other.context.close()
})

test('a reply lost after the service stored the message: "重新发送" leaves one message on each side', async ({ page, browser, service }) => {
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800002222', '晚风姑娘E2E')
  await openChat(page, service, a.token, b.oid)
  // Only the first send is hit: the flag drops to false before the request is handled, so the
  // resend takes the continue branch and reaches the service normally.
  let drop = true
  await page.route('**/api/chat/message/send', async (route) => {
    if (!drop) return route.continue()
    drop = false
    // fetch() carries the request to the service, which stores the message; abort() then makes the
    // page see a network failure. Without the fetch this would be the case of the next test, where
    // nothing was stored.
    await route.fetch()
    await route.abort()
  })
  const mine = chatView(page)
  await mine.getByRole('textbox', { name: '输入消息' }).fill('这条只发一次')
  await mine.getByRole('button', { name: '发送', exact: true }).click()
  // the echo of the stored message may arrive before the lost reply: either way one row
  const resend = mine.getByRole('button', { name: '重新发送' })
  const echoed = mine.getByText('这条只发一次')
  await expect(echoed).toHaveCount(1)
  // isVisible() answers at once without waiting. If the echo has already settled the row there is
  // no button to press, and the test goes on with the same expectations.
  if (await resend.isVisible()) await resend.click()
  await expect(resend).toHaveCount(0)
  await expect(echoed).toHaveCount(1)
  const other = await windowAs(browser, service, b.token)
  await other.page.waitForURL(/pages\/index\/index/)
  await openPage(other.page, `/pages/im/chat?friendOid=${a.oid}`)
  await expect(chatView(other.page).getByText('这条只发一次')).toHaveCount(1)
  const db = serviceDb(service)
  // Counting stored rows proves that the resend was not saved a second time; the screens alone
  // could pass by hiding a duplicate. The text is used by no other test here, so the count belongs
  // to this one.
  expect((db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE content = '这条只发一次'").get() as { n: number }).n).toBe(1)
  db.close()
  await other.context.close()
})

test('a send that fails outright turns failed, and "重新发送" delivers it once', async ({ page, service }) => {
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800003333', '清风布丁E2E')
  await openChat(page, service, a.token, b.oid)
  let drop = true
  await page.route('**/api/chat/message/send', async (route) => {
    if (!drop) return route.continue()
    drop = false
    // The request is aborted without being fetched, so the service never sees the first attempt
    // and the resend is the first one it can store.
    await route.abort()
  })
  const mine = chatView(page)
  await mine.getByRole('textbox', { name: '输入消息' }).fill('网络不好')
  await mine.getByRole('button', { name: '发送', exact: true }).click()
  // The click waits for the button to appear, so it also checks that the message turned failed.
  await mine.getByRole('button', { name: '重新发送' }).click()
  await expect(mine.getByRole('button', { name: '重新发送' })).toHaveCount(0)
  await expect(mine.getByText('网络不好')).toHaveCount(1)
})

test("A's socket cut while B sends three: after reconnection three rows, once each", async ({ page, service }) => {
  // Reconnection alone takes about 10 s and each row may be waited for up to 20 s, so the limit is
  // raised to 90 s.
  test.setTimeout(90_000)
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800004444', '白桃汽水E2E')
  // This message gives A's chat something to show; waiting for it below makes sure the history has
  // loaded before the socket is cut.
  await api(service, b.token, 'chat/message/send', { friendOid: a.oid, messageType: 1, content: '先打个招呼' })
  const sockets: { close(): Promise<void> }[] = []
  // The route has to be in place before openChat loads the page, because sockets opened earlier
  // are not intercepted. Each one is passed through to the real server and kept, so the test can
  // close it later; a reconnection adds another entry.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    ws.connectToServer()
    sockets.push(ws)
  })
  await openChat(page, service, a.token, b.oid)
  const mine = chatView(page)
  await expect(mine.getByText('先打个招呼')).toBeVisible()
  // The last entry is the newest socket, the one the open chat is using.
  await sockets.at(-1)!.close()
  // The three go over HTTP, one after another, right after the cut. With no socket on A's side
  // they can't arrive live and have to be picked up after the reconnection.
  for (const text of ['第一条', '第二条', '第三条']) await api(service, b.token, 'chat/message/send', { friendOid: a.oid, messageType: 1, content: text })
  // the reconnection comes 10 s after the loss
  for (const text of ['第一条', '第二条', '第三条']) await expect(mine.getByText(text)).toHaveCount(1, { timeout: 20_000 })
  // toHaveCount(1) passes the moment one row exists. The pause lets a late second copy arrive, and
  // the repeated check would then see 2.
  await page.waitForTimeout(500)
  for (const text of ['第一条', '第二条', '第三条']) await expect(mine.getByText(text)).toHaveCount(1)
})

test('a refused microphone toasts and stays with the text box', async ({ page, service }) => {
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800005555', '南栀小羊E2E')
  // An init script runs before the page's own scripts on every load, so it must be added before
  // openChat navigates. The rejection has the name a browser uses when the user denies access.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
  })
  await openChat(page, service, a.token, b.oid)
  const mine = chatView(page)
  await mine.getByRole('button', { name: '语音', exact: true }).click()
  await expect(toast(page, '无法使用麦克风，请在浏览器设置中允许访问麦克风')).toBeVisible()
  await expect(mine.getByRole('textbox', { name: '输入消息' })).toBeVisible()
})

test('"回应" a greeting: "配对成功" and a chat with the tips card', async ({ page, service }) => {
  const a = await reviewAccount(service)
  const b = await verifiedAccount(service, '13800006666', '月亮小满E2E')
  const db = serviceDb(service)
  const now = Date.now()
  // The greeting is written straight into the table as B to A with status 0. It expires 72 *
  // 3600000 = 259200000 ms after now, so it is still open when A answers it.
  db.prepare('INSERT INTO hellos (fromOid, toOid, content, status, created, expiresAt) VALUES (?, ?, ?, 0, ?, ?)').run(b.oid, a.oid, '我在橙屿遇见你***一起去看海吧', now, now + 72 * 3600_000)
  db.close()
  await withToken(page, a.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await openPage(page, '/pages/im/hello-list')
  const row = page.locator('.hello', { hasText: '月亮小满E2E' })
  await expect(row.getByText('一起去看海吧')).toBeVisible()
  await row.getByRole('button', { name: '回应' }).click()
  await expect(toast(page, '已通过对方的打招呼请求')).toBeVisible()
  await expect(row.getByText('配对成功')).toBeVisible()
  await page.goBack()
  await openPage(page, `/pages/im/chat?friendOid=${b.oid}`)
  await expect(chatView(page).getByText('配对成功聊天小贴士')).toHaveCount(1)
  await expect(chatView(page).getByText('一起去看海吧')).toBeVisible()
})

test('a friend goes to the blacklist and back after their modals', async ({ page, service }) => {
  const a = await reviewAccount(service)
  await withToken(page, a.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await openPage(page, '/pages/im/friend-list')
  const friends = page.locator('.van-tab__panel').first()
  const first = friends.locator('.friend').first()
  // The name element may also carry a presence label. The leftmost match wins, so 小明刚刚在线 loses the
  // whole 刚刚在线 and becomes 小明, which can then find the same person in the other tab.
  const name = (await first.locator('.friend__name').innerText()).replace(/在线|刚刚在线/, '').trim()
  const cell = friends.locator('.swipe-row').first()
  await swipeRow(page, cell, -200)
  // Positions are polled because the button counts as shown only once it lies wholly inside the
  // row, which a single reading taken during the slide could miss.
  await expect.poll(() => actionShown(cell, '拉黑')).toBe(true)
  await cell.getByRole('button', { name: '拉黑' }).click()
  await expect(page.getByText('确认拉黑好友')).toBeVisible()
  // The row's own button has the same name as the one that confirms, so the search is limited to
  // the dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '拉黑' }).click()
  await page.getByRole('tab', { name: '黑名单' }).click()
  const blacklisted = page.locator('.van-tab__panel').nth(1).locator('.swipe-row', { hasText: name })
  await expect(blacklisted).toBeVisible()
  await swipeRow(page, blacklisted, -250)
  await expect.poll(() => actionShown(blacklisted, '取消拉黑')).toBe(true)
  await blacklisted.getByRole('button', { name: '取消拉黑' }).click()
  await expect(page.getByText('确认取消拉黑好友')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '取消拉黑' }).click()
  await expect(blacklisted).toHaveCount(0)
  await page.getByRole('tab', { name: '好友' }).click()
  await expect(friends.locator('.friend', { hasText: name })).toBeVisible()
})

test('the message centre lists notices and chats; a card link opens its page', async ({ page, service }) => {
  const centre = await openMessageCentre(page, service)
  for (const name of ['互动消息', '官方消息', '系统消息', '漂流瓶']) await expect(centre.getByText(name, { exact: true })).toBeVisible()
  for (const name of ['新招呼', '好友列表']) await expect(centre.getByRole('button', { name })).toBeVisible()
  await expect(centre.getByText('收到[玫瑰]×3')).toBeVisible()
  await expect(centre.getByText('[语音]')).toBeVisible()
  await expect(centre.getByText(/撤回了一条消息$/)).toBeVisible()
  await centre.getByText('官方消息', { exact: true }).click()
  const notices = page.locator('[data-page="pages/im/message"]')
  await expect(notices.getByText('[新版本上线]')).toBeVisible()
  await notices.getByRole('button', { name: /立即开通/ }).last().click()
  await expect(page).toHaveURL(/pages\/user\/vip\/index/)
})

test('a chat row swipes open to "删除": one open at a time, closed by a tap on it, beside it or a swipe back, opened by keyboard focus', async ({ page, service }) => {
  const centre = await openMessageCentre(page, service)
  const rows = centre.locator('.swipe-row')
  // Waiting for the third row makes sure the list has loaded before rows are addressed by
  // position.
  await expect(rows.nth(2)).toBeVisible()
  // These locators are looked up again at each use, so first means whichever row is on top at that
  // moment, not a fixed chat.
  const [first, second] = [rows.nth(0), rows.nth(1)]
  const open = (row: typeof first) => actionShown(row, '删除')

  await swipeRow(page, first, -150)
  await expect.poll(() => open(first)).toBe(true)
  await swipeRow(page, second, -150)
  await expect.poll(() => open(second)).toBe(true)
  await expect.poll(() => open(first)).toBe(false)

  // a tap on the open row closes it and opens nothing
  await second.locator('.session__main').tap()
  await expect.poll(() => open(second)).toBe(false)
  await expect(page).toHaveURL(/pages\/im\/session-list/)

  await swipeRow(page, first, -150)
  await expect.poll(() => open(first)).toBe(true)
  // A short drag of 40 px to the right is enough to close the row, against 150 px to the left used
  // to open it.
  await swipeRow(page, first, 40)
  await expect.poll(() => open(first)).toBe(false)

  await swipeRow(page, first, -150)
  await expect.poll(() => open(first)).toBe(true)
  const entries = await centre.locator('.sessions__entries').boundingBox()
  // The tap lands 4 px inside the top left corner of the entries block, which is outside the chat
  // rows.
  await page.touchscreen.tap(entries!.x + 4, entries!.y + 4)
  await expect.poll(() => open(first)).toBe(false)

  // Focusing the button without any swipe must slide the row open, so that keyboard users can see
  // what they are about to press; moving the focus away closes it again.
  await first.getByRole('button', { name: '删除', exact: true }).focus()
  await expect.poll(() => open(first)).toBe(true)
  await centre.getByRole('button', { name: '新招呼' }).focus()
  await expect.poll(() => open(first)).toBe(false)

  // Name and count are read before the deletion, because afterwards first points at the row that
  // moved up.
  const name = (await first.locator('.session__name').innerText()).trim()
  const count = await rows.count()
  await swipeRow(page, first, -150)
  await expect.poll(() => open(first)).toBe(true)
  await first.getByRole('button', { name: '删除', exact: true }).tap()
  await expect(rows).toHaveCount(count - 1)
  await expect(centre.locator('.session__name', { hasText: name })).toHaveCount(0)
})
