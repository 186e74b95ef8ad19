/*
 * Walks through the account pages: profile editing, real-name and job verification, logout,
 * cancellation, phone binding and reports. Most tests get a token through the API, open the app
 * with startSignedIn and go directly to the page under test. Several then ask the service with the
 * same token, so that a result is confirmed in stored data and not only on screen. Request and
 * socket listeners are attached before the app starts, since a late one would miss the first
 * messages.
 */
import { test, expect, apiLogin, openPage, toast, recordSocketFrames, connectFrames, storedToken } from './fixtures'
import { PHOTOS } from './moments-helpers'
import { AVATAR, chooseFiles, confirmPicker, guidedAccount, onPage, startSignedIn, userInfo } from './profile-helpers'

const OVERVIEW = 'pages/user/base/index'

test.describe('profile and account', () => {
  test('quick edit: a new avatar waits for review; an empty nickname is refused by the service', async ({ page, service }) => {
    await startSignedIn(page, service, await apiLogin(service))
    await openPage(page, '/pages/user/base/editmine')
    const edit = onPage(page, 'pages/user/base/editmine')
    // Waiting for the stored nickname shows that the form has loaded; without it, a late load
    // could overwrite the edits below.
    await expect(edit.getByPlaceholder('请输入昵称')).toHaveValue('橙子同学')
    await chooseFiles(page, () => edit.getByRole('button', { name: '更换头像' }).click(), AVATAR)
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(edit.getByText('头像审核中')).toBeVisible()

    await edit.getByPlaceholder('请输入昵称').fill('')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请输入昵称')).toBeVisible()
  })

  test('a fresh full form leads to the guard, then the real-name walk verifies the account', async ({ page, service }) => {
    // An account that has its first profile but no real-name verification, which is the state the
    // guard further down reacts to.
    const token = await guidedAccount(service, '13712340001')
    await startSignedIn(page, service, token)
    await openPage(page, '/pages/user/base/main')
    const form = onPage(page, 'pages/user/base/main')
    // guidedAccount builds the nickname from the last four digits of the number: 13712340001 gives
    // 新人0001.
    await expect(form.getByPlaceholder('请输入昵称')).toHaveValue('新人0001')
    // Saving the untouched form first shows that missing fields are caught before the real-name
    // guard comes into play.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请选择身高')).toBeVisible()

    await form.getByRole('button', { name: /身高/ }).click()
    // The picker opens at 165cm and is confirmed unmoved, which is why the same value is expected
    // in the form later.
    await expect(page.locator('.bottom-picker:visible .van-picker-column__item--selected')).toHaveText('165cm')
    await confirmPicker(page)
    // Each remaining row is accepted at the value its picker opens with. confirmPicker waits for
    // the picker to disappear, so the next round cannot act on the previous one.
    for (const row of ['体重', '居住城市', '家乡', '婚姻状况', '最高学历', '行业/职业', '年薪']) {
      // Anchored at the start because the label comes first in the button's name and a value may
      // follow it.
      await form.getByRole('button', { name: new RegExp(`^${row}`) }).click()
      await confirmPicker(page)
    }
    await expect(form.getByText('165cm')).toBeVisible()
    // With every row filled, the same button now gets past the field checks and reaches the guard.
    await form.getByRole('button', { name: '保存' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '您还未完成实名认证' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '前往认证' }).click()

    const realname = onPage(page, 'pages/identity/realname')
    await realname.getByPlaceholder('请输入真实姓名').fill('王小明')
    // Sixteen characters, two short of a full identity number, so the form must refuse it and stay
    // on this step.
    await realname.getByPlaceholder('请输入身份证号').fill('1101051949123100')
    await realname.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '你的身份证格式不正确')).toBeVisible()
    // A full number of 18 characters. The final X is a legal check character: the weighted sum of
    // the first 17 digits is 167, and 167 mod 11 = 2, which stands for X.
    await realname.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await realname.getByRole('button', { name: '下一步' }).click()
    await expect(realname.getByRole('heading', { name: '人脸验证' })).toBeVisible()
    await expect(realname.getByRole('img', { name: '人脸轮廓' })).toHaveAttribute('src', /face-man\.png$/)

    // the camera's own input: the chooser the page opens asks for the front camera
    const chosen = page.waitForEvent('filechooser')
    // The chooser wait above is already running, so the event raised by this click cannot be
    // missed.
    await realname.getByRole('button', { name: '开始拍摄' }).click()
    const chooser = await chosen
    expect(await chooser.element().getAttribute('capture')).toBe('user')
    // The file goes to the very input the chooser was opened for, the one whose capture attribute
    // was just checked.
    await chooser.element().setInputFiles(AVATAR)

    const overview = onPage(page, OVERVIEW)
    await expect(overview.getByRole('button', { name: '实名 已认证' })).toBeVisible()
    await expect(overview.getByRole('button', { name: '工作 去认证' })).toBeVisible()
    // The overview could show a state held only in the page; asking the service proves that the
    // verification was stored.
    expect((await userInfo<{ realNameStatus: number }>(service, token)).result.realNameStatus).toBe(3)
  })

  test('job verification: a removed photo is not sent; the submitted proof shows "审核中"', async ({ page, service }) => {
    await startSignedIn(page, service, await apiLogin(service))
    await openPage(page, `/${OVERVIEW}`)
    const overview = onPage(page, OVERVIEW)
    // This account already has real name and education verified, leaving work as the entry that
    // can still be started.
    await expect(overview.getByRole('button', { name: '实名 已认证' })).toBeVisible()
    await expect(overview.getByRole('button', { name: '学历 已认证' })).toBeVisible()
    await overview.getByRole('button', { name: '工作 去认证' }).click()

    const job = onPage(page, 'pages/identity/job')
    await job.getByRole('button', { name: /请选择证明类型/ }).click()
    await page.locator('.bottom-picker:visible').getByText('劳动合同').click()
    await confirmPicker(page)
    await expect(job.getByRole('button', { name: /劳动合同/ })).toBeVisible()
    // The photo is added and removed again before submitting. The refusal that follows shows the
    // form no longer counts it.
    await job.locator('input[type=file]').setInputFiles(PHOTOS[0]!)
    await expect(job.getByRole('button', { name: '查看图片1' })).toBeVisible()
    await job.locator('.van-uploader__preview-delete').click()
    await job.getByRole('button', { name: '提交审核' }).click()
    await expect(toast(page, '请上传工作证明照片')).toBeVisible()

    // The form still works after the refusal: with a new photo added, the same button submits it.
    await job.locator('input[type=file]').setInputFiles(PHOTOS[1]!)
    await expect(job.getByRole('button', { name: '查看图片1' })).toBeVisible()
    await job.getByRole('button', { name: '提交审核' }).click()
    // Submitting leads back to the overview, where the entry has changed from 去认证 to 审核中.
    await expect(overview.getByRole('button', { name: '工作 审核中' })).toBeVisible()
  })

  test('logout closes the socket for good and lands on the login page', async ({ page, service }) => {
    const frames = recordSocketFrames(page)
    // One entry for each socket that closes, so the length also reveals an unexpected second one.
    const closed: boolean[] = []
    page.on('websocket', (ws) => ws.on('close', () => closed.push(true)))
    // the page's timers run on a clock the test can move: a reconnection would be due after 10 s
    await page.clock.install()
    // The app starts only after the clock is installed; timers created before that would run on
    // real time and not react to runFor.
    await startSignedIn(page, service, await apiLogin(service))
    // The single connect frame is the baseline: the same count at the end means that no
    // reconnection was made.
    await expect.poll(() => connectFrames(frames).length).toBe(1)
    await openPage(page, '/pages/my/setting')
    await onPage(page, 'pages/my/setting').getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/pages\/preload\/sms-login/)
    // The socket must be closed before the clock is moved, so that a reconnection timer started by
    // the close falls within the 30 seconds run below.
    await expect.poll(() => closed.length).toBe(1)
    expect(await storedToken(page)).toBeNull()
    // well past the reconnection delay, nothing announces the old account again
    await page.clock.runFor(30_000)
    // Thirty seconds is three times the ten-second delay, and the count still has to be the one
    // from sign-in.
    expect(connectFrames(frames)).toHaveLength(1)
  })

  test('cancellation ends the account: the old token is refused and the number signs up anew', async ({ page, service }) => {
    // the review number signs in without an SMS, so it can sign up again at once
    const token = await apiLogin(service)
    // The account's id is read now because the old token will be refused after the cancellation,
    // leaving nothing to compare with.
    const before = await userInfo<{ oid: number }>(service, token)
    await startSignedIn(page, service, token)
    await openPage(page, '/pages/my/setting')
    await onPage(page, 'pages/my/setting').getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '账户注销后您的数据将被删除' })
    await dialog.getByRole('button', { name: '继续注销' }).click()
    await expect(page).toHaveURL(/pages\/preload\/sms-login/)
    // The refusal is read from the code field of the reply body, through the same helper as a
    // successful call.
    expect((await userInfo(service, token)).code).toBe(401)
    const fresh = await apiLogin(service)
    const after = await userInfo<{ oid: number; realNameStatus: number }>(service, fresh)
    expect(after.result.realNameStatus).toBe(0)
    // The same number gets a different id and an unverified state, so the sign-up made a new
    // account and did not revive the old one.
    expect(after.result.oid).not.toBe(before.result.oid)
  })

  test('phone binding: refused sends nothing, allowed binds and moves on to the profile', async ({ page, service }) => {
    const token = await apiLogin(service, '13800000001')
    // Collects the address of every bind request: it must stay empty after the refusal and hold
    // exactly one entry after the approval.
    const binds: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('user/bindWxPhone')) binds.push(req.url())
    })
    await startSignedIn(page, service, token)
    await openPage(page, `/${OVERVIEW}`)
    // Starting a verification is what brings up the request for missing details, and its button
    // leads to the binding page.
    await onPage(page, OVERVIEW).getByRole('button', { name: '实名 去认证' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '您的信息不完善，请先补充' })
    await dialog.getByRole('button', { name: '去补充' }).click()

    const bind = onPage(page, 'pages/preload/mobile')
    await expect(bind.getByText('绑定手机号')).toBeVisible()
    await bind.getByRole('button', { name: '授权并继续' }).click()
    const sheet = page.getByRole('dialog', { name: '微信手机号授权' })
    await expect(sheet.getByText('橙屿星球 申请获取你的手机号')).toBeVisible()
    // The sheet opens with a suggested number of 11 digits: 139 followed by eight more. The digits
    // may vary, so only the shape is checked.
    await expect(sheet.getByRole('textbox', { name: '手机号' })).toHaveValue(/^139\d{8}$/)
    await sheet.getByRole('button', { name: '拒绝' }).click()
    await expect(toast(page, '获取手机授权失败')).toBeVisible()
    // Read after the failure message has appeared, when the page has finished handling the
    // refusal.
    expect(binds).toEqual([])

    await bind.getByRole('button', { name: '授权并继续' }).click()
    // Replaces the suggested number with a known one, so the stored value can be compared exactly
    // at the end.
    await sheet.getByRole('textbox', { name: '手机号' }).fill('13900001111')
    await sheet.getByRole('button', { name: '允许' }).click()
    await expect(page).toHaveURL(/pages\/guide\/step/)
    expect(binds).toHaveLength(1)
    // Confirms that the service stored the number typed into the sheet and not the one it
    // suggested.
    expect((await userInfo<{ mobile: string; realNameStatus: number }>(service, token)).result).toMatchObject({ mobile: '13900001111', realNameStatus: 2 })
  })

  test('a report with three pictures, the second removed, reaches its detail with two', async ({ page, service }) => {
    // Signing in as a second account yields the id that the report is filed against.
    const other = await apiLogin(service, '13800000001')
    const { oid } = (await userInfo<{ oid: number }>(service, other)).result
    await startSignedIn(page, service, await apiLogin(service))
    await openPage(page, `/pages/accusation/index?type=1&linkId=${oid}`)
    const form = onPage(page, 'pages/accusation/index')
    // An empty form is submitted first, to check that a reason is required.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择举报事项')).toBeVisible()
    await form.getByRole('radio', { name: '骚扰辱骂' }).click()
    await form.getByLabel('补充说明').fill('一直发骚扰消息')
    // The counter goes by characters: 一直发骚扰消息 has seven.
    await expect(form.getByText('7/300')).toBeVisible()
    await form.locator('input[type=file]').setInputFiles(PHOTOS)
    await expect(form.getByRole('button', { name: '查看图片3' })).toBeVisible()
    // The index starts at 0, so this removes the second of the three pictures.
    await form.locator('.van-uploader__preview-delete').nth(1).click()
    // Numbering closes up after a removal, so the absence of picture 3 means two are left. Waiting
    // for that keeps the submit from running ahead of the removal.
    await expect(form.getByRole('button', { name: '查看图片3' })).toHaveCount(0)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()

    await openPage(page, '/pages/accusation/list')
    const list = onPage(page, 'pages/accusation/list')
    await list.getByRole('tab', { name: '待审核' }).click()
    // The row is found by the description typed above, which sets it apart from other reports in
    // the list.
    const row = list.getByRole('button', { name: /一直发骚扰消息/ })
    await expect(row).toContainText('待审核')
    await expect(row).toContainText('补充说明：一直发骚扰消息')
    await row.click()

    const detail = onPage(page, 'pages/accusation/detail')
    await expect(detail.getByRole('heading', { name: '审核中' })).toBeVisible()
    await expect(detail.getByText('举报内容： 违规用户')).toBeVisible()
    const pictures = detail.locator('.report-detail__media img')
    // The number of pictures in the stored report proves that the removed one was not sent.
    await expect(pictures).toHaveCount(2)
    // the signed addresses load; the bare ones do not
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // Cuts the address at the question mark, so a path like /a.png?s=1 becomes /a.png, without the
    // signature that made it load.
    const bare = (await pictures.first().getAttribute('src'))!.split('?')[0]!
    expect((await fetch(new URL(bare, service.url))).status).toBe(404)
  })
})
