/*
 * Opens the birthday and option pickers, presses their buttons and checks what they emit. The
 * pickers are attached to the document and searched for through its body, so the helpers for
 * columns and buttons work on the document and not on the wrapper. Each case stores its wrapper in
 * a shared variable, from which the cleanup unmounts it and empties the body; otherwise the next
 * case could find an old picker's buttons.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import BirthdayPicker from './birthday-picker.vue'
import OptionPicker from './option-picker.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Gives one array of item texts per column, in the order the columns stand in the document.
 */
const columns = () =>
  [...document.body.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim()),
  )
/**
 * The trimmed text must match in full. With no such button the result is undefined and the click
 * on it throws, which fails the case.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

async function confirm() {
  button('确定').click()
  await flushPromises()
}

describe('birthday-picker', () => {
  it('names its columns 年, 月 and 日 within the range and yields the date joined by "-"', async () => {
    wrapper = mount(BirthdayPicker, {
      props: { show: true, minDate: new Date(1970, 0, 1), maxDate: new Date(2005, 11, 31), value: '2000-01-01' },
      attachTo: document.body,
    })
    await flushPromises()
    const [years, months] = columns()
    expect([years![0], years!.at(-1), months![0]]).toEqual(['1970年', '2005年', '01月'])
    await confirm()
    expect(wrapper.emitted('confirm')).toEqual([['2000-01-01']])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  // Months in Date count from 0, so the range ends on 31 December 2005. A value of 2030-05-06 is
  // pulled back to that day, and 1999-3-7 comes out padded as 1999-03-07.
  it.each([
    ['a value past the range', '2030-05-06', '2005-12-31'],
    ['no value (opens on the last day of the range)', undefined, '2005-12-31'],
    ['a value without leading zeros', '1999-3-7', '1999-03-07'],
  ])('opens on %s', async (_case, value, yielded) => {
    wrapper = mount(BirthdayPicker, {
      props: { show: true, minDate: new Date(1970, 0, 1), maxDate: new Date(2005, 11, 31), value },
      attachTo: document.body,
    })
    await flushPromises()
    await confirm()
    expect(wrapper.emitted('confirm')).toEqual([[yielded]])
  })
})

describe('option-picker', () => {
  // The heights run from 140 to 220 cm in steps of one, so index 25 is 165cm and index 30 is
  // 170cm.
  const HEIGHTS = Array.from({ length: 81 }, (_, i) => ({ text: `${140 + i}cm`, value: 140 + i }))

  it('opens on the given index each time it is shown', async () => {
    wrapper = mount(OptionPicker, { props: { show: true, options: HEIGHTS, initialIndex: 25, title: '你的身高' }, attachTo: document.body })
    await flushPromises()
    await confirm()
    expect(wrapper.emitted('confirm')).toEqual([[{ text: '165cm', value: 165 }]])
    // Closing first makes the next change a new opening, which has to take up index 30 and not
    // keep the earlier choice.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, initialIndex: 30 })
    await flushPromises()
    await confirm()
    // Emitted events pile up over both openings, so the second confirm is at index 1.
    expect(wrapper.emitted('confirm')![1]).toEqual([{ text: '170cm', value: 170 }])
  })

  it('builds nothing while closed, and works once first opened', async () => {
    wrapper = mount(OptionPicker, { props: { show: false, options: HEIGHTS, initialIndex: 25 }, attachTo: document.body })
    await flushPromises()
    // The popup component itself must be absent, not merely hidden.
    expect(wrapper.findComponent(Popup).exists()).toBe(false)
    await wrapper.setProps({ show: true })
    await flushPromises()
    await confirm()
    expect(wrapper.emitted('confirm')).toEqual([[{ text: '165cm', value: 165 }]])
  })

  it('closes without a choice on cancel', async () => {
    wrapper = mount(OptionPicker, { props: { show: true, options: HEIGHTS }, attachTo: document.body })
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
