/*
 * Checks the home page's pure rules one by one with small tables of inputs and expected results;
 * nothing is mounted and no request is sent. The list rules read little more than lengths and page
 * numbers, so the two builders below make bare records rather than full users.
 */
import { describe, expect, it } from 'vitest'
import type { GuestUser } from '@chengyu/contract'
import { columns, deal, gridIsLast, layoutOf, locationFailureText, nearbyIsLast, popToShow, recommendReply } from './home-rules'

const guests = (n: number) => Array.from({ length: n }, (_, i) => ({ oid: i + 1 }) as GuestUser)
/**
 * Every slot holds the same empty object, which is enough because the end-of-list rules read only
 * `records.length`.
 */
const records = (n: number) => new Array(n).fill({})

describe('dealing a reply into two columns', () => {
  it('sends even positions left and odd ones right, each reply on its own', () => {
    const first = deal(guests(3))
    // The second reply gets oids 11 and 12. Its positions start at 0 again, so 11 goes left
    // although three guests were dealt before it; one running index would have sent it right.
    const second = deal(guests(2).map((g) => ({ ...g, oid: Number(g.oid) + 10 })))
    const [left, right] = columns([...first, ...second])
    expect(left.map((g) => g.oid)).toEqual([1, 3, 11])
    expect(right.map((g) => g.oid)).toEqual([2, 12])
  })
})

describe('the end of each list', () => {
  it.each([
    [10, 1, false],
    [9, 1, true],
    [0, 1, true],
    [3, 2, false],
    [0, 2, true],
  ])('a grid page of %i records as page %i ends the list: %s', (n, pageNum, last) => {
    // The same count can mean different things: 9 records end the list on page 1, being fewer than
    // 10, while 3 records on page 2 do not, since later pages end only when empty.
    expect(gridIsLast({ records: records(n) }, pageNum)).toBe(last)
  })

  it.each([
    [{ records: records(10), current: 1, pages: 3 }, false],
    [{ records: records(10), current: 3, pages: 3 }, true],
    [{ records: records(4), current: 1, pages: 0 }, true],
    [{ records: [], current: 1, pages: 3 }, true],
    [{ records: records(10), current: 4, pages: 3 }, true],
  ])('nearby %j ends: %s', (page, last) => {
    // With 10 records, page 1 of 3 goes on because 1 < 3, and pages 3 and 4 of 3 end. An empty
    // page ends the list even where `current` is still below `pages`.
    expect(nearbyIsLast(page)).toBe(last)
  })

  it('reads a refused or list-less "推荐" reply as an empty list, and keeps a reply that never came a failure', () => {
    expect(recommendReply({ code: 500, msg: '出错', result: null })).toEqual({ code: 0, msg: '出错', result: [] })
    expect(recommendReply({ code: 0, msg: '', result: null })).toEqual({ code: 0, msg: '', result: [] })
    // This code must come through unchanged, while the 500 above turns into 0: the list treats a
    // refusal as empty but a lost reply as a failure.
    expect(recommendReply({ code: -2, msg: '请求异常', result: null }).code).toBe(-2)
    expect(recommendReply({ code: 0, msg: '', result: guests(2) }).result).toHaveLength(2)
  })
})

describe('the home pop-up rule', () => {
  const pop = { id: 7, homePop: 1, title: '标题', content: '内容' }
  it.each([
    ['the stored id', pop, '7', false],
    ['a new id', pop, '6', true],
    ['nothing stored', pop, '', true],
    ['homePop 0', { ...pop, homePop: 0 }, '', false],
    ['homePop as text', { ...pop, homePop: '1' as unknown as number }, '', true],
    ['a null result', null, '', false],
  ])('with %s shows it: %s', (_name, record, stored, shown) => {
    // The numeric id 7 is compared as text with the stored '7'. `homePop` goes through `Number`,
    // so the text '1' counts as 1.
    expect(popToShow(record, stored) !== null).toBe(shown)
  })
})

describe('location failures', () => {
  it.each([
    ['denied', true, '未获得定位权限，已按常住城市估算距离'],
    ['unavailable', true, '无法获取当前位置，已按常住城市估算距离'],
    ['timeout', true, '定位超时，已按常住城市估算距离'],
    ['timeout', false, '定位超时'],
  ] as const)('%s (placed by the fallback: %s) reads "%s"', (failure, placed, text) => {
    expect(locationFailureText(failure, placed)).toBe(text)
  })
})

describe('the layout', () => {
  it.each([
    [1, 'recommend'],
    ['1', 'recommend'],
    [2, 'list'],
    ['2', 'list'],
    [3, null],
    [undefined, null],
  ])('indexType %j gives %s', (indexType, layout) => {
    expect(layoutOf(indexType)).toBe(layout)
  })
})
