import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/app-config'
import { installPlatform, type HttpReply, type HttpRequest } from '@/platform'
import { createPageContext, firePage, PageKey } from '@/platform/page'
import { memoryStorage } from '@/platform/storage'
import { clearDictCache } from '@/utils/dict'
import PictureUploader from '@/components/picture-uploader.vue'
import MakeDemo from './makedemo.vue'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/uploader/style/index', () => ({}))
vi.mock('vant/es/image-preview/style/index', () => ({}))
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))
const nav = vi.hoisted(() => ({ restartAt: vi.fn((_url: string) => Promise.resolve()), stackLength: () => 1 }))
vi.mock('@/nav', () => ({ navigation: nav }))

let sent: HttpRequest[]
let saveReply: HttpReply
let feedback: FakeFeedback
let wrapper: VueWrapper

const pathOf = (req: HttpRequest) => req.url.slice(AppConfig.domain.length)
const calls = (path: string) => sent.filter((req) => pathOf(req) === path)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)
const picker = (title: string) => [...document.body.querySelectorAll('.bottom-picker')].find((p) => p.querySelector('h2')?.textContent === title)!

async function tapRow(label: string) {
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
  nav.restartAt.mockClear()
  clearDictCache()
  sent = []
  saveReply = { status: 200, data: { code: 0, msg: '' } }
  feedback = fakeFeedback()
  installPlatform({
    storage: memoryStorage({ token: 't' }),
    feedback,
    http: {
      request: async (req) => {
        sent.push(req)
        if (pathOf(req) === 'config/dict/list') return { status: 200, data: { code: 0, msg: '', result: [{ code: 3, name: '程序员' }, { code: 5, name: '教师' }] } }
        if (pathOf(req) === 'user/userInfoFirstEdit') return saveReply
        return { status: 200, data: { code: 0, msg: '', result: [] } }
      },
      upload: () => new Promise(() => undefined),
    },
  })
  const ctx = createPageContext(1, 'pages/guide/makedemo', {}, '')
  wrapper = mount(
    defineComponent({
      setup() {
        provide(PageKey, ctx)
        return () => h(MakeDemo)
      },
    }),
    { attachTo: document.body },
  )
  firePage(ctx, 'load', {})
  await flushPromises()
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
    const [avatar, album] = wrapper.findAllComponents(PictureUploader)
    await wrapper.get('input[placeholder="请输入昵称"]').setValue('小橙')
    avatar!.vm.$emit('success', { code: 0, msg: '', result: '/files/avatar.png' })
    album!.vm.$emit('success', { code: 0, msg: '', result: '/files/album-1.png' })
    await tapRow('你的职业')
    await confirm('你的职业')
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
    expect(['user/userInfo', 'chat/session/list', 'message/list', 'bottle/session/list'].map((p) => calls(p).length)).toEqual([1, 1, 1, 1])
    expect(nav.restartAt).toHaveBeenCalledWith('/pages/user/base/tag')
  })
})
