import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app-store'
import Intro from './index.vue'

const nav = vi.hoisted(() => ({ open: vi.fn((_url: string) => Promise.resolve()), stackLength: () => 1 }))
vi.mock('@/nav', () => ({ navigation: nav }))
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

describe('guide intro', () => {
  it('shows the logo only once the business configuration brings one', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(Intro)
    expect(wrapper.find('img[alt="橙屿星球"]').exists()).toBe(false)
    useAppStore().setBusinessConfig({ code: 0, msg: '', logoImage: 'http://x/logo.png' })
    await nextTick()
    expect(wrapper.get('img[alt="橙屿星球"]').attributes('src')).toBe('http://x/logo.png')
  })

  it('lists the four features and opens the form from "去完善资料"', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(Intro)
    expect(wrapper.findAll('li h3').map((h) => h.text())).toEqual(['填写基础信息', '上传本人头像', '守护真实交流', '安心开启邂逅'])
    await wrapper.get('button').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/guide/step')
  })
})
