/*
 * Pins the shared region table and the text built from a province and a city. The table comes in
 * two copies, with and without the "全国" entry, and the tests hold them to fixed totals, order,
 * city types and label forms, so an edit to the data has to be matched here. `placeText` is
 * checked separately, including empty and missing parts.
 */
import { describe, expect, it } from 'vitest'
import { placeText, regionsWithCountry, regionsWithoutCountry, type RegionProvince } from './regions'

const cities = (table: RegionProvince[]) => table.flatMap((p) => p.children)

/** Province, number of cities, first city. */
const PROVINCES: [string, number, string][] = [
  ['北京', 1, '北京'], ['天津', 1, '天津'], ['上海', 1, '上海'], ['重庆', 1, '重庆'], ['香港', 1, '香港'], ['澳门', 1, '澳门'],
  ['河北', 31, '石家庄'], ['山西', 22, '太原'], ['内蒙古', 20, '呼和浩特'], ['辽宁', 30, '沈阳'], ['吉林', 28, '长春'],
  ['黑龙江', 33, '哈尔滨'], ['江苏', 34, '南京'], ['浙江', 31, '杭州'], ['安徽', 25, '合肥'], ['福建', 21, '福州'],
  ['江西', 22, '南昌'], ['山东', 43, '济南'], ['河南', 39, '郑州'], ['湖北', 37, '武汉'], ['湖南', 31, '长沙'],
  ['广东', 41, '广州'], ['广西', 23, '南宁'], ['海南', 9, '海口'], ['四川', 37, '成都'], ['贵州', 15, '贵阳'],
  ['云南', 25, '昆明'], ['陕西', 16, '西安'], ['甘肃', 17, '兰州'], ['青海', 6, '西宁'], ['西藏', 6, '拉萨'],
  ['宁夏', 7, '银川'], ['新疆', 30, '乌鲁木齐'], ['台湾', 9, '台北'],
]

describe('region table', () => {
  // The whole-country copy has exactly one entry and one city more: 35 against 34, and 695 against
  // 694.
  it.each([
    ['with the whole country', regionsWithCountry, 35, 695],
    ['without it', regionsWithoutCountry, 34, 694],
  ])('has its entries and cities %s', (_case, table, entries, cityCount) => {
    expect(table).toHaveLength(entries)
    expect(cities(table)).toHaveLength(cityCount)
  })

  it('puts "全国" with its one city "全国" first in the whole-country copy only', () => {
    expect(regionsWithCountry[0]).toEqual({ label: '全国', children: [{ label: '全国', type: '003' }] })
    expect(regionsWithCountry.slice(1)).toEqual(regionsWithoutCountry)
  })

  it('lists the provinces in order, each with its count and its capital first', () => {
    // Comparing mapped rows checks order, city count and first city in one go; swapping two
    // provinces fails it.
    expect(regionsWithoutCountry.map((p) => [p.label, p.children.length, p.children[0]?.label])).toEqual(PROVINCES)
  })

  it.each([
    ['003', ['北京', '天津', '上海', '重庆']],
    ['004', ['香港', '澳门']],
  ])('gives the single city of %s entries its own name', (type, labels) => {
    for (const label of labels) {
      expect(regionsWithoutCountry.find((p) => p.label === label)?.children).toEqual([{ label, type }])
    }
  })

  it('marks 170 cities of the other provinces "001" and 518 "002"', () => {
    // The first six entries are the single-city ones, typed "003" or "004". The remaining 694 - 6
    // = 688 cities split into 170 + 518, which leaves no room for another type.
    const rest = cities(regionsWithoutCountry.slice(6))
    expect(rest.filter((c) => c.type === '001')).toHaveLength(170)
    expect(rest.filter((c) => c.type === '002')).toHaveLength(518)
  })

  it('has no city twice in a province and no suffix left on a label', () => {
    for (const p of regionsWithoutCountry) {
      expect(new Set(p.children.map((c) => c.label)).size, p.label).toBe(p.children.length)
      expect(p.label).not.toMatch(/(省|自治区|特别行政区)$/)
      // The last pattern needs at least two characters before "市", so "石家庄市" would be refused
      // while a two-character name ending in "市" may stay.
      for (const c of p.children) expect(c.label, p.label).not.toMatch(/(自治州|地区|盟)$|^..+市$/)
    }
  })
})

describe('placeText', () => {
  // An empty, null or undefined part counts as missing and leaves no stray space behind.
  it.each([
    ['北京', '北京', '北京'],
    ['全国', '全国', '全国'],
    ['河北', '石家庄', '河北 石家庄'],
    ['河北', '', '河北'],
    ['', '', ''],
    [undefined, null, ''],
  ])('writes %j and %j as %j', (province, city, expected) => {
    expect(placeText(province, city)).toBe(expected)
  })
})
