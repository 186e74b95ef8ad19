/*
 * Checks the moments pages that are reached by a direct address, as notices do, and the actions on
 * a card in the feed. Moments are first posted through the service and then looked for in the
 * browser, so each test knows whose they are and in what order they came.
 */
import { test, expect, apiLogin, openPage, toast } from './fixtures'
import { verifiedAccount } from './im-helpers'
import { call, onPage, openMomentsTab, upload } from './moments-helpers'

const TAB = 'pages/moment/index'

/** A moment with one picture, posted through the service as the holder of `token`. */
async function post(service: Parameters<typeof upload>[0], token: string, content: string) {
  // The picture is uploaded while the request body is being built, so its stored address exists
  // before the moment is added. A failed post stops at the code check and not later at a missing
  // card.
  const posted = await call<{ momentId: number }>(service, token, 'moment/add', {
    themeId: 1, tagList: [1021], cityName: '深圳', provinceName: '广东', date: '', content,
    mediaList: [{ url: await upload(service, token) }], mediaType: 1, isSign: 1, anonymous: false, privacy: false,
  })
  expect(posted.code).toBe(0)
  return posted.result.momentId
}

test.describe('moments reached from notices and the feed', () => {
  test('the topic list, opened as its notice card does, lists the six topics and opens one', async ({ page, service }) => {
    await openMomentsTab(page, service)
    await openPage(page, '/pages/moment/topic-list')
    const list = onPage(page, 'pages/moment/topic-list')
    await expect(list.locator('.topic-list__row')).toHaveCount(6)
    await expect(list.getByText('城市美食地图', { exact: true })).toBeVisible()
    await list.getByRole('button', { name: '城市美食地图' }).click()
    await expect(onPage(page, 'pages/moment/topic')).toBeVisible()
    await expect(onPage(page, 'pages/moment/topic').getByText('藏在街角的小店，一起去打卡。')).toBeVisible()
  })

  test("a person's moments, opened as an interaction notice does, show only that person's", async ({ page, service }) => {
    // The account is new, so its page must hold exactly the two moments posted below; a third
    // would belong to somebody else.
    const { oid, token } = await verifiedAccount(service, '13812340088', '路人乙')
    await post(service, token, '第一次来橙屿，周末想去爬山')
    await post(service, token, '爬山回来了，腿好酸')
    await openMomentsTab(page, service)
    await openPage(page, `/pages/moment/guest?oid=${oid}`)
    const guest = onPage(page, 'pages/moment/guest')
    await expect(guest.locator('.moment')).toHaveCount(2)
    // The newest comes first: the second post is expected at the top.
    await expect(guest.locator('.moment').first()).toContainText('爬山回来了，腿好酸')
    await expect(guest.locator('.moment__name').first()).toHaveText('路人乙')
    await expect(guest.getByText('暂时没有更多动态')).toBeVisible()
  })

  test('the feed deletes my own moment and reports another one', async ({ page, service }) => {
    // The same token posts the moment and opens the tab, which makes the card the viewer's own and
    // gives it a delete button.
    const token = await apiLogin(service)
    const mine = await post(service, token, '这条马上删掉')
    await openMomentsTab(page, service, token)
    const tab = onPage(page, TAB)
    // Found by the id returned from the post, so other cards with similar text can't be mistaken
    // for it.
    const own = tab.locator(`.moment[data-moment-id="${mine}"]`)
    await expect(own).toBeVisible()
    await own.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(own).toHaveCount(0)

    // Taken only after the own card has gone. Before that, the first card could be the viewer's
    // own moment, while the report step is meant for another one.
    const other = tab.locator('.moment').first()
    await other.getByRole('button', { name: '举报动态' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('是否要举报当前本条动态?')).toBeVisible()
    await dialog.getByRole('button', { name: '前往举报' }).click()
    await expect(toast(page, '举报成功')).toBeVisible()
  })
})
