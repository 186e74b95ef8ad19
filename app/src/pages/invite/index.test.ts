/*
 * Mounts the invitation page with its API, clipboard, album, QR code and picture loading all
 * replaced, then works it through its buttons as a user would. The user's record, which carries
 * the invitation code, is held back until a test calls `answerUser`, so the page can be examined
 * both before and after the link is known. Results are read from the toasts, the arguments given
 * to the fakes and the rendered text. Canvas methods are stubbed, so the poster tests cover the
 * flow around the drawing and not its content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/app-config'
import { installPlatform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Invite from './index.vue'

// Vitest moves `vi.mock` calls above the imports, so the page already gets these empty modules
// when it is loaded.
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))
vi.mock('vant/es/dialog/style/index', () => ({}))
/**
 * `vi.hoisted` is needed because the mock factory below is moved above ordinary constants and
 * could not read one declared here. Tests also use this object to change what `loadPicture` does.
 */
const pictures = vi.hoisted(() => ({ loadPicture: vi.fn() }))
vi.mock('./pictures', () => pictures)

const USER = { inviteCode: 'AB+C/D', userName: '橙子同学', gender: 1, age: 28, livingCity: '深圳', lastAvatar: '/a.png' }
/**
 * The code 'AB+C/D' holds two characters that must be escaped in a query value: '+' becomes %2B
 * and '/' becomes %2F.
 */
const LINK = `${AppConfig.sharePageBase}#/pages/preload/index?ivcode=AB%2BC%2FD`

let api: FakeApi
let feedback: FakeFeedback
const clipboard = { write: vi.fn(async (_text: string) => true) }
const media = { choosePictures: vi.fn(), preview: vi.fn(), saveToAlbum: vi.fn(async (_p: string | Blob, _n?: string) => true) }
const qrcode = { toDataUrl: vi.fn(async () => 'data:image/png;base64,QR') }
/**
 * Set when the page requests the user's record, so it may be called only after the page has been
 * opened.
 */
let answerUser: () => void

beforeEach(() => {
  setActivePinia(createPinia())
  fakeNavigation()
  feedback = fakeFeedback()
  installPlatform({ feedback, clipboard, media: media as never, qrcode })
  // These mocks live for the whole module and some tests make them refuse, so the successful
  // answers are put back before each test.
  clipboard.write.mockResolvedValue(true)
  media.saveToAlbum.mockResolvedValue(true)
  pictures.loadPicture.mockResolvedValue({ width: 750, height: 600 })
  api = fakeApi()
    .on('user/invite/option', ok({ rechargeValue: 50, authValue: 10 }))
    .on('user/invite/getUserFriendProfitByOid', ok({ friendCount: 3, profitMoney: 35 }))
    .on(
      'user/invite/getUserUserInviteRanking',
      ok(['甲', '乙', '丙', '丁'].map((userName, i) => ({ userName, avatar: '/x.png', friendCount: 9 - i, profitMoney: 100 - i * 10.5 }))),
    )
    .on('user/userInfo', () => new Promise((resolve) => (answerUser = () => resolve(ok(USER as never)))))
  // a drawing surface happy-dom lacks: any call is accepted, the export gives a PNG
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new Proxy({}, { get: () => () => undefined, set: () => true }) as never,
  )
  // Calls back at once with a PNG blob, so that an export succeeds unless a test replaces this
  // with a null result.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })))
})
let mounted: MountedPage | undefined
afterEach(async () => {
  await mounted?.unload()
  // Cleared so that a test failing before it mounts anything does not unload the previous test's
  // page again.
  mounted = undefined
  vi.restoreAllMocks()
})

async function open() {
  mounted = await mountPage(Invite)
  return mounted
}

/**
 * Searches the whole document body, because dialogs may be rendered outside the page's own
 * element. A button matches by its trimmed text or, for icon buttons, by its aria-label.
 */
const button = (page: MountedPage, name: string) => {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)
  if (!found) throw new Error(`no button ${name}`)
  void page
  return found
}
/**
 * Flushing after the click lets promise chains started by the handler finish before the test goes
 * on.
 */
async function tap(page: MountedPage, name: string) {
  button(page, name).click()
  await flushPromises()
}
/**
 * Toasts are shown either as a plain string or as an options object; both are reduced to their
 * text, in the order shown.
 */
const toasts = () => feedback.showToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

