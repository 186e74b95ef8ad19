/*
 * Checks the help answer page: the question and answer it renders, and the retry it offers when
 * loading fails. The id comes from the query, and the reply has to be scripted before mounting,
 * which sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback } from '@/test-support/fakes'
import { mountPage } from '@/test-support/mount-page'
import Detail from './detail.vue'

let api: FakeApi

beforeEach(() => {
  setActivePinia(createPinia())
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback: fakeFeedback() })
  fakeNavigation({ stackLength: 2 })
  api = fakeApi()
})

describe('help answer', () => {
  it('shows the question and its answer as text', async () => {
    api.on('question/detail', ok({ id: 1, question: '如何认证？', answer: '<b>上传</b>照片' }))
    const { wrapper } = await mountPage(Detail, { query: { id: '1' } })
    expect(wrapper.get('h1').text()).toBe('如何认证？')
    // The tags must be visible as characters. Rendered as HTML, the answer would read 上传照片 without
    // them.
    expect(wrapper.get('.answer__text').text()).toBe('<b>上传</b>照片')
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务器开小差了', result: null }],
    ['an HTTP error', { http: { status: 502, data: 'Bad Gateway' } }],
  ] as const)('after %s offers a retry instead of a blank page, and the retry loads the answer', async (_label, first) => {
    // The two cases have different shapes, an envelope and a raw HTTP reply; the cast lets one
    // call take both.
    api.on('question/detail', first as never)
    const { wrapper } = await mountPage(Detail, { query: { id: '1' } })
    const retry = wrapper.get('button.if-list-null__retry')
    // Swapped in before the click, so the retry meets a working service.
    api.on('question/detail', ok({ id: 1, question: '如何认证？', answer: '上传照片' }))
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('如何认证？')
    expect(wrapper.find('button.if-list-null__retry').exists()).toBe(false)
  })
})
