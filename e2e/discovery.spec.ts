/*
 * Exercises the home feed, the nearby list, visitor unlocking, saved preferences and the
 * one-person recommendation mode in a real browser against a live service. The tests go through
 * openHome, which leaves a signed-in page with its pop-up closed, and then compare the page with
 * database rows, request bodies or coin balances read over the API. Most get their service from
 * the fixture; the last one starts its own, because it needs a different environment, and disposes
 * of it itself.
 */
import { apiLogin, test, expect, openPage, toast } from './fixtures'
import { Service } from './service'
import { api, coins, openHome, query, rowKilometres, SHENZHEN } from './discovery-helpers'

const banner = (page: import('@playwright/test').Page) => page.getByRole('button', { name: '开启定位' })

test.describe('the home tab', () => {
  test('deals women of 深圳 into two columns, loads more to the end, and switches city and gender', async ({ page, service }) => {
    await openHome(page, service)
    await expect(page.getByRole('heading', { name: '橙屿星球' })).toBeVisible()
    await expect(page.getByRole('button', { name: '深圳' })).toBeVisible()
    for (const name of ['推荐', '新人', '附近']) await expect(page.getByRole('tab', { name })).toBeVisible()
    await expect(banner(page)).toBeVisible()
    const tiles = page.locator('.tile')
    await expect(tiles.first()).toBeVisible()
    expect(await tiles.count()).toBeGreaterThanOrEqual(10)
    // isVisible answers at once without waiting, so this sends at most six wheel steps of 4000 px
    // and stops early when the end text is up. The expect after the loop does the waiting for the
    // last load.
    for (let i = 0; i < 6 && !(await page.getByText('暂时没有更多推荐').isVisible()); i++) await page.mouse.wheel(0, 4000)
    await expect(page.getByText('暂时没有更多推荐')).toBeVisible()
    // The expected total comes straight from the table: enabled women of 深圳 who have an avatar.
    // Requiring exactly n tiles catches a page of results loaded twice as well as one left out.
    // COUNT yields one row even when nothing matches, so n is defined.
    const [{ n }] = query<{ n: number }>(service, "SELECT COUNT(*) AS n FROM users WHERE gender = 2 AND livingCity = '深圳' AND disabled = 0 AND avatar IS NOT NULL")
    await expect(tiles).toHaveCount(n!)

    await page.getByRole('tab', { name: '新人' }).click()
    await expect(page.getByRole('button', { name: '深圳' })).toBeHidden()
    await expect(tiles.first()).toBeVisible()
    await tiles.first().click()
    await expect(page).toHaveURL(/pages\/guest\/detail\?oid=\d+/)
    await page.getByRole('button', { name: '返回' }).click()

    // The city button is hidden on the 新人 tab, so the test has to return to 推荐 before it can open
    // the picker.
    await page.getByRole('tab', { name: '推荐' }).click()
    await page.getByRole('button', { name: '深圳' }).click()
    const picker = page.locator('.van-picker')
    await picker.getByText('广东', { exact: true }).click()
    await picker.getByText('广州', { exact: true }).click()
    // Starts listening before the click, since a request sent earlier than the listener would be
    // missed. Matching the city in the body keeps a late list call for 深圳 from counting as the
    // reload.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/guest/recommend/list') && r.postDataJSON()?.city === '广州')
    await page.getByRole('button', { name: '确定' }).click()
    await asked
    await expect(page.locator('.home-list__city')).toHaveText('广州')
    await expect(tiles.first()).toBeVisible()

    await page.getByRole('button', { name: '切换性别' }).click()
    await expect(page.getByRole('tab', { name: '新人' })).toBeHidden()
    await expect(page.locator('.row').first()).toBeVisible()
    await expect(page.locator('.row .gender-badge.is-man').first()).toBeVisible()
    // A count of zero also holds for a list that is still empty, so this check means something
    // only after the line above has seen a man's badge.
    await expect(page.locator('.row .gender-badge.is-woman')).toHaveCount(0)
    await page.getByRole('button', { name: '切换性别' }).click()
    await expect(page.getByRole('tab', { name: '新人' })).toBeVisible()
  })

  test('shows the pop-up once per id, also after a restart', async ({ page, service }) => {
    await openHome(page, service)
    await page.reload()
    // toBeHidden also passes for a dialog that has not been drawn yet. Waiting for the tab first
    // makes sure the reloaded app is up before the pop-up's absence is checked.
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '欢迎来到橙屿星球' })).toBeHidden()
  })
})

