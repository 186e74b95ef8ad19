/*
 * Covers three pages of the "my" area: the My page, the self preview and the wallet. Each test
 * scripts the answers it needs, mounts a page into the shared `page`, and then checks which
 * requests went out, what text appeared and where navigation was sent. `page.show()` and
 * `page.hide()` replay the page's visibility hooks, which separates what loads once from what
 * reloads on each show. The store starts without a login user, and some expectations depend on
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { AccountRecord, LoginUser } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import MyPage from './index.vue'
import ShowSelf from './showself.vue'
import Wallet from './wallet.vue'

vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
/**
 * Held outside the tests so that `afterEach` can unmount it; the `?.` there covers a first test
 * that fails before mounting.
 */
let page: MountedPage

beforeEach(() => {
  setActivePinia(createPinia())
  nav = fakeNavigation({ stackLength: 1 })
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  api = fakeApi()
})
afterEach(() => page?.wrapper.unmount())

const user = (fields: Partial<LoginUser>) => ok({ userName: '橙子同学', lastAvatar: '/assets/avatar/man_01.png', ...fields } as LoginUser)
/**
 * Looks for a part of the label and takes the first hit in page order, so a name must not also
 * occur in an earlier button.
 */
const buttonNamed = (name: string) => page.wrapper.findAll('button').find((b) => b.text().includes(name))!

describe('the My page', () => {
  it('starts the user, the summary and the unread recount on every show, and redraws tip and coins', async () => {
    const store = useAppStore()
    // The spy has to be in place before the page mounts, or the recount of the first show would be
    // missed.
    const recount = vi.spyOn(store, 'updateUnReadChatTotal')
    let status = -1
    // The user's answer is a function, so `status` is read again at each request and the change
    // further down reaches the second load.
    api.on('user/userInfo', () => user({ avatarStatus: status, petalLimit: 50, petalForever: 200 })).on('guest/summary', ok({ likeCount: 5, likeMeCount: 7, lookMeCount: 6 }))
    page = await mountPage(MyPage)
    // An exact list: it fixes the order of the requests and also fails on an extra one.
    expect(api.calls.map((c) => c.path)).toEqual(['user/userInfo', 'guest/summary'])
    expect(recount).toHaveBeenCalledTimes(1)
    const tip = page.wrapper.get('.my__tip')
    expect(tip.text()).toBe('头像审核未通过')
    expect(tip.attributes('style')).toContain('#ff0000')
    // The coins are the sum of both balances, 50 + 200 = 250, and the badge below takes
    // `lookMeCount`.
    expect(page.wrapper.text()).toContain('当前 250 果币')
    expect(page.wrapper.get('.my__corner--count').text()).toBe('6')

    status = 1
    // Hiding and showing again must repeat both requests and the recount without a new mount.
    await page.hide()
    await page.show()
    expect(api.calls.map((c) => c.path)).toEqual(['user/userInfo', 'guest/summary', 'user/userInfo', 'guest/summary'])
    expect(recount).toHaveBeenCalledTimes(2)
    expect(page.wrapper.get('.my__tip').text()).toBe('头像审核中')
    // The fetched user stays with the page; loading it doesn't fill the store's login user.
    expect(useAppStore().loginUser).toEqual({})
  })

  it('keeps what it showed on a refusal, names a missing nickname and hides the visitor badge at 0', async () => {
    // `petalForever` is left out on purpose: with one balance missing the page shows 0 coins, not
    // the 3 of `petalLimit`.
    api.on('user/userInfo', user({ userName: '', petalLimit: 3 })).on('guest/summary', ok({ likeCount: 0, likeMeCount: 0, lookMeCount: 0 }))
    page = await mountPage(MyPage)
    expect(page.wrapper.text()).toContain('请完善昵称')
    expect(page.wrapper.text()).toContain('当前 0 果币')
    expect(page.wrapper.find('.my__corner--count').exists()).toBe(false)
    // Replaces the answer for the next request, so the following show is refused and the name
    // prompt from the first load has to stay.
    api.on('user/userInfo', refused(500, '服务器开小差了'))
    await page.show()
    expect(page.wrapper.text()).toContain('请完善昵称')
  })

  it.each([
    ['查看主页', '/pages/my/showself'],
    ['已关注', '/pages/guest/like'],
    ['关注我的', '/pages/guest/like-me'],
    ['我赞过', '/pages/guest/upvote'],
    ['前往会员中心', '/pages/user/vip/index'],
    ['我的钱包', '/pages/my/wallet'],
    ['我的卡券', '/pages/my/mycard'],
    ['我的动态', '/pages/moment/my'],
    ['我的相册', '/pages/my/myalbum'],
    ['会员充值', '/pages/user/vip/index'],
    ['果币充值', '/pages/user/recharge/index?type=petal'],
    ['畅聊卡', '/pages/user/recharge/index?type=card'],
    ['谁看了我', '/pages/guest/look-me'],
    ['联系客服', '/pages/help/index'],
    ['设置', '/pages/my/setting'],
  ])('"%s" opens %s', async (name, url) => {
    // No answers are scripted, so the buttons have to work without a loaded user.
    page = await mountPage(MyPage)
    await buttonNamed(name).trigger('click')
    expect(nav.open).toHaveBeenCalledWith(url)
  })

  it('opens profile editing from the edit icon and switches to the invitation tab from the banner', async () => {
    page = await mountPage(MyPage)
    await page.wrapper.get('button[aria-label="编辑资料"]').trigger('click')
    await page.wrapper.get('button[aria-label="邀请有礼"]').trigger('click')
    await flushPromises()
    expect(nav.open).toHaveBeenCalledWith('/pages/user/base/editmine')
    // The invitation page is reached with `switchTab`, while the other targets go through `open`.
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/invite/index')
  })
})

