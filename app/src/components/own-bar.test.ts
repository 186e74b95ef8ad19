/*
 * Checks where a tap on the bar's back button leads. With two pages on the stack it calls the
 * navigation's back; on a bottom page it emits to the page's handler instead, and the two do not
 * happen together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OwnBar from './own-bar.vue'

import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'

let nav: FakeNavigation

beforeEach(() => {
  nav = fakeNavigation()
})

describe('own-bar', () => {
  it('goes back when a page lies below', async () => {
    nav.setStackLength(2)
    const rootBack = vi.fn()
    const wrapper = mount(OwnBar, { props: { title: '我的卡券', onRootBack: rootBack } })
    expect(wrapper.get('h1').text()).toBe('我的卡券')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(rootBack).not.toHaveBeenCalled()
  })

  it('does what the page says on a bottom page, and shows no arrow when the page says nothing', async () => {
    nav.setStackLength(1)
    const rootBack = vi.fn()
    const wrapper = mount(OwnBar, { props: { onRootBack: rootBack } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(rootBack).toHaveBeenCalledTimes(1)
    expect(nav.back).not.toHaveBeenCalled()
    // Still at stack length 1, but with no onRootBack listener, so the button has nothing to do
    // and is left out.
    expect(mount(OwnBar).find('button').exists()).toBe(false)
  })
})