test.describe('nearby with the device position', () => {
  test.describe('granted at 深圳', () => {
    // Both options are needed: geolocation sets the position the browser reports, and the
    // permission lets the page read it. They apply to the tests of this describe block only.
    test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

    test('lists women nearest first with their real distances', async ({ page, service }) => {
      await openHome(page, service)
      await banner(page).click()
      await expect(banner(page)).toBeHidden()
      await page.getByRole('tab', { name: '附近' }).click()
      await expect(page.locator('.row').first()).toBeVisible()
      await expect(page.locator('.row__sub').first()).toContainText(/深圳·\d+(\.\d)?km/)
      const kilometres = await rowKilometres(page)
      expect(kilometres.length).toBeGreaterThanOrEqual(10)
      // sort reorders an array in place, so it works on a copy; without the spread both sides
      // would be the same array and the check could not fail. Shown distances of 1.2, 3.4, 2.3
      // would fail against 1.2, 2.3, 3.4, while equal neighbours pass.
      expect(kilometres).toEqual([...kilometres].sort((a, b) => a - b))
      expect(kilometres[0]).toBeLessThan(20)
    })
  })

  test.describe('denied', () => {
    // An empty list grants nothing, so the position request is refused and the nearby rows have to
    // come from the estimate by home city.
    test.use({ permissions: [] })

    test('falls back to the home city and says why', async ({ page, service }) => {
      await openHome(page, service)
      await banner(page).click()
      await expect(toast(page, '未获得定位权限，已按常住城市估算距离')).toBeVisible()
      await page.getByRole('tab', { name: '附近' }).click()
      await expect(page.locator('.row').first()).toBeVisible()
    })
  })

  test('a prompt nobody answers ends after 15 s and the page stays usable', async ({ page, service }) => {
    // The clock and the stubbed geolocation call both have to be in place before openHome loads
    // the app, so that the time-out is set on the clock that runFor moves.
    await page.clock.install()
    await page.addInitScript(() => {
      // the prompt stays open: no answer ever comes
      navigator.geolocation.getCurrentPosition = () => undefined
    })
    await openHome(page, service)
    await banner(page).click()
    const asking = page.getByRole('button', { name: '定位中…' })
    await expect(asking).toBeDisabled()
    // 14 000 ms stays short of the 15 s limit, so the button must still be asking. The next 1 500
    // ms bring the total to at least 15 500 ms, just past it.
    await page.clock.runFor(14_000)
    await expect(asking).toBeVisible()
    await page.clock.runFor(1_500)
    await expect(toast(page, '定位超时，已按常住城市估算距离')).toBeVisible()
    await expect(asking).toBeHidden()
    await page.getByRole('tab', { name: '附近' }).click()
    await expect(page.locator('.row').first()).toBeVisible()
  })
})

test('a locked visitor is unlocked for 100 coins and then opens the real profile', async ({ page, service }) => {
  const token = await openHome(page, service)
  const before = await coins(service, token)
  await openPage(page, '/pages/guest/look-me')
  await expect(page.getByText('看过我的（12人)')).toBeVisible()
  await expect(page.getByText('- 仅展示7天内看过你的嘉宾 -')).toBeVisible()
  const rows = page.locator('.row')
  // the rows below the first screen follow its paint
  await expect(rows).toHaveCount(12)
  const locked = rows.filter({ hasText: '神秘嘉宾' })
  // With 12 rows in all, at least 10 locked and at least one not locked, the list holds 10 or 11
  // locked visitors; both kinds have to be present.
  expect(await locked.count()).toBeGreaterThanOrEqual(10)
  await expect(rows.filter({ hasNotText: '神秘嘉宾' })).not.toHaveCount(0)
  await expect(locked.first().locator('img').first()).toHaveAttribute('src', /locked\.png$/)

  await locked.first().getByRole('button', { name: '撩一下' }).click()
  const dialog = page.getByRole('dialog', { name: '解锁对方身份' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '使用果币解锁（100）' }).click()
  await expect(toast(page, '解锁成功')).toBeVisible()
  // coins reads the balance once and does not retry, so it is called only after the success toast
  // has shown that the unlock went through.
  expect(await coins(service, token)).toBe(before - 100)

  await rows.first().click()
  await expect(page).toHaveURL(/pages\/guest\/detail/)
  const name = page.locator('h1.guest__name')
  await expect(name).toBeVisible()
  await expect(name).not.toHaveText('神秘嘉宾')
})