describe('the self preview', () => {
  it('loads the album once and the rest on every show, with the first tag as a badge', async () => {
    api
      .on('media/list', ok([{ url: '/assets/album/scene_01.png', mediaName: 'a', mediaType: 1 } as never]))
      .on('user/userInfo', user({ livingCity: '深圳', birthdayYear: 1996, onlineStatus: 1, userTagList: [{ tagId: 3, tagName: '徒步' }] }))
      .on('tag/list', ok([{ tagId: 3, tagName: '徒步' }, { tagId: 4, tagName: '做饭' }]))
      .on('moment/media/list', ok({ momentListLength: 2, momentMediaList: [{ url: '/assets/moment/sea_wide.png' }] }))
    page = await mountPage(ShowSelf)
    expect(page.wrapper.text()).toContain('深圳 < 0.5km')
    expect(page.wrapper.text()).toContain('在线')
    // The badge is the first entry of the user's own `userTagList`, whereas the tags checked next
    // come from `tag/list`, which has two.
    expect(page.wrapper.get('.self__badge--tag').text()).toBe('徒步')
    expect(page.wrapper.findAll('.self__tag').map((t) => t.text())).toEqual(['徒步', '做饭'])
    expect(page.wrapper.text()).toContain('我的动态(2)')
    // The heading's 2 is `momentListLength`, but cells are drawn from `momentMediaList`, which has
    // one entry.
    expect(page.wrapper.findAll('.self__cell')).toHaveLength(1)
    // This second show repeats the user and moment requests, while the album stays at one call.
    await page.show()
    expect(api.callsTo('media/list')).toHaveLength(1)
    expect(api.callsTo('user/userInfo')).toHaveLength(2)
    expect(api.callsTo('moment/media/list')).toHaveLength(2)
  })

  it('shows the empty album and "去发布", which stops at the real-name guard', async () => {
    api.on('media/list', ok([])).on('user/userInfo', user({})).on('tag/list', ok([])).on('moment/media/list', ok({ momentListLength: 0, momentMediaList: [] }))
    page = await mountPage(ShowSelf)
    expect(page.wrapper.find('.self__empty').exists()).toBe(true)
    expect(page.wrapper.text()).toContain('我的动态(0)')
    await buttonNamed('去发布').trigger('click')
    // With no login user in the store, the guard answers the tap with a modal and navigation
    // doesn't happen.
    expect(feedback.showModal).toHaveBeenCalled()
    expect(nav.open).not.toHaveBeenCalled()
    // Filled in without mounting again, so the guard must read the store at the moment of the tap.
    useAppStore().setLoginUser({ avatar: '/a.png', realNameStatus: 3, education: 4 })
    await buttonNamed('去发布').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/moment/new')
  })
})

describe('the wallet', () => {
  const bill = (id: number): AccountRecord => ({ id, subType: 202, amount: 10, remark: '', createTime: '2025-03-01 10:00:00' })

  it('asks type 0 for "余额" and 1 for "果币", drops a reply for a tab left behind, and opens the account', async () => {
    // Holds one resolver per list request in the order they were made: index 0 for the first tab,
    // 1 for the second.
    const answers: ((records: AccountRecord[]) => void)[] = []
    api.on('account', ok({ totalAmount: 83, unCashedAmount: 30 } as never)).on('account/record/list', () => new Promise((resolve) => answers.push((records) => resolve(ok({ records, current: 1, pages: 1 })))))
    page = await mountPage(Wallet)
    await page.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    // `Number` lets the type be sent as a number or as text.
    expect(api.callsTo('account/record/list').map((c) => Number(c.data.type))).toEqual([0, 1])
    // The visible tab is answered first, with nothing. The late answer of the first tab then
    // brings two bills; if the page accepted it, they would appear under the wrong tab.
    answers[1]!([])
    await flushPromises()
    answers[0]!([bill(1), bill(2)])
    await flushPromises()
    expect(page.wrapper.findAll('.record')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂时没有内容')
    // The 30 is `unCashedAmount`; the total of 83 doesn't contain it, so the two can't be
    // confused.
    expect(page.wrapper.text()).toContain('30')
    await buttonNamed('余额提现').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/user/account/index')
  })
})
