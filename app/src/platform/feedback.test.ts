/*
 * Renders real Vant toasts into the document and checks the role and live region that
 * `vantFeedback` gives them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { flushPromises } from '@vue/test-utils'
import { vantFeedback } from './feedback'

describe('toasts for a screen reader', () => {
  afterEach(() => {
    closeToast(true)
    document.body.innerHTML = ''
  })

  it.each([
    ['a text toast', () => vantFeedback.showToast('已复制')],
    ['a loading mask', () => vantFeedback.showLoading({ title: '加载中' })],
  ])('%s is a status line, not an unnamed dialog', async (_, show) => {
    show()
    // The role is changed a tick after the toast is asked for, so the check has to wait.
    await flushPromises()
    const toast = document.querySelector('.van-toast')!
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
  })
})
