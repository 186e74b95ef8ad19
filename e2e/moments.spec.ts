/*
 * Drives the moments pages in a real browser: the list tab, the detail page with its comments, the
 * share poster, the posting form and the photo album. Each test enters through openMomentsTab and
 * then limits its locators to one page by path with onPage. Changes are made through the
 * interface, or through direct API calls when a second account or a stored list is needed. Waits
 * for downloads and file choosers, and request hooks, are set up before the action that triggers
 * them.
 */
import { readFileSync } from 'node:fs'
import { test, expect, apiLogin, openPage, toast } from './fixtures'
import { verifiedAccount } from './im-helpers'
import { PHOTOS, call, onPage, openMomentsTab, readQr, upload } from './moments-helpers'

const TAB = 'pages/moment/index'
const DETAIL = 'pages/moment/detail'

test.describe('moments', () => {
  test('the tab shows the living city; the seeded thread opens, takes a reply and gives it back', async ({ page, service }) => {
    await openMomentsTab(page, service)
    const tab = onPage(page, TAB)
    await expect(tab.getByRole('button', { name: /选择城市，当前深圳/ })).toBeVisible()
    await expect(tab.locator('.moment')).toHaveCount(15)
    await tab.getByText('周末去大梅沙看海', { exact: false }).first().click()

    const detail = onPage(page, DETAIL)
    await expect(detail.getByText('等11人觉得很赞')).toBeVisible()
    // Each click on this button reveals ten more comments: 14 remaining here, 4 remaining after
    // the click below.
    await expect(detail.getByRole('button', { name: '展开剩余14评论' })).toBeVisible()
    await detail.getByRole('button', { name: '展开剩余14评论' }).click()
    await expect(detail.getByRole('button', { name: '展开剩余4评论' })).toBeVisible()

    // The text box is still empty here, so sending must be refused before any reply is typed.
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '内容不能为空')).toBeVisible()
    // a reply to the first comment
    await detail.locator('.comment > .comment__body > .comment__text').first().click()
    await detail.locator('textarea').fill('算我一个！')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '发表成功')).toBeVisible()
    // The new reply is expected at the top of the first comment's replies, so the first match is
    // the one just sent.
    const firstReply = detail.locator('.comment').first().locator('.reply').first()
    await expect(firstReply).toContainText('算我一个！')
    // The total counts replies as well as top-level comments: it stands at 41 with this reply and
    // falls to 40 once it is deleted.
    await expect(detail.getByText('评论 41')).toBeVisible()

    await firstReply.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(detail.getByText('评论 40')).toBeVisible()
    // Checked by text, because firstReply is looked up again on every use and would now match
    // whatever reply moved into first place.
    await expect(detail.getByText('算我一个！')).toHaveCount(0)
  })

  test("the poster's saved PNG carries a QR code of the moment's address", async ({ page, service }) => {
    await openMomentsTab(page, service)
    const tab = onPage(page, TAB)
    const first = tab.locator('.moment').first()
    // The id is read while the list is showing, to build the address expected from the QR code at
    // the end.
    const momentId = await first.getAttribute('data-moment-id')
    await first.locator('.moment__content').click()
    const detail = onPage(page, DETAIL)
    await detail.getByRole('button', { name: '分享海报' }).click()
    const save = page.getByRole('button', { name: '保存图片' })
    await expect(save).toBeEnabled()
    // The wait starts before the click; started afterwards, it could miss the download event.
    const download = page.waitForEvent('download')
    await save.click()
    const file = await (await download).path()
    await expect(toast(page, '海报已保存到相册')).toBeVisible()
    // The code is decoded from the downloaded file, so this covers what the user keeps and not
    // just the preview on screen.
    expect(readQr(readFileSync(file))).toBe(`${service.url}#/pages/moment/detail?momentId=${momentId}`)
  })

  test('posting: a picture whose upload got no reply retries in place, the text stays, the moment comes first', async ({ page, service }) => {
    await openMomentsTab(page, service)
    let uploads = 0
    // Only the first upload is cut off. With two pictures chosen, one fails and the other goes
    // through, and the retry, being the third request, is let through.
    await page.route('**/upload', (route) => (++uploads === 1 ? route.abort() : route.continue()))
    await onPage(page, TAB).getByRole('button', { name: '发布动态' }).click()
    const form = onPage(page, 'pages/moment/new')
    const publish = form.getByRole('button', { name: '发布' })

    await form.getByRole('button', { name: /主题/ }).click()
    // Confirming without scrolling accepts whatever the picker opened at, so the test depends on
    // no particular theme; the city is chosen the same way.
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: /城市/ }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: /标签/ }).click()
    const chooser = onPage(page, 'pages/user/base/choosetag')
    await chooser.getByRole('tab', { name: '兴趣爱好' }).click()
    // Three tags fill the allowance, so the fourth one tapped below must bring up the limit
    // message.
    for (const name of ['旅行', '摄影', '音乐']) await chooser.getByRole('button', { name, exact: true }).click()
    await chooser.getByRole('button', { name: '美食', exact: true }).click()
    await expect(toast(page, '最多添加3个标签')).toBeVisible()
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(form.getByText('旅行 摄影 音乐')).toBeVisible()

    // Markup and a line break in one text. The text box check below compares it exactly, while
    // toHaveText on the published moment treats any run of whitespace as one space.
    const text = '海边见 <b>不见不散</b>\n第二行'
    await form.getByRole('textbox', { name: '内容补充' }).fill(text)
    await form.locator('input[type=file]').setInputFiles([PHOTOS[0]!, PHOTOS[1]!])
    await expect(form.getByText('点击重试')).toBeVisible()
    // Publishing with a failed picture is refused and the form stays open, which is what lets the
    // retry happen in place.
    await publish.click()
    await expect(toast(page, '有图片上传失败，请重试或删除')).toBeVisible()
    await form.getByRole('button', { name: '点击重试' }).click()
    await expect(form.getByText('点击重试')).toHaveCount(0)
    await expect(form.getByRole('textbox', { name: '内容补充' })).toHaveValue(text)
    // Both pictures are present again, so the retry restored the failed one without dropping the
    // other.
    await expect(form.getByRole('button', { name: '查看图片2' })).toBeVisible()

    await publish.click()
    const tab = onPage(page, TAB)
    await expect(tab).toBeVisible()
    const first = tab.locator('.moment').first()
    await expect(first.locator('.moment__content')).toHaveText(text)
    await expect(first.locator('.moment-media__cell')).toHaveCount(2)
  })

  test("another account's markup in a moment and a comment shows as text and runs nothing", async ({ page, service }) => {
    // posting is for verified accounts only
    const { token: other } = await verifiedAccount(service, '13812340077', '路人甲')
    // If this were parsed as HTML, the image would fail to load and its error handler would set
    // window.__hit.
    const attack = '<img src=x onerror="window.__hit=1">'
    // Posted straight to the service as the other account, so the text reaches storage without
    // passing through the posting form.
    const posted = await call<{ momentId: number }>(service, other, 'moment/add', {
      themeId: 1, tagList: [1021], cityName: '深圳', provinceName: '广东', date: '', content: attack,
      mediaList: [{ url: await upload(service, other) }], mediaType: 1, isSign: 1, anonymous: false, privacy: false,
    })
    expect(posted.code).toBe(0)
    await call(service, other, 'moment/comment/add', { momentId: posted.result.momentId, content: attack, pid: 0, beReplyOid: 0 })

    await openMomentsTab(page, service)
    const first = onPage(page, TAB).locator('.moment').first()
    // The tags must appear as literal characters; a real img element would contribute no text and
    // fail this comparison.
    await expect(first.locator('.moment__content')).toHaveText(attack)
    await first.locator('.moment__content').click()
    await expect(onPage(page, DETAIL).locator('.comment__text').first()).toHaveText(attack)
    await expect(onPage(page, DETAIL).locator('.detail__text')).toHaveText(attack)
    // Read last, after the list, the comment and the detail text have all been rendered, so each
    // of them had its chance to run the handler.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })

  test('album: three pictures in one upload, kept after a reload, the second removed', async ({ page, service }) => {
    const token = await apiLogin(service)
    await openMomentsTab(page, service, token)
    await openPage(page, '/pages/my/myalbum')
    const album = onPage(page, 'pages/my/myalbum')
    // Five pictures must be showing before the upload, which makes eight the expected number
    // afterwards: 5 + 3.
    await expect(album.getByRole('button', { name: '查看图片5' })).toBeVisible()
    const sent: unknown[] = []
    page.on('request', (req) => req.url().endsWith('/api/media/upload') && sent.push(req.postDataJSON()))
    const chooser = page.waitForEvent('filechooser')
    await album.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PHOTOS)
    await expect(toast(page, '上传成功')).toBeVisible()
    // One request whose body is an array of three, rather than one request for each picture.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toHaveLength(3)
    await expect(album.getByRole('button', { name: '查看图片8' })).toBeVisible()

    await page.reload()
    // The tab bar shows that the app has started again after the reload, before the album is
    // reopened.
    await expect(page.locator('.app-tabbar')).toBeVisible()
    await openPage(page, '/pages/my/myalbum')
    await expect(album.getByRole('button', { name: '查看图片8' })).toBeVisible()
    const before = (await call<{ mediaName: string }[]>(service, token, 'media/list', { mediaType: 1 }, 'GET')).result
    await album.getByRole('button', { name: '删除图片2' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    const after = (await call<{ mediaName: string }[]>(service, token, 'media/list', { mediaType: 1 }, 'GET')).result
    // The button label counts from 1 and the filter from 0, so 删除图片2 corresponds to index 1.
    // Comparing whole name lists also proves that the others kept their order.
    expect(after.map((p) => p.mediaName)).toEqual(before.filter((_, i) => i !== 1).map((p) => p.mediaName))
  })
})
