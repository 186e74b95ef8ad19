#!/usr/bin/env node
// Builds contract/src/regions.data.ts, the province and city table of every city picker, from the
// administrative divisions of @vant/area-data.  Run it with `npm run regions -w app`.
//
// What goes in:
// - 北京, 天津, 上海, 重庆 with one city of the same name (type "003"), 香港 and 澳门 likewise ("004"),
//   then the other provinces in the order of PROVINCES below.
// - A province's cities: its prefecture-level units in code order (so the capital comes first), then its
//   county-level cities (county names ending in 市, including those governed by the province directly,
//   such as 济源, 仙桃 or the 新疆 corps cities) in code order.  A county-level city that bears the name
//   of its own prefecture (昌吉 in 昌吉州, 大理 in 大理州) is left out: the picker would show it twice.
//   台湾 has only its cities (市), none of its counties.
// - The counts are those the app has always offered.  The source has grown since (mostly counties made
//   cities in the last years), so the tables below leave some out and put back a few well-known cities
//   that have since become districts.  The script stops if any count comes out different.
//
// Types: "001" marks a major city: a prefecture-level city (its source name ends in 市) with three or
// more urban districts (区) in the source.  In 台湾 every township of a municipality is listed as a 区,
// so the count says nothing there; the four cities the source numbers first (台北, 高雄, 台南, 台中) are
// "001".  Every other city is "002": smaller prefecture-level cities, leagues, prefectures, autonomous
// prefectures and county-level cities.
import { writeFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'

const OUT = new URL('../../contract/src/regions.data.ts', import.meta.url)

const SINGLE = [
  ['11', '003'],
  ['12', '003'],
  ['31', '003'],
  ['50', '003'],
  ['81', '004'],
  ['82', '004'],
]

/** Province code prefix → the number of cities it offers. */
const PROVINCES = [
  ['13', 31], ['14', 22], ['15', 20], ['21', 30], ['22', 28], ['23', 33], ['32', 34], ['33', 31],
  ['34', 25], ['35', 21], ['36', 22], ['37', 43], ['41', 39], ['42', 37], ['43', 31], ['44', 41],
  ['45', 23], ['46', 9], ['51', 37], ['52', 15], ['53', 25], ['61', 16], ['62', 17], ['63', 6],
  ['54', 6], ['64', 7], ['65', 30], ['71', 9],
]

/** Prefecture-level units left out: the least populated ones where the count is smaller. */
const PREFECTURES_LEFT_OUT = {
  542500: '阿里地区',
  632200: '海北藏族自治州',
  632600: '果洛藏族自治州',
}

/** County-level cities left out, by province: the newest or the smallest. */
const COUNTY_CITIES_LEFT_OUT = {
  河北: ['滦州市'],
  内蒙古: ['额尔古纳市', '根河市', '阿尔山市'],
  吉林: ['扶余市'],
  黑龙江: ['嫩江市'],
  江西: ['龙南市'],
  湖北: ['监利市'],
  湖南: ['邵东市', '祁阳市'],
  广西: ['横州市'],
  四川: ['射洪市', '隆昌市', '会理市'],
  贵州: ['盘州市', '黔西市', '兴仁市', '福泉市'],
  云南: ['澄江市', '水富市', '禄丰市', '弥勒市', '芒市', '泸水市'],
  西藏: ['米林市', '错那市'],
  陕西: ['旬阳市'],
  甘肃: ['华亭市'],
  青海: ['同仁市', '格尔木市', '德令哈市', '茫崖市'],
  新疆: ['沙湾市', '双河市', '可克达拉市', '昆玉市', '胡杨河市', '新星市', '白杨市'],
}

/** Former county-level cities, now districts, that are still offered: county code → label. */
const FORMER_CITIES = {
  350112: '长乐',
  370215: '即墨',
  410307: '偃师',
}

/** 台湾's "001" cities; see the note on types above. */
const TAIWAN_MAJOR = ['710100', '710200', '710300', '710400']

const ETHNIC = '(?:朝鲜|布依|苗|侗|藏|羌|彝|土家|哈尼|壮|傣|景颇|白|傈僳|回|蒙古|柯尔克孜|哈萨克)族?'
const AUTONOMOUS_PREFECTURE = new RegExp(`(?:${ETHNIC})+自治州$`)

function provinceLabel(name) {
  return name.replace(/(?:壮族|回族|维吾尔)?自治区$|特别行政区$|省$|市$/, '')
}

function cityLabel(name) {
  if (AUTONOMOUS_PREFECTURE.test(name)) return name.replace(AUTONOMOUS_PREFECTURE, '')
  if (/(地区|盟)$/.test(name)) return name.replace(/(地区|盟)$/, '')
  // "芒市" keeps its 市: a one-character name is no name
  if (name.endsWith('市') && name.length > 2) return name.slice(0, -1)
  return name
}

const { province_list: provinceList, city_list: cityList, county_list: countyList } = areaList
const byCode = (a, b) => a[0].localeCompare(b[0])
const counties = Object.entries(countyList).sort(byCode)

function districtCount(cityCode) {
  return counties.filter(([code, name]) => code.slice(0, 4) === cityCode.slice(0, 4) && name.endsWith('区')).length
}

function isMajor(prefix, cityCode, name) {
  if (prefix === '71') return TAIWAN_MAJOR.includes(cityCode)
  return name.endsWith('市') && districtCount(cityCode) >= 3
}

function provinceName(prefix) {
  const name = provinceList[`${prefix}0000`]
  if (!name) throw new Error(`no province ${prefix} in the source`)
  return name
}

function buildProvince(prefix, count) {
  const label = provinceLabel(provinceName(prefix))
  const prefectures = Object.entries(cityList)
    .filter(([code]) => code.startsWith(prefix))
    .filter(([code, name]) => !/直辖/.test(name) && name !== '县' && !(code in PREFECTURES_LEFT_OUT))
    .filter(([, name]) => prefix !== '71' || name.endsWith('市'))
    .sort(byCode)
  const prefectureLabels = new Set(prefectures.map(([, name]) => cityLabel(name)))
  const leftOut = new Set(COUNTY_CITIES_LEFT_OUT[label] ?? [])
  for (const name of leftOut) {
    if (!counties.some(([code, n]) => code.startsWith(prefix) && n === name)) throw new Error(`${label}: no ${name}`)
  }

  const countyCities =
    prefix === '71'
      ? []
      : counties.filter(
          ([code, name]) =>
            code.startsWith(prefix) &&
            ((name.endsWith('市') && !leftOut.has(name) && !prefectureLabels.has(cityLabel(name))) || code in FORMER_CITIES),
        )

  const children = [
    ...prefectures.map(([code, name]) => ({ label: cityLabel(name), type: isMajor(prefix, code, name) ? '001' : '002' })),
    ...countyCities.map(([code, name]) => ({ label: FORMER_CITIES[code] ?? cityLabel(name), type: '002' })),
  ]
  if (children.length !== count) throw new Error(`${label}: ${children.length} cities, ${count} wanted`)
  const labels = children.map((c) => c.label)
  const twice = labels.filter((l, i) => labels.indexOf(l) !== i)
  if (twice.length) throw new Error(`${label}: ${twice.join(', ')} twice`)
  return { label, children }
}

const provinces = [
  ...SINGLE.map(([prefix, type]) => {
    const label = provinceLabel(provinceName(prefix))
    return { label, children: [{ label, type }] }
  }),
  ...PROVINCES.map(([prefix, count]) => buildProvince(prefix, count)),
]

const all = provinces.flatMap((p) => p.children)
const tally = (type) => all.filter((c) => c.type === type).length
const totals = { cities: all.length, '001': tally('001'), '002': tally('002') }
if (provinces.length !== 34 || totals.cities !== 694 || totals['001'] !== 170 || totals['002'] !== 518) {
  throw new Error(`unexpected totals: ${provinces.length} provinces, ${JSON.stringify(totals)}`)
}

const q = (text) => `'${text}'`
const lines = [
  '// Generated by app/scripts/gen-regions.mjs from @vant/area-data. Do not edit; run `npm run regions -w app`.',
  "import type { RegionProvince } from './regions'",
  '',
  'export const provinces: RegionProvince[] = [',
  ...provinces.flatMap((p) => [
    `  {`,
    `    label: ${q(p.label)},`,
    `    children: [`,
    ...p.children.map((c) => `      { label: ${q(c.label)}, type: ${q(c.type)} },`),
    `    ],`,
    `  },`,
  ]),
  ']',
  '',
]
writeFileSync(OUT, lines.join('\n'))
console.log(`wrote ${provinces.length} provinces, ${totals.cities} cities (001: ${totals['001']}, 002: ${totals['002']})`)
