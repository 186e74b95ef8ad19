import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OwnBar from './own-bar.vue'

const nav = vi.hoisted(() => ({ stack: 1, back: vi.fn(() => Promise.resolve()), stackLength: vi.fn(() => 1) }))
vi.mock('@/nav', () => ({ navigation: nav }))

beforeEach(() => {
  nav.back.mockClear()
  nav.stackLength.mockImplementation(() => nav.stack)
})

describe('own-bar', () => {
  it('goes back when a page lies below', async () => {
    nav.stack = 2
    const rootBack = vi.fn()
    const wrapper = mount(OwnBar, { props: { title: '我的卡券', onRootBack: rootBack } })
    expect(wrapper.get('h1').text()).toBe('我的卡券')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(rootBack).not.toHaveBeenCalled()
  })

  it('does what the page says on a bottom page, and shows no arrow when the page says nothing', async () => {
    nav.stack = 1
    const rootBack = vi.fn()
    const wrapper = mount(OwnBar, { props: { onRootBack: rootBack } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(rootBack).toHaveBeenCalledTimes(1)
    expect(nav.back).not.toHaveBeenCalled()
    expect(mount(OwnBar).find('button').exists()).toBe(false)
  })
})
