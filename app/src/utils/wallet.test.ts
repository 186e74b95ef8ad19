/*
 * Pins down the display and selection rules of the wallet helpers with tables of inputs and
 * expected results. The calls take plain values and return plain values, so no page, platform or
 * clock is set up. Product lists become cards first, and the selection rule then works on those
 * cards. Many rows use missing or malformed figures, to fix what is shown before data has arrived
 * or when a field is unusable.
 */
import { describe, expect, it } from 'vitest'
import type { ChatCardOption, PetalOption, VipOption } from '@chengyu/contract'
import { avatarTip, cashOptionState, coinTotal, moneyText, productCards, readRewardRemark, rechargeCoins, selectKey, shortNickname } from './wallet'

/**
 * The three builders take `unknown` figures and cast the result, so that a test can pass a missing
 * or non-numeric price.
 */
const plan = (id: number, price: unknown = 30, extra: Partial<VipOption> = {}) => ({ id, name: `${id}个月`, price, remark: '', ...extra }) as VipOption
const pack = (id: number, amount: unknown, price: unknown) => ({ id, amount, price, remark: '' }) as PetalOption
const card = (id: number, chatNum: unknown, unitPrice: unknown) => ({ id, title: `卡${id}`, chatNum, unitPrice }) as ChatCardOption

describe('avatar tip', () => {
  it.each([
    [-1, { text: '头像审核未通过', color: '#ff0000' }],
    [1, { text: '头像审核中', color: '#000000' }],
    [0, null],
    [2, null],
    [undefined, null],
  ])('status %s', (status, tip) => {
    expect(avatarTip(status)).toEqual(tip)
  })
})

describe('coin totals', () => {
  // The two totals differ when one field is missing: with just petalLimit 30, coinTotal gives 0
  // while rechargeCoins gives 30. With both present they agree, as in 3 + 5 = 8.
  it.each([
    [{}, 0, 0],
    [{ petalLimit: 3, petalForever: 5 }, 8, 8],
    [{ petalLimit: 30 }, 0, 30],
    [{ petalForever: 7 }, 0, 7],
    [{ petalLimit: 0, petalForever: 0 }, 0, 0],
  ])('%j: My page %i, recharge centre %i', (user, myPage, recharge) => {
    expect(coinTotal(user)).toBe(myPage)
    expect(rechargeCoins(user)).toBe(recharge)
  })
})

