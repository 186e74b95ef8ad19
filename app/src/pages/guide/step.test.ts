/*
 * Walks through the two-step first-profile form: gender, birthday and city first, then nickname
 * and avatar, then the save. The page is mounted before each test with an empty list as the
 * default reply, and the step 2 tests also run `fillStepOne` to get there. Buttons and pickers are
 * found in the document body by their visible words, while uploads are simulated through the
 * uploader's events. Tests then compare the toasts, the recorded requests and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import PictureUploader from '@/components/picture-uploader.vue'
import Step from './step.vue'
import { newFirstProfile } from './guide-form'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
let wrapper: VueWrapper

const calls = (path: Parameters<FakeApi['callsTo']>[0]) => api.callsTo(path)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)

function button(text: string): HTMLButtonElement {
  // Matches the visible text or, for buttons that show just a picture, the `aria-label`.
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)
  // Throwing gives a readable failure, and one test relies on it to show that "下一步" is gone.
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function tap(text: string) {
  button(text).click()
  // the city picker loads its region table when it first opens
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Confirms the picker with the given title at its initial choice. */
async function confirmPicker(title: string) {
  const picker = [...document.body.querySelectorAll('.bottom-picker')].find((p) => p.querySelector('h2')?.textContent === title)
  if (!picker) throw new Error(`no picker "${title}"`)
  ;[...picker.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
  await flushPromises()
}

/**
 * Fills step 1 with the pickers' initial values, birthday 2000-01-01 and city 全国, and moves on.
 * The gender is left alone, so a test can choose it beforehand.
 */
async function fillStepOne() {
  await tap('选择生日')
  await confirmPicker('选择生日')
  await tap('选择城市')
  await confirmPicker('选择城市')
  await tap('下一步')
}

const uploader = () => wrapper.findComponent(PictureUploader)

beforeEach(async () => {
  setActivePinia(createPinia())
  nav = fakeNavigation()
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  api = fakeApi().otherwise(ok([]))
  ;({ wrapper } = await mountPage(Step))
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('first-profile form, step 1', () => {
  it('shows the chosen gender highlighted and switches on a tap of the other one', async () => {
    // Read afresh on each call because the sources change with the choice; the file name ending in
    // "on" marks the highlighted gender.
    const sources = () => wrapper.findAll('.step__gender img').map((img) => img.attributes('src'))
    expect(sources()).toEqual(['/static/image/login/image_maleon.png', '/static/image/login/image_female.png'])
    // Tapping the gender already chosen must keep it, not toggle it off.
    await tap('男')
    expect(sources()).toEqual(['/static/image/login/image_maleon.png', '/static/image/login/image_female.png'])
    await tap('女')
    expect(sources()).toEqual(['/static/image/login/image_male.png', '/static/image/login/image_femaleon.png'])
  })

  // The second case sets the birthday first, because the city is checked after it.
  it.each([
    ['no birthday', [], '请选择你的生日'],
    ['no city', ['选择生日'], '请选择你的居住地址'],
  ])('refuses "下一步" with %s', async (_name, pickers, message) => {
    for (const title of pickers) {
      await tap(title)
      await confirmPicker(title)
    }
    await tap('下一步')
    // The form's own refusals use the icon 'none', whereas refusals by the service are toasted
    // with 'error'.
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(wrapper.find('input[placeholder="请输入昵称"]').exists()).toBe(false)
  })

  it('takes the birthday as the picker yields it and the whole-country city, then moves to step 2', async () => {
    await tap('选择生日')
    await confirmPicker('选择生日')
    expect(wrapper.text()).toContain('2000-01-01')
    await tap('选择城市')
    await confirmPicker('选择城市')
    expect(wrapper.text()).toContain('全国')
    await tap('下一步')
    expect(toasts()).toEqual([])
    expect(wrapper.find('input[placeholder="请输入昵称"]').exists()).toBe(true)
    expect(() => button('下一步')).toThrow()
  })

  it('draws the finishing button in the colour of the chosen gender and saves that gender', async () => {
    await tap('女')
    await fillStepOne()
    // Accepts the colour as hex or as rgb, since the DOM implementation may rewrite it: FF, 6F and
    // 91 are 255, 111 and 145.
    expect(button('完成并进入橙屿星球').style.getPropertyValue('--main-button-fill')).toMatch(/#FF6F91|rgb\(255, 111, 145\)/i)
    await wrapper.get('input[placeholder="请输入昵称"]').setValue('小橙')
    uploader().vm.$emit('success', { code: 0, msg: '', result: '/files/a.png' })
    await tap('完成并进入橙屿星球')
    expect(calls('user/userInfoFirstEdit')[0]!.data).toMatchObject({ gender: 2 })
  })
})

describe('first-profile form, step 2', () => {
  // Runs after the outer `beforeEach`, so the page is already mounted when step 1 is filled in.
  beforeEach(fillStepOne)

  async function name(text: string) {
    await wrapper.get('input[placeholder="请输入昵称"]').setValue(text)
  }
  async function uploaded(result: string) {
    uploader().vm.$emit('success', { code: 0, msg: '', result })
    await flushPromises()
  }

  it('clears a nickname the service refuses, with the error toast', async () => {
    api.on('user/checkUserName', { code: 1, msg: '该昵称已被使用', result: null })
    await name('小橙')
    // Submitting the form stands for confirming on the keyboard, which is what triggers the
    // nickname check.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(calls('user/checkUserName')[0]!.data).toEqual({ userName: '小橙' })
    expect(toasts()).toEqual([{ title: '该昵称已被使用', icon: 'error' }])
    expect((wrapper.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('')
    // Saving now has to fail for want of a nickname, which proves that the form's data was cleared
    // and not just the input.
    await tap('完成并进入橙屿星球')
    // The service's refusal is still the first toast in the list, so the latest one is compared.
    expect(toasts().at(-1)).toEqual({ title: '请填写你的昵称', icon: 'none' })
  })

  it('keeps a nickname the service accepts', async () => {
    await name('小橙')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect((wrapper.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('小橙')
  })

  it.each([
    ['no nickname', '', '请填写你的昵称'],
    ['no avatar', '小橙', '请上传你的头像'],
  ])('refuses to save with %s', async (_name, nick, message) => {
    await name(nick)
    await tap('完成并进入橙屿星球')
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(calls('user/userInfoFirstEdit')).toHaveLength(0)
  })

  it('asks for an avatar again after the uploaded one was removed', async () => {
    await name('小橙')
    await uploaded('/files/a.png')
    // Removal sets the avatar back to null, so the earlier upload must not satisfy the check when
    // saving.
    uploader().vm.$emit('remove', 0)
    await tap('完成并进入橙屿星球')
    expect(toasts()).toEqual([{ title: '请上传你的头像', icon: 'none' }])
  })

  it('shows the upload mask while a picture uploads and the message of a refused one', async () => {
    uploader().vm.$emit('choose-complete', [])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在上传文件' })
    // Code 3 is a refusal, so its message is toasted and no avatar is set. The 'uploaded' event
    // comes afterwards and takes the mask down even though the upload was refused.
    uploader().vm.$emit('success', { code: 3, msg: '只能上传图片', result: null })
    uploader().vm.$emit('uploaded', [])
    expect(toasts()).toEqual([{ title: '只能上传图片', icon: 'error' }])
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('saves the whole record and switches to the home tab', async () => {
    await name('小橙')
    await uploaded('/files/a.png')
    // what the page asked for by the time it leaves
    let asked: string[] = []
    // Records the paths requested up to the moment of leaving; the assertion below then shows that
    // the follow-up requests were sent before the tab switch.
    nav.switchTab.mockImplementation(async () => void (asked = api.calls.map((c) => c.path)))
    await tap('完成并进入橙屿星球')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在保存', mask: true })
    // Compares the entire record, so fields the form does not ask for must go out with the
    // defaults of `newFirstProfile`, such as an age of 0 and an empty `photoList`.
    expect(calls('user/userInfoFirstEdit')[0]!.data).toEqual({
      ...newFirstProfile(),
      gender: 1,
      birthday: '2000-01-01',
      livingProvince: '全国',
      livingCity: '全国',
      userName: '小橙',
      avatar: '/files/a.png',
    })
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The first entry is the user info and the other three are session lists, in the order in
    // which they are requested.
    expect(asked.slice(asked.indexOf('user/userInfoFirstEdit') + 1)).toEqual(['user/userInfo', 'chat/session/list', 'message/list', 'bottle/session/list'])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stays on the form when the save is refused', async () => {
    api.on('user/userInfoFirstEdit', { code: 500, msg: '未满18周岁', result: null })
    await name('小橙')
    await uploaded('/files/a.png')
    await tap('完成并进入橙屿星球')
    // The mask must come down on a refusal too, or the form that stays open could not be used.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(wrapper.find('input[placeholder="请输入昵称"]').exists()).toBe(true)
  })
})
