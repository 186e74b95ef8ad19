/*
 * Checks that feedback calls made before the real code has loaded are queued and played back in
 * order, and that a failed load dismisses dialogs yet leaves later calls working. Each test mocks
 * './feedback' first and only then imports lazy-feedback, because that module keeps its loaded
 * code and its queue in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  // Without a fresh registry the second test would get the module that already holds the first
  // test's feedback code.
  vi.resetModules()
  vi.doUnmock('./feedback')
})

describe('lazyFeedback', () => {
  it('runs the calls made while the code loads, in their order', async () => {
    const seen: string[] = []
    vi.doMock('./feedback', () => ({
      vantFeedback: {
        showToast: (o: unknown) => seen.push(`toast ${JSON.stringify(o)}`),
        showLoading: () => seen.push('loading'),
        hideLoading: () => seen.push('hide'),
        showModal: async () => ({ confirm: true, cancel: false }),
        showActionSheet: async () => 2,
      },
    }))
    const { lazyFeedback } = await import('./lazy-feedback')
    lazyFeedback.showLoading()
    lazyFeedback.showToast('好')
    const modal = lazyFeedback.showModal({ content: '确定？' })
    lazyFeedback.hideLoading()
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    // The queue is emptied in one synchronous loop, so by the time the awaited modal answers, the
    // hide queued behind it has run too.
    expect(seen).toEqual(['loading', 'toast "好"', 'hide'])
  })

  it('answers a modal and a sheet as dismissed when the code cannot load, and tries again on the next call', async () => {
    let fail = true
    const toast = vi.fn()
    vi.doMock('./feedback', () => {
      if (fail) throw new Error('offline')
      return { vantFeedback: { showToast: toast } }
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { lazyFeedback } = await import('./lazy-feedback')
    await expect(lazyFeedback.showModal({ content: '确定？' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(lazyFeedback.showActionSheet({ itemList: ['一', '二'] })).resolves.toBe(-1)
    fail = false
    // The held lazyFeedback keeps its own queue; clearing the registry makes its next import
    // evaluate the mock afresh, now with fail off.
    vi.resetModules()
    lazyFeedback.showToast('再试')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('再试'))
    error.mockRestore()
  })
})