describe('product cards', () => {
  const lists = {
    vip: [1, 2, 3, 4, 5].map((id) => plan(id, id === 3 ? 68 : 30.1)),
    petal: [pack(1, 60, 6), pack(2, undefined, 'x'), pack(3, 300, 30)],
    card: [card(1, 10, 1.5), card(2, 3, 0.1), card(3, undefined, undefined)],
  }

  // Badges go by position, not by price or id: third and fifth for vip, second for petal. The
  // second petal pack has no amount and the price 'x', and both read as 0 instead of NaN.
  it('badges cards by position and shows prices with two decimals', () => {
    expect(productCards('vip', lists).map((c) => [c.badge, c.priceText, c.extra])).toEqual([
      ['', '30.10', '尊享会员权益'],
      ['', '30.10', '尊享会员权益'],
      ['热门', '68.00', '尊享会员权益'],
      ['', '30.10', '尊享会员权益'],
      ['最划算', '30.10', '尊享会员权益'],
    ])
    expect(productCards('petal', lists).map((c) => [c.name, c.badge, c.priceText])).toEqual([
      ['60 花瓣', '', '6.00'],
      ['0 花瓣', '常用', '0.00'],
      ['300 花瓣', '', '30.00'],
    ])
  })

  // In floating point 3 × 0.1 is 0.30000000000000004, which would fail the exact match on
  // amountSent. Counted in fen it is 3 × 10 = 30, so 0.3 is sent.
  it('multiplies chat cards in fen: 10 × 1.5 and 3 × 0.1 come out exact', () => {
    expect(productCards('card', lists).map((c) => [c.badge, c.extra, c.priceText, c.amountSent])).toEqual([
      ['推荐', '10 次畅聊，¥1.50/次', '15.00', 15],
      ['', '3 次畅聊，¥0.10/次', '0.30', 0.3],
      ['', '0 次畅聊，¥0.00/次', '0.00', 0],
    ])
  })

  it.each([
    [undefined, '0.00'],
    ['abc', '0.00'],
    [0.1 + 0.2, '0.30'],
    [1314, '1314.00'],
  ])('money %s reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})

describe('selection rule', () => {
  // All three lists get the same ids, so the tab alone decides which cards come out.
  const cards = (tab: 'vip' | 'petal' | 'card', ids: number[]) =>
    productCards(tab, { vip: ids.map((id) => plan(id)), petal: ids.map((id) => pack(id, 10, 1)), card: ids.map((id) => card(id, 1, 1)) })

  // A current key that exists in the new tab is kept. Otherwise vip takes its third card, or the
  // first when there are just two: '2' is not among 4, 5, 6, so '6' is chosen. Keys are strings
  // although the ids are numbers.
  it.each([
    ['vip of five: the third', 'vip', [1, 2, 3, 4, 5], '', '3'],
    ['vip of two: the first', 'vip', [1, 2], '', '1'],
    ['petal: the first', 'petal', [7, 8, 9], '', '7'],
    ['an id present in the new tab stays', 'card', [1, 2, 3], '2', '2'],
    ['an id absent falls back to the default', 'vip', [4, 5, 6], '2', '6'],
    ['an empty tab selects nothing', 'petal', [], '2', ''],
  ] as const)('%s', (_name, tab, ids, current, selected) => {
    expect(selectKey(tab, cards(tab, [...ids]), current)).toBe(selected)
  })
})

describe('withdrawal option states', () => {
  // A row with `undefined` gets the default limits of 3 a week and 1 a day, while `{}` really
  // passes an empty configuration.
  const figures = (account: object, config: object = { cashCountWeek: 3, cashCountDay: 1 }) => ({ account, config })
  const base = { unCashedAmount: 30, weekCashedCount: 1, dayCashedCount: 0 }

  // The day's limit can block while the week still has room: with 2 of 3 used this week and
  // today's one gone, the caption counts the week's 3 - 2 = 1 but the option is disabled. Missing
  // counts or limits also disable it, with an empty caption, so nothing can be chosen before the
  // figures arrive.
  it.each([
    ['within the balance', 10, base, undefined, { caption: '当日剩余1次', disabled: false }],
    ['the whole balance', 30, base, undefined, { caption: '当日剩余1次', disabled: false }],
    ['above the balance', 50, base, undefined, { caption: '余额不足', disabled: true }],
    ['today used up', 10, { ...base, dayCashedCount: 1, weekCashedCount: 2 }, undefined, { caption: '本周剩余1次', disabled: true }],
    ['the week used up', 10, { ...base, weekCashedCount: 3 }, undefined, { caption: '提现次数不足', disabled: true }],
    ['a fen above 0.1 + 0.2', 0.3, { ...base, unCashedAmount: 0.1 + 0.2 }, undefined, { caption: '当日剩余1次', disabled: false }],
    ['counts not yet arrived', 10, { unCashedAmount: 30 }, undefined, { caption: '', disabled: true }],
    ['configuration not yet arrived', 10, base, {}, { caption: '', disabled: true }],
  ])('%s', (_name, amount, account, config, state) => {
    expect(cashOptionState(amount, figures(account, config))).toEqual(state)
  })
})

describe('reward remarks', () => {
  // Nicknames may contain underscores, so the remark is read from both ends: the first piece is
  // the oid, the last two are gift and count, and the middle is joined again. '88_小_橙_子_爱心_12'
  // thus gives 小_橙_子. With two pieces the second is the nickname, and gift and count stay empty.
  it.each([
    ['88_一二三四五六七八九_玫瑰_3', { oid: '88', nickname: '一二三四五六七八九', giftName: '玫瑰', count: '3' }],
    ['88_小_橙_子_爱心_12', { oid: '88', nickname: '小_橙_子', giftName: '爱心', count: '12' }],
    ['88__玫瑰_1', { oid: '88', nickname: '', giftName: '玫瑰', count: '1' }],
    ['88_小橙', { oid: '88', nickname: '小橙', giftName: '', count: '' }],
    ['', { oid: '', nickname: '', giftName: '', count: '' }],
  ])('%s', (remark, parts) => {
    expect(readRewardRemark(remark)).toEqual(parts)
  })

  // Eight characters fit, and a ninth cuts the name to eight plus dots. The emoji row shows that
  // whole characters are counted: each takes two string units, so cutting at unit 8 would leave
  // four.
  it.each([
    ['一二三四五六七八九', '一二三四五六七八...'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀...'],
  ])('nickname %s shows as %s', (name, shown) => {
    expect(shortNickname(name)).toBe(shown)
  })
})
