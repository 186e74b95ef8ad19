/*
 * Mounts the search page over a fake list of 18 people and judges it by the request bodies it
 * sends. Each test types into the box, taps the search button and scrolls to the bottom, then
 * compares the logged page numbers and names. This shows that the text searched, not the text in
 * the box, drives paging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { GuestUser } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Search from './search.vue'

let api: FakeApi
let page: MountedPage

/**
 * `from` continues the numbering, so `people(3, 16)` gives oids 16 to 18 and no person appears
 * twice across pages.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ oid: from + i, userName: `人${from + i}`, avatar: '' }) as GuestUser)

beforeEach(() => {
  setActivePinia(createPinia())
  fakeNavigation({ stackLength: 2 })
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback: fakeFeedback() })
  api = fakeApi()
  // Page 1 is full with 15 records and page 2 holds 3, which does not end the list, because later
  // pages end only when empty. It takes the empty page 3 to stop it; `pages: 2` plays no part in
  // that rule.
  api.on('guest/search/list', ({ pageNum }) => ok({ records: pageNum === 1 ? people(15) : pageNum === 2 ? people(3, 16) : [], current: pageNum, pages: 2 }))
})
afterEach(() => page.wrapper.unmount())

const asked = () => api.callsTo('guest/search/list').map((c) => c.data)

async function search(text: string) {
  await page.wrapper.find('input').setValue(text)
  await page.wrapper.find('.search__go').trigger('click')
  await page.show()
}

describe('searching by nickname', () => {
  it.each([
    ['an empty box', ''],
    ['blanks only', '   '],
  ])('sends nothing for %s', async (_name, text) => {
    page = await mountPage(Search)
    await search(text)
    // With nothing searched yet, reaching the bottom must not send a request with an empty name
    // either.
    await page.reachBottom()
    expect(asked()).toEqual([])
  })

  it('sends the trimmed text once, however often the same text is searched', async () => {
    page = await mountPage(Search)
    await search(' 小鹿 ')
    // Once trimmed, this equals the text already searched, so the list is not refreshed a second
    // time.
    await search('小鹿')
    // the list control asks for further pages by itself; the first page was asked for once
    expect(asked().filter((c) => c.pageNum === 1)).toEqual([{ pageNum: 1, pageSize: 15, userName: '小鹿' }])
    expect(asked().every((c) => c.userName === '小鹿')).toBe(true)
  })

  it('asks for the next page of the text searched, not of the text now in the box, until a page is empty', async () => {
    page = await mountPage(Search)
    await search('小鹿')
    // Changes the box without tapping search, so the searched text stays as it was.
    await page.wrapper.find('input').setValue('别的')
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(asked().map((c) => [c.pageNum, c.userName])).toEqual([
      [1, '小鹿'],
      [2, '小鹿'],
      [3, '小鹿'],
    ])
    // 15 rows from page 1 and 3 from page 2; the empty page 3 adds none.
    expect(page.wrapper.findAll('.row')).toHaveLength(18)
  })

  it('starts again from page 1 for a new text', async () => {
    page = await mountPage(Search)
    await search('小鹿')
    await page.reachBottom()
    await search('橙子')
    const calls = asked().map((c) => [c.pageNum, c.userName])
    // Splits the log at the first request for the new text, without fixing how many pages of the
    // old text came before. If that request never came the index is -1 and the check on
    // `calls[restart]` fails.
    const restart = calls.findIndex(([, text]) => text === '橙子')
    expect(calls.slice(0, restart).every(([, text]) => text === '小鹿')).toBe(true)
    expect(calls[restart]).toEqual([1, '橙子'])
    expect(calls.slice(restart).every(([, text]) => text === '橙子')).toBe(true)
  })
})
