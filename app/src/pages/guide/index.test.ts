/*
 * Checks the intro page before the first-profile form: its logo depends on the business
 * configuration in the store, and its button leads to the form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app-store'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import Intro from './index.vue'

let nav: FakeNavigation

beforeEach(() => {
  setActivePinia(createPinia())
  nav = fakeNavigation()
})

describe('guide intro', () => {
  it('shows the logo only once the business configuration brings one', async () => {
    const { wrapper } = await mountPage(Intro)
    expect(wrapper.find('img[alt="橙屿星球"]').exists()).toBe(false)
    // The configuration arrives after mounting, so the page has to react to the store and not just
    // read it once.
    useAppStore().setBusinessConfig({ code: 0, msg: '', logoImage: 'http://x/logo.png' })
    // Vue applies the change to the DOM asynchronously; without this wait the image would not be
    // there yet.
    await nextTick()
    expect(wrapper.get('img[alt="橙屿星球"]').attributes('src')).toBe('http://x/logo.png')
  })

  it('lists the four features and opens the form from "去完善资料"', async () => {
    const { wrapper } = await mountPage(Intro)
    expect(wrapper.findAll('li h3').map((h) => h.text())).toEqual(['填写基础信息', '上传本人头像', '守护真实交流', '安心开启邂逅'])
    await wrapper.get('button').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/guide/step')
  })
})
