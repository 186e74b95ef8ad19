/*
 * Checks the city picker against the region tables it draws from. A test opens the picker through
 * `open`, reads the drawn columns from the document, clicks by button text and compares the
 * emitted events with the table's own records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { regionsWithCountry, regionsWithoutCountry } from '@/utils/regions'
import CityPicker from './city-picker.vue'

// Vant's stylesheets cannot be loaded by the test runner from node_modules

let wrapper: VueWrapper | undefined

// The picker is attached to the body and `columns` reads the whole document, so one left mounted
// would mix its columns into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(props: Record<string, unknown>) {
  wrapper = mount(CityPicker, { props: { show: true, ...props }, attachTo: document.body })
  // the region table is loaded when the picker first opens
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

function columns() {
  return [...document.body.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim()),
  )
}

function button(text: string) {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('city-picker', () => {
  // The whole country adds one entry in front, 35 instead of 34. Both first entries, 全国 and 北京,
  // have a single city of the same name, hence the one-item city column.
  it.each([
    ['without the whole country', false, '北京'],
    ['with the whole country', true, '全国'],
  ])('lists the provinces %s, then the cities of the first one', async (_case, withCountry, first) => {
    await open({ withCountry })
    const [provinces, cities] = columns()
    expect(document.body.textContent).toContain('选择城市')
    expect(provinces).toHaveLength(withCountry ? 35 : 34)
    expect(provinces?.[0]).toBe(first)
    expect(cities).toEqual([first])
  })

  it('starts at the given province and city and confirms them as table records', async () => {
    const w = await open({ province: '河北', city: '唐山' })
    expect(columns()[1]?.[0]).toBe('石家庄')
    button('确定').click()
    await flushPromises()
    const hebei = regionsWithoutCountry.find((p) => p.label === '河北')!
    // The outer list holds the emissions and the inner one the arguments of an emission, so this
    // also proves a single confirm. 唐山 is the second city of 河北, index 1.
    expect(w.emitted('confirm')).toEqual([[{ province: hebei, city: hebei.children[1] }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('lists the cities of the province chosen in the first column', async () => {
    const w = await open({ province: '河北', city: '唐山' })
    // The column follows the table's order, so the index found in the table picks the right item
    // on screen.
    const guangdong = [...document.body.querySelectorAll('.van-picker-column')][0]!
      .querySelectorAll<HTMLElement>('.van-picker-column__item')
      .item(regionsWithoutCountry.findIndex((p) => p.label === '广东'))
    guangdong.click()
    await flushPromises()
    expect(columns()[1]).toHaveLength(41)
    button('确定').click()
    await flushPromises()
    // 唐山 does not exist in 广东, so the choice moves to the new province's first city, 广州.
    const choice = w.emitted<[{ province: { label: string }; city: { label: string } }]>('confirm')?.[0]?.[0]
    expect([choice?.province.label, choice?.city.label]).toEqual(['广东', '广州'])
  })

  // With the whole country listed, the first entry is 全国, so unknown labels end there.
  it('falls back to the first city for labels the table does not hold', async () => {
    const w = await open({ withCountry: true, province: '火星', city: '基地' })
    button('确定').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ province: regionsWithCountry[0], city: regionsWithCountry[0]!.children[0] }]])
  })

  it('closes without a choice on cancel', async () => {
    const w = await open({})
    button('取消').click()
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
