/*
 * Covers four pages around identity and account: job proof, real name, settings and phone binding.
 * Each test mounts one page into the shared `mounted`, which is unloaded afterwards, and works it
 * through buttons and inputs found in the document. Unscripted requests get an empty list, so
 * tests script just the replies that matter. Checks fall on three records: the toasts, the
 * requests sent and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import PictureUploader from '@/components/picture-uploader.vue'
import { clearDictCache } from '@/utils/dict'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Job from './job.vue'
import Realname from './realname.vue'
import Setting from '../my/setting.vue'
import Mobile from '../preload/mobile.vue'

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
let mounted: MountedPage

const button = (text: string) => {
  // Drops the "›" arrow a row may carry, so callers can name it by its words alone.
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.replace('›', '').trim() === text || b.getAttribute('aria-label') === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const tap = async (text: string) => {
  button(text).click()
  await flushPromises()
}
/**
 * A toast may be given as a plain string or as options; both are reduced to the title.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const type = async (placeholder: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  // Setting `value` from script fires no event, so the input event is sent by hand for the page to
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  clearDictCache()
  nav = fakeNavigation({ stackLength: 2 })
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  api = fakeApi().otherwise(ok([]))
})

afterEach(async () => {
  await mounted?.unload()
  document.body.innerHTML = ''
})

describe('job verification', () => {
  // Opens the job page with a finished photo or with none, and picks the proof type in both cases.
  // With the type settled, a missing photo is the one thing that can stop the submission.
  async function withPhoto(state: 'done' | 'removed') {
    api.on('config/dict/list', ok([{ code: 2, name: '劳动合同' }]))
    mounted = await mountPage(Job)
    const uploader = mounted.wrapper.findComponent(PictureUploader)
    // Replaces the whole tile list the way the uploader reports it; a removed photo is simply an
    // empty list.
    uploader.vm.$emit('update:tiles', state === 'done' ? [{ state: 'done', percent: 100, url: '/files/a.png' }] : [])
    await flushPromises()
    await tap('请选择证明类型')
    ;[...document.querySelectorAll('.bottom-picker button')].find((b) => b.textContent === '确定')!.dispatchEvent(new Event('click'))
    await flushPromises()
  }

  it('does not send a photo that was removed', async () => {
    await withPhoto('removed')
    await tap('提交审核')
    expect(toasts()).toEqual(['请上传工作证明照片'])
    expect(api.callsTo('identify/job')).toHaveLength(0)
  })

  it('stays with the message on a refusal, and goes back once accepted', async () => {
    await withPhoto('done')
    api.on('identify/job', refused(1, '工作认证审核中，请耐心等待'))
    await tap('提交审核')
    // The type is sent as the dictionary entry's name, 劳动合同, not as its code 2.
    expect(api.callsTo('identify/job')[0]!.data).toEqual({ type: '劳动合同', image: '/files/a.png' })
    expect(toasts()).toEqual(['工作认证审核中，请耐心等待'])
    expect(nav.back).not.toHaveBeenCalled()
    // The same form is submitted again without refilling, so a refusal must have kept the photo
    // and the type.
    api.on('identify/job', ok(null, '提交成功，请等待审核'))
    await tap('提交审核')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('real-name verification', () => {
  it('keeps step 1 when back from step 2, and a cancelled camera sends nothing', async () => {
    // An empty list is how a cancelled camera is reported here.
    const choosePictures = vi.fn(async () => [])
    // Adds just the media part; the feedback installed in `beforeEach` stays in use, as the toast
    // check below needs it.
    installPlatform({ media: { choosePictures, preview: async () => true, saveToAlbum: async () => true } })
    mounted = await mountPage(Realname)
    await type('请输入真实姓名', '王小明')
    // Sixteen digits, too short for an 18-character number, so step 1 refuses it. The later input
    // has full length and ends in a lowercase x, which is accepted.
    await type('请输入身份证号', '1101051949123100')
    await tap('下一步')
    expect(toasts()).toEqual(['你的身份证格式不正确'])
    await type('请输入身份证号', '11010519491231002x')
    await tap('下一步')
    expect(document.body.textContent).toContain('人脸验证')
    await tap('开始拍摄')
    expect(choosePictures).toHaveBeenCalledWith({ count: 1, source: 'camera', facing: 'user' })
    expect(api.callsTo('identify/realName')).toHaveLength(0)
    await tap('返回')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')!.value).toBe('王小明')
    // Going back from step 2 returns to step 1 inside the page, so the router must not be asked to
    // leave it.
    expect(nav.back).not.toHaveBeenCalled()
  })
})

describe('settings', () => {
  it('sends nothing when the cancellation dialog is cancelled', async () => {
    mounted = await mountPage(Setting)
    // No answer to the dialog is scripted here, so the test rests on the fake's default being
    // anything but a confirmation.
    await tap('注销账号')
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '注意', confirmText: '继续注销' }))
    expect(api.callsTo('user/cancelUser')).toHaveLength(0)
  })

  it('toasts a refused cancellation and signs out all the same', async () => {
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.on('user/cancelUser', refused(1, '账号存在未完成的订单'))
    mounted = await mountPage(Setting)
    await tap('注销账号')
    expect(api.callsTo('user/cancelUser')[0]!.data).toEqual({ cancelId: 1, code: '', mobileNo: '' })
    expect(toasts()).toEqual(['账号存在未完成的订单'])
    // The sign-out does not depend on the service's answer: the user lands on the login page even
    // after the refusal.
    expect(nav.restartAt).toHaveBeenCalledWith('/pages/preload/sms-login')
  })
})

describe('phone binding', () => {
  // `errMsg` tells whether the number was granted; the encrypted fields are present in both cases,
  // so their presence alone must not count as consent.
  const wechat = (errMsg: string) => ({
    loginCode: vi.fn(async () => 'code-1'),
    phoneNumber: vi.fn(async () => ({ errMsg, encryptedData: 'd', iv: 'i' })),
  })

  it('sends nothing when the number is refused', async () => {
    installPlatform({ wechat: wechat('getPhoneNumber:fail user deny') })
    mounted = await mountPage(Mobile)
    await tap('授权并继续')
    expect(toasts()).toEqual(['获取手机授权失败'])
    expect(api.callsTo('user/bindWxPhone')).toHaveLength(0)
  })

  // A refused binding shows the same words as a denied permission, not the service's own message,
  // and opens no page; success opens the profile form without a toast.
  it.each([
    [ok(null), null, '/pages/guide/step'],
    [refused(1, '该手机号已绑定其他账号'), '获取手机授权失败', null],
  ])('binds with a fresh code: %j', async (answer, toast, opened) => {
    installPlatform({ wechat: wechat('getPhoneNumber:ok') })
    api.on('user/bindWxPhone', answer)
    mounted = await mountPage(Mobile)
    await tap('授权并继续')
    // The code from `loginCode` is sent together with the encrypted number and its `iv`.
    expect(api.callsTo('user/bindWxPhone')[0]!.data).toEqual({ code: 'code-1', encryptedData: 'd', iv: 'i' })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '绑定中', mask: true })
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(nav.open.mock.calls.map(([u]) => u)).toEqual(opened ? [opened] : [])
  })
})
