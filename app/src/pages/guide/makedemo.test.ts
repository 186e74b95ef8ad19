/*
 * Drives the one-page variant of the first-profile form, from its pickers to the saved record.
 * Setup scripts the job dictionary and the save reply and then mounts the page, so tests start
 * with a form that is already open. Helpers tap a row and confirm its picker at the initial
 * choice, while uploads are simulated by emitting the uploader's events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { clearDictCache } from '@/utils/dict'
import PictureUploader from '@/components/picture-uploader.vue'
import MakeDemo from './makedemo.vue'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
let wrapper: VueWrapper

const calls = (path: Parameters<FakeApi['callsTo']>[0]) => api.callsTo(path)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)
/**
 * Searches the whole body, so a picker rendered outside the page's own element is found as well;
 * the heading tells one picker from another.
 */
const picker = (title: string) => [...document.body.querySelectorAll('.bottom-picker')].find((p) => p.querySelector('h2')?.textContent === title)!

async function tapRow(label: string) {
  // The row's text may go on with the chosen value, so only its beginning is compared with the
  // label.
  const row = wrapper.findAll('button.demo__row').find((b) => b.text().startsWith(label))!
  await row.trigger('click')
  await flushPromises()
}
async function confirm(title: string) {
  ;[...picker(title).querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
  await flushPromises()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  nav = fakeNavigation()
  // A dictionary cached by an earlier test would spare the page its request, and the check on
  // `config/dict/list` would find no call.
  clearDictCache()
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  // Paths without a reply of their own get an empty list. The scripting must come before
  // `mountPage`, because the page asks for the dictionary while it opens.
  api = fakeApi()
    .otherwise(ok([]))
    .on('config/dict/list', ok([{ code: 3, name: '程序员' }, { code: 5, name: '教师' }]))
    .on('user/userInfoFirstEdit', ok(null))
  ;({ wrapper } = await mountPage(MakeDemo))
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('first-profile variant', () => {
  it('asks for the job dictionary and starts the pickers at 165 cm and 55 kg', async () => {
    expect(calls('config/dict/list')[0]!.data).toEqual({ typeCode: 'DT_JOB' })
    await tapRow('你的身高')
    await confirm('你的身高')
    await tapRow('你的体重')
    await confirm('你的体重')
    await tapRow('你的职业')
    await confirm('你的职业')
    expect(wrapper.text()).toContain('165cm')
    expect(wrapper.text()).toContain('55kg')
    expect(wrapper.text()).toContain('程序员')
  })

  // The cases follow the order of the checks: the second fills in the nickname so that the avatar
  // is the first thing found missing.
  it.each([
    ['no nickname', '', '请填写你的昵称'],
    ['no avatar', '小橙', '请上传你的头像'],
  ])('puts up "请稍等", then refuses with %s', async (_name, nick, message) => {
    await wrapper.get('input[placeholder="请输入昵称"]').setValue(nick)
    await wrapper.get('button.demo__main').trigger('click')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '请稍等' })
    expect(toasts()).toEqual([message])
    expect(calls('user/userInfoFirstEdit')).toHaveLength(0)
  })

  it('saves with the album apart from the avatar and restarts at the tag page', async () => {
    // Both uploaders are the same component and are told apart by position: the avatar first, the
    // album second.
    const [avatar, album] = wrapper.findAllComponents(PictureUploader)
    await wrapper.get('input[placeholder="请输入昵称"]').setValue('小橙')
    avatar!.vm.$emit('success', { code: 0, msg: '', result: '/files/avatar.png' })
    album!.vm.$emit('success', { code: 0, msg: '', result: '/files/album-1.png' })
    await tapRow('你的职业')
    await confirm('你的职业')
    // what the page asked for by the time it leaves
    let asked: string[] = []
    // Takes a snapshot of the requested paths at the moment of leaving, so requests sent after the
    // navigation would not count.
    nav.restartAt.mockImplementation(async () => void (asked = api.calls.map((c) => c.path)))
    await wrapper.get('button.demo__main').trigger('click')
    await flushPromises()
    expect(calls('user/userInfoFirstEdit')[0]!.data).toMatchObject({
      gender: 2,
      userName: '小橙',
      avatar: '/files/avatar.png',
      photoList: ['/files/album-1.png'],
      job: 3,
    })
    expect(feedback.hideLoading).toHaveBeenCalled()
    // What follows the save in the snapshot shows that the user info and the session lists were
    // already requested before the page restarted elsewhere.
    expect(asked.slice(asked.indexOf('user/userInfoFirstEdit') + 1)).toEqual(['user/userInfo', 'chat/session/list', 'message/list', 'bottle/session/list'])
    expect(nav.restartAt).toHaveBeenCalledWith('/pages/user/base/tag')
  })
})
