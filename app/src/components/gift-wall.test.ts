/*
 * Checks the gift wall at two levels: first the pure functions that format and count, then the
 * mounted component that draws cells, progress and avatar. The rule under test throughout is that
 * null means never received, while 0 counts as lit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { GiftWallEntry } from '@chengyu/contract'
import GiftWall from './GiftWall.vue'
import { giftCountText, litCount } from './gift-wall'

const entry = (giftName: string, number: number | null): GiftWallEntry => ({ staticUrl: `/assets/gift/${giftName}.png`, giftName, number })

describe('gift counts', () => {
  // The cap lies between 999, still written out, and 1000, the first to read "999+".
  it.each([
    [null, ''],
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [3344, '999+'],
  ])('%s reads "%s"', (number, text) => {
    expect(giftCountText(number)).toBe(text)
  })

  // In the row of twelve, 5, 1000 and 999 are lit and the other nine entries are null, which gives
  // 3.
  it.each([
    ['nothing received', [null, null, null], 0],
    ['a count of 0 is lit', [0, null, null], 1],
    ['three of twelve', [5, null, 1000, null, null, 999, ...Array(6).fill(null)], 3],
    ['an empty wall', [], 0],
  ])('lit count: %s', (_name, numbers, lit) => {
    expect(litCount(numbers.map((n) => ({ number: n as number | null })))).toBe(lit)
  })
})

describe('GiftWall', () => {
  let wrapper: VueWrapper
  // `show` sets the wrapper, so a test here that does not call it would unmount nothing, or a
  // wrapper already gone.
  afterEach(() => wrapper.unmount())

  const show = (props: { avatar?: string | null; userName?: string; gifts: GiftWallEntry[] }) => {
    wrapper = mount(GiftWall, { props })
    // A null count means the cell has no count element at all, which differs from one with empty
    // text.
    const cells = wrapper.findAll('li').map((li) => ({
      name: li.find('.gift-wall__gift-name').text(),
      count: li.find('.gift-wall__count').exists() ? li.find('.gift-wall__count').text() : null,
      dim: li.classes('gift-wall__cell--dim'),
    }))
    return { cells, progress: wrapper.find('.gift-wall__progress').text(), avatar: wrapper.find('.gift-wall__avatar').attributes('src') }
  }

  it('greys the gifts never received and counts the others, in the order given', () => {
    const { cells, progress } = show({
      userName: '橙子同学',
      avatar: '/assets/avatar/man_01.png',
      gifts: [entry('rose', 1000), entry('heart', null), entry('cake', 999), entry('ring', 0)],
    })
    expect(cells).toEqual([
      { name: 'rose', count: '×999+', dim: false },
      { name: 'heart', count: null, dim: true },
      { name: 'cake', count: '×999', dim: false },
      { name: 'ring', count: '×0', dim: false },
    ])
    // The ring with 0 is lit and the heart with null is not, hence 3 of 4.
    expect(progress).toBe('已点亮3/4')
    expect(wrapper.find('h1').text()).toBe('橙子同学')
  })

  it.each([undefined, null, ''])('shows the default avatar for %j', (avatar) => {
    expect(show({ avatar, gifts: [] }).avatar).toBe('/static/image/default-avatar.png')
  })

  it('falls back to the default avatar when the picture does not load', async () => {
    show({ avatar: '/files/gone.png', gifts: [] })
    await wrapper.find('.gift-wall__avatar').trigger('error')
    // The src property gives the resolved absolute address, so just the end of it is compared.
    expect((wrapper.find('.gift-wall__avatar').element as HTMLImageElement).src).toMatch(/\/static\/image\/default-avatar\.png$/)
  })
})