test('saved preferences reload the home lists', async ({ page, service }) => {
  const token = await openHome(page, service)
  await expect(page.locator('.tile').first()).toBeVisible()
  await openPage(page, '/pages/user/preferences/index')
  await page.getByRole('radiogroup', { name: '实名状态' }).getByRole('radio', { name: '实名' }).click()
  await page.getByRole('radiogroup', { name: '学历' }).getByRole('radio', { name: '本科及以上' }).click()
  // Registered before the save, which triggers the reload; waiting only afterwards could miss the
  // request.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/guest/recommend/list') && r.postDataJSON()?.type === 1)
  await page.getByRole('button', { name: '保存设置' }).click()
  await reloaded
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
  const { result } = await api<{ realName: number; minEducation: number; minAge: number }>(service, token, 'preferences/detail')
  // The first two values were chosen on the page. minAge was not touched there, so it checks that
  // saving sends the remaining preferences along correctly.
  expect(result).toMatchObject({ realName: 1, minEducation: 1, minAge: 18 })
  await expect(page.locator('.tile').first()).toBeVisible()
})

test('one recommended person at a time: nobody, a person, used up and one more for coins', async ({ page }) => {
  // INDEX_TYPE is read from the service's environment, so it has to be given at start. Starting
  // outside the try means the finally block only runs with a service to dispose of.
  const service = await Service.start({ env: { INDEX_TYPE: '1' } })
  try {
    const token = await apiLogin(service)
    const strict = { minAge: 45, maxAge: 50, minStature: 150, maxStature: 199, minWeight: 40, maxWeight: 120, minEducation: 0, living: 0, home: 0, marriage: 0, realName: 0 }
    // Set before the home tab opens, so its first request already searches the narrow 45 to 50 age
    // range and finds nobody.
    expect((await api(service, token, 'preferences/edit', strict)).code).toBe(0)
    await openHome(page, service)
    await expect(page.getByText('找不到合适的嘉宾，放宽匹配条件再尝试')).toBeVisible()
    // Widens the range to 18 to 50 before the settings page is opened; saving there then brings
    // the home tab back with a person.
    expect((await api(service, token, 'preferences/edit', { ...strict, minAge: 18 })).code).toBe(0)
    await page.getByRole('button', { name: '去设置' }).click()
    await page.getByRole('button', { name: '保存设置' }).click()

    await expect(page.locator('h1.guest__name')).toBeVisible()
    await page.getByRole('button', { name: '更多' }).click()
    await expect(page.getByText('举报', { exact: true })).toBeVisible()
    await page.getByText('关注', { exact: true }).click()
    await expect(toast(page, '关注成功')).toBeVisible()

    // Together with the person the page has already received, these nine requests use up the day's
    // recommendations. Replies are ignored, so a call beyond the allowance does no harm. The open
    // page knows nothing of them, hence the reload.
    for (let i = 0; i < 9; i++) await api(service, token, 'guest/recommend/latest')
    await page.reload()
    await expect(page.getByText('今日推荐已刷完,刷新时间每日中午12点，去动态看看吧')).toBeVisible()
    const before = await coins(service, token)
    await page.getByRole('button', { name: '再推荐一个(20果币)' }).click()
    await expect(page.locator('h1.guest__name')).toBeVisible()
    // The balance is read once the new person is visible, so the 20 coins have been charged by
    // then.
    expect(await coins(service, token)).toBe(before - 20)
  } finally {
    await service.dispose()
  }
})
