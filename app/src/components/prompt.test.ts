/*
 * Mounts the prompt with one set of props per test and checks the text, picture address, inline
 * style and navigation that follow. `fakeNavigation()` runs again before each test and `open` is
 * rebound to its result, so the calls counted belong to the test at hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig } from '@/app-config'
import Prompt from './prompt.vue'

import { fakeNavigation } from '@/test-support/fake-navigation'

let open: ReturnType<typeof fakeNavigation>['open']

beforeEach(() => {
  open = fakeNavigation().open
})

describe('prompt', () => {
  it('shows the hand picture, the tip and the button with their defaults', () => {
    const wrapper = mount(Prompt, { props: { tipText: '完善资料后即可浏览动态' } })
    expect(wrapper.get('img').attributes('src')).toBe(`${AppConfig.$imagePreUrl}hand.png`)
    expect(wrapper.text()).toContain('完善资料后即可浏览动态')
    expect(wrapper.get('button').text()).toBe('确定')
    // The expected text stops inside `var(`, so whatever follows the variable's name is left open.
    expect(wrapper.attributes('style')).toContain('calc(400 * var(--rpx')
  })

  it.each([
    ['50rpx', 'calc(50 * var(--rpx'],
    ['20px', '20px'],
  ])('keeps the distance %s from the top', (marginTop, expected) => {
    // An rpx length is scaled by the `--rpx` variable, so `50rpx` becomes `calc(50 * …)`, while
    // `20px` passes through unchanged.
    const wrapper = mount(Prompt, { props: { marginTop } })
    expect(wrapper.attributes('style')).toContain(expected)
  })

  it('shows the button but opens nothing when it has no page', async () => {
    const wrapper = mount(Prompt, { props: { btnText: '去看看' } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('去看看')
    expect(open).not.toHaveBeenCalled()
  })

  it('opens its page when the button is tapped', async () => {
    const wrapper = mount(Prompt, { props: { btnText: '前往绑定', btnUrl: '/pages/preload/mobile' } })
    await wrapper.get('button').trigger('click')
    expect(open).toHaveBeenCalledExactlyOnceWith('/pages/preload/mobile')
  })
})
