/*
 * Checks the loading cover and the empty-list placeholder through their rendered markup: role and
 * label, spinner, picture and text.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CyLoading from './cy-loading.vue'
import IfListNull from './if-list-null.vue'

// Vant's stylesheets cannot be loaded by the test runner from node_modules

describe('cy-loading', () => {
  it('covers the page as a loading status with a spinner', () => {
    const wrapper = mount(CyLoading)
    expect(wrapper.attributes()).toMatchObject({ role: 'status', 'aria-label': '加载中' })
    expect(wrapper.find('.van-loading').exists()).toBe(true)
  })

  it('keeps taps on the cover from reaching the page', async () => {
    // The spy sits on a parent element around the cover. A triggered click bubbles, so the spy
    // stays silent only if the cover stops the event; mounting the cover alone would prove
    // nothing.
    const pageTap = vi.fn()
    const page = defineComponent(() => () => h('div', { onClick: pageTap }, [h(CyLoading)]))
    await mount(page).get('[role="status"]').trigger('click')
    expect(pageTap).not.toHaveBeenCalled()
  })
})

describe('if-list-null', () => {
  it('shows the empty-list picture with its grey text', () => {
    const wrapper = mount(IfListNull)
    expect(wrapper.get('img').attributes('src')).toBe('/static/image/personal/image_nodata.png')
    expect(wrapper.text()).toBe('暂时没有内容')
  })
})