describe('invitation tab', () => {
  it('reads its figures once and on a later show only recounts the unread badge', async () => {
    const page = await open()
    answerUser()
    await flushPromises()
    const text = page.wrapper.text()
    expect(text).toContain('50%')
    expect(text).toContain('10元')
    expect(page.wrapper.get('[data-figure="friendCount"]').text()).toBe('3人')
    expect(page.wrapper.get('[data-figure="profitMoney"]').text()).toBe('35.00元')
    const rows = page.wrapper.findAll('tbody tr')
    // The first three places are marked by a picture whose alt text names the rank. The fourth
    // row's first picture has no such text, and its place is written as a number.
    expect(rows.map((r) => r.find('img').attributes('alt') ?? '')).toEqual(['第1名', '第2名', '第3名', ''])
    expect(rows[3]!.find('.invite__place').text()).toBe('4')
    // The second row's profit is 100 - 1 × 10.5 = 89.5, shown with two decimals.
    expect(rows[1]!.find('.invite__money').text()).toBe('89.50')

    // The spy is set after the first show, so the single call counted below belongs to the second
    // one.
    const unread = vi.spyOn(useAppStore(), 'updateUnReadChatTotal')
    const before = api.calls.length
    await page.hide()
    await page.show()
    expect(api.calls.length).toBe(before)
    expect(unread).toHaveBeenCalledTimes(1)
  })

  it('shows the rules only between the detail icon and "我知道了"', async () => {
    const page = await open()
    expect(page.wrapper.text()).not.toContain('邀请说明')
    await tap(page, '邀请说明')
    expect(page.wrapper.get('[role="dialog"]').text()).toContain('女性用户完成认证后3日内都无违规行为， 即可获得10元现金返利')
    await tap(page, '我知道了')
    expect(page.wrapper.find('[role="dialog"][aria-label="邀请说明"]').exists()).toBe(false)
  })

  it('asks for patience while the link is not known, for copying and saving alike', async () => {
    const page = await open()
    await tap(page, '复制邀请链接')
    await tap(page, '生成邀请海报')
    await tap(page, '保存')
    // `answerUser` is never called here, so the code stays unknown. Copying and saving each give
    // one toast, while opening the poster gives none.
    expect(toasts()).toEqual(['邀请链接生成中，请稍候', '邀请链接生成中，请稍候'])
    expect(clipboard.write).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('copies the encoded link, and offers it by hand when every way of copying is refused', async () => {
    const page = await open()
    answerUser()
    await flushPromises()
    await tap(page, '复制邀请链接')
    expect(clipboard.write).toHaveBeenCalledWith(LINK)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
    // A refused copy is a result of false, not a rejected promise; the page answers it with a text
    // area holding the link.
    clipboard.write.mockResolvedValue(false)
    await tap(page, '复制邀请链接')
    const manual = document.body.querySelector<HTMLTextAreaElement>('textarea[aria-label="邀请链接"]')!
    expect(manual.value).toBe(LINK)
    expect(document.body.textContent).toContain('复制失败,请手动复制')
  })

  it('makes one poster for two quick taps and saves it as a PNG named after the code', async () => {
    let release!: () => void
    // Holds back just the first picture load, so the first save is still under way when the second
    // tap arrives. Later loads use the answer set in `beforeEach`.
    pictures.loadPicture.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ width: 750, height: 600 }))))
    const page = await open()
    answerUser()
    await flushPromises()
    await tap(page, '生成邀请海报')
    await tap(page, '保存')
    await tap(page, '保存')
    // The first tap starts the work silently apart from the loading overlay; the second is turned
    // away with this toast.
    expect(toasts()).toEqual(['海报生成中，请稍候'])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '海报生成中...', mask: true })
    release()
    await flushPromises()
    // The code is requested at the poster's 70 units times the device pixel ratio, for example 140
    // pixels at a ratio of 2.
    expect(qrcode.toDataUrl).toHaveBeenLastCalledWith(LINK, expect.objectContaining({ width: Math.round(70 * (window.devicePixelRatio || 1)) }))
    expect(media.saveToAlbum).toHaveBeenCalledTimes(1)
    // The characters '+' and '/' from the code 'AB+C/D' appear as underscores in the file name.
    expect(media.saveToAlbum.mock.calls[0]![1]).toBe('AB_C_D.png')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toasts().at(-1)).toBe('海报已保存到相册')
  })

  it.each([
    ['a refused album', () => media.saveToAlbum.mockResolvedValue(false), '保存失败，请检查权限'],
    ['a missing surface', () => vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null), 'Canvas 节点获取失败'],
    ['a picture that does not load', () => pictures.loadPicture.mockRejectedValue(new Error()), '海报生成失败'],
    ['an export that fails', () => vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done) => done(null)), '海报生成失败'],
  ])('reports %s and lets the user try again', async (_name, breakIt, message) => {
    // The fault is put in place after `beforeEach` has set the working answers and before the page
    // opens, so each row breaks exactly one step.
    breakIt()
    const page = await open()
    answerUser()
    await flushPromises()
    await tap(page, '生成邀请海报')
    await tap(page, '保存')
    expect(toasts()).toEqual([message])
    expect(feedback.hideLoading).toHaveBeenCalled()
    await tap(page, '保存')
    // The "in progress" toast would appear here if the failed attempt had left the page marked as
    // busy.
    expect(toasts()).not.toContain('海报生成中，请稍候')
  })
})
