/*
 * Mounts the agreements page with different queries and checks the article body and the page
 * title. The store is filled either before mounting or after it, which shows when the page reads
 * its configuration. A mocked sanitiser marks whatever passes through it, so a text that bypassed
 * it would not match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app-store'
import { mountPage } from '@/test-support/mount-page'
import Protocol from './index.vue'

/**
 * Hoisted because vi.mock runs before ordinary constants exist. The output carries only the
 * input's length, so the 15-character register text becomes a paragraph reading 15.
 */
const sanitize = vi.hoisted(() => vi.fn((html: unknown) => (typeof html === 'string' && html ? `<p class="clean">${html.length}</p>` : '')))
vi.mock('@/utils/rich-text', () => ({ sanitizeHtml: sanitize }))

const CONFIG = {
  code: 0,
  msg: '',
  protocolRegister: '<h2>用户服务协议</h2>',
  protocolPrivacy: '<h2>隐私政策</h2>!',
  vipAgreeContent: '<p>会员</p>',
  rewardContent: '<p>奖励</p>',
}

async function open(query: Record<string, string>) {
  const { ctx, wrapper } = await mountPage(Protocol, { query })
  return { ctx, article: wrapper.get('article') }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops the recorded calls but keeps the implementation.
  sanitize.mockClear()
})

describe('agreements page', () => {
  it.each([
    ['register', 'protocolRegister', '用户使用协议'],
    ['privacy', 'protocolPrivacy', '用户隐私政策'],
    ['vip', 'vipAgreeContent', '超级用户'],
    ['reward', 'rewardContent', '奖励规则'],
  ] as const)('shows the %s text through the sanitiser and titles the page', async (type, key, title) => {
    useAppStore().setBusinessConfig(CONFIG)
    const { ctx, article } = await open({ type })
    // The vip and reward texts are both 9 characters long, so only this check tells them apart.
    expect(sanitize).toHaveBeenCalledWith(CONFIG[key])
    expect(article.html()).toContain(`<p class="clean">${CONFIG[key].length}</p>`)
    expect(ctx.title.value).toBe(title)
  })

  // "constructor" exists on every plain object through its prototype, so a careless lookup by type
  // would find something.
  it.each<Record<string, string>>([{ type: 'nothing' }, { type: 'constructor' }, {}])('leaves the block and the title empty for %j', async (query) => {
    useAppStore().setBusinessConfig(CONFIG)
    const { ctx, article } = await open(query)
    expect(article.element.innerHTML).toBe('')
    expect(ctx.title.value).toBe('')
  })

  it('stays empty when the configuration has not arrived, and does not wait for it', async () => {
    const { ctx, article } = await open({ type: 'register' })
    useAppStore().setBusinessConfig(CONFIG)
    await nextTick()
    expect(article.element.innerHTML).toBe('')
    expect(ctx.title.value).toBe('用户使用协议')
  })
})
