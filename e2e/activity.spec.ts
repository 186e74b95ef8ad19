/*
 * Drives the offline activity pages: the list's rows, a paid sign-up and its withdrawal, a
 * cancelled payment, and the countdown after time in the background. Tests start through
 * signedInAt, which ends on an activity's detail page. Payments go through the sandbox sheet, and
 * the last test runs on a fake clock so that seconds can be compared exactly.
 */
import { expect, test, toast } from './fixtures'
import { apiPost, sandboxSheet } from './guest-helpers'
import { EARLY, OPEN, footer, secondsIn, setHidden, shownActivityId, signUpButton, signedInAt, strip } from './activity-helpers'

test.describe('offline activities', () => {
  test('the list shows rows with their countdowns and badges, and "我的活动 >" the account\'s own', async ({ page, service }) => {
    await signedInAt(page, service, EARLY)
    // signedInAt stops on the detail, so one step back gives the list.
    await page.goBack()
    const row = page.getByRole('link').filter({ hasText: EARLY })
    await expect(row.getByText(/^早鸟特惠，.+后结束$/)).toBeVisible()
    await expect(row.getByText(/^已报名 9\/20$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '城市：全部' })).toBeVisible()
    await page.getByRole('button', { name: '我的活动 >' }).click()
    await expect(page.getByRole('link')).toHaveCount(2)
  })

  test('a sign-up paid through the sandbox turns the button into "退出" and "已报名"', async ({ page, service }) => {
    await signedInAt(page, service, EARLY)
    const action = signUpButton(page, 79)
    await expect(action).toBeVisible()
    await action.click()
    await expect(sandboxSheet(page).getByText(`活动报名 ${EARLY}`)).toBeVisible()
    await expect(sandboxSheet(page).getByText('¥79.00')).toBeVisible()
    await sandboxSheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(footer(page).getByRole('button', { name: '退出' })).toBeVisible()
    await expect(footer(page).getByText('已报名', { exact: true })).toBeVisible()
    // The 9 of 20 in the list has become 10, which leaves 20 − 10 = 10 places.
    await expect(page.getByText('已有10人报名，还可以加入10人')).toBeVisible()

    await footer(page).getByRole('button', { name: '退出' }).click()
    await page.getByRole('button', { name: '仍要退出' }).click()
    await expect(toast(page, '申请退出成功，审核通过后退款原路返还')).toBeVisible()
    await expect(footer(page).getByRole('button', { name: '退款审核中' })).toBeVisible()
  })

  test('a cancelled payment says "支付取消", keeps "去报名" and frees the place', async ({ page, service }) => {
    const token = await signedInAt(page, service, OPEN)
    await signUpButton(page, 59).click()
    await sandboxSheet(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '支付取消')).toBeVisible()
    await expect(signUpButton(page, 59)).toBeVisible()
    const id = shownActivityId(page)
    // Asks the service itself, so the freed place is proved by its data and not just by the
    // button.
    const reply = await fetch(`${service.url}api/offline/activity/detail/${id}`, { headers: { token } }).then((r) => r.json())
    expect(reply.result).toMatchObject({ joinStatus: 0, manJoinNumber: 6 })
    // the order is cancelled: a second try makes a fresh one
    expect((await apiPost(service, token, 'offline/activity/join', { activityId: id, terminalType: 'app' })).code).toBe(0)
  })

  test('a detail hidden for 90 s shows the right countdown the moment it is back', async ({ page, service }) => {
    // Must come before the page loads, so that its timers and Date are the controlled ones.
    await page.clock.install({ time: new Date() })
    await signedInAt(page, service, EARLY)
    // The clock can be paused only at a time later than it shows, hence the jump ahead.
    await page.clock.pauseAt(Date.now() + 60 * 60_000)
    await expect(strip(page)).toHaveText(/^早鸟特惠，.+后结束$/)
    await page.clock.runFor(1000)
    const before = secondsIn(await strip(page).innerText())

    await setHidden(page, true)
    // fastForward fires a due timer at most once, so a countdown that merely took off one second
    // per tick would be 89 s behind here.
    await page.clock.fastForward(90_000)
    await setHidden(page, false)
    // Read once, without retrying: from 3700 s it must stand at 3610 at once, and at 3609 a second
    // later.
    expect(secondsIn(await strip(page).innerText())).toBe(before - 90)
    await page.clock.runFor(1000)
    expect(secondsIn(await strip(page).innerText())).toBe(before - 91)
  })
})
