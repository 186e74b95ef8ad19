/*
 * Pins the display rules for guest records as tables of input and expected text, from blank-like
 * values and distances to pack prices and the greeting label. The functions work from their
 * arguments alone, so no case needs set-up. Many rows sit right where a rule switches.
 */
import { describe, expect, it } from 'vitest'
import {
  cardLocationText,
  distanceText,
  hasText,
  helloButtonText,
  isPositiveNumber,
  preselect,
  tileLocationText,
  toPacks,
  wechatNumberOf,
} from './guest-display'

describe('value rules', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['  ', false],
    ['null', false],
    ['NULL', false],
    [' Undefined ', false],
    ['小橙', true],
    [0, true],
  ])('hasText(%j) is %s', (value, expected) => expect(hasText(value)).toBe(expected))

  // Zero passes hasText, since its text is '0', so the n > 0 test is what rejects it here; 'abc'
  // becomes NaN and fails the finite check.
  it.each([
    [0, false],
    ['0', false],
    [-3, false],
    ['abc', false],
    [null, false],
    ['165', true],
    [50, true],
  ])('isPositiveNumber(%j) is %s', (value, expected) => expect(isPositiveNumber(value)).toBe(expected))
})

describe('distance and location texts', () => {
  // The form is chosen before rounding: 9999 is still below 10000, so 9.999 with one decimal reads
  // 10.0km, while 10000 takes the whole-kilometre branch.
  it.each([
    [999, '1km'],
    [1000, '1.0km'],
    [9999, '10.0km'],
    [10000, '10km'],
    [25400, '25km'],
  ])('%i m reads %s', (d, text) => expect(distanceText(d)).toBe(text))

  // Card and tile part ways at zero: the card treats d <= 0 as no distance, the tile leaves out
  // only an unknown one and shows 0 as 1km.
  it.each([
    ['city of the last position first', { gpsCity: '广州', livingCity: '深圳', distance: 2500 }, '广州<2.5km', '广州·2.5km'],
    ['the living city without one', { gpsCity: 'null', livingCity: '深圳', distance: 999 }, '深圳<1km', '深圳·1km'],
    ['no distance: the city alone', { livingCity: '深圳', distance: null }, '深圳', '深圳'],
    ['no distance and no city', { distance: null }, '距离未知', ''],
    ['a distance without a city', { distance: 12000 }, '距离<12km', '·12km'],
    ['a zero distance', { livingCity: '深圳', distance: 0 }, '深圳', '深圳·1km'],
  ])('%s', (_name, guest, card, tile) => {
    expect(cardLocationText(guest)).toBe(card)
    expect(tileLocationText(guest)).toBe(tile)
  })
})

describe('WeChat-number replies', () => {
  it.each([
    ['a text', ' wx_abc ', 'wx_abc'],
    ['wechatNum', { wechatNum: 'wx_1', wechat: 'wx_2', qq: '123' }, 'wx_1'],
    ['wechat', { wechatNum: '', wechat: 'wx_2', qq: '123' }, 'wx_2'],
    ['only qq', { qq: '12345678' }, '12345678'],
    ['empty', '', ''],
    ['a record of blanks', { wechatNum: ' ', qq: null }, ''],
    ['nothing', null, ''],
  ])('%s', (_name, result, number) => expect(wechatNumberOf(result)).toBe(number))
})

describe('preselection', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }))
  it.each([
    [0, ''],
    [2, '2'],
    [3, '3'],
    [5, '3'],
  ])('of %i entries picks %j', (n, id) => expect(preselect(list(n))).toBe(id))
})

describe('packs', () => {
  it('price chatNum × unitPrice with two decimals and describe the unit price', () => {
    // 10 × 150 fen is 1500, divided by 100 and fixed to two decimals: 15.00.
    expect(toPacks([{ id: 3, title: '畅聊10次', chatNum: 10, unitPrice: 1.5 }])).toEqual([
      { id: '3', name: '畅聊10次', price: '15.00', unitPriceText: '10次 ¥1.5/次', tag: '', chatNum: 10, unitPrice: 1.5 },
    ])
  })
})

describe('the greeting button', () => {
  // Free cards are checked first, then vip; the price of 10 shows only when neither applies.
  it.each([
    [{ freeHelloNum: 3, vip: 0 }, '打个招呼（3张畅聊卡）'],
    [{ freeHelloNum: 0, vip: 1 }, '打个招呼'],
    [{ freeHelloNum: 0, vip: 0 }, '打个招呼（10果币）'],
  ])('reads for %j', (user, text) => expect(helloButtonText(user, 10)).toBe(text))
})
