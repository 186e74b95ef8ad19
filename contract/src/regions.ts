import { provinces } from './regions.data'

export interface RegionCity {
  label: string
  /** "001" major city, "002" other city, "003" the country or a municipality, "004" Hong Kong or Macao. */
  type: string
}

export interface RegionProvince {
  label: string
  children: RegionCity[]
}

export const WHOLE_COUNTRY = '全国'

/** The 34 province-level entries: 694 cities. */
export const regionsWithoutCountry: RegionProvince[] = provinces

/** "全国" (with its one city "全国") first, then the 34 entries: 695 cities. */
export const regionsWithCountry: RegionProvince[] = [
  { label: WHOLE_COUNTRY, children: [{ label: WHOLE_COUNTRY, type: '003' }] },
  ...provinces,
]

let cityIndex: Map<string, Set<string>> | undefined

/** Whether a province and city are a pair of the region table ("全国" with "全国" included). */
export function isRegion(province: string, city: string): boolean {
  cityIndex ??= new Map(regionsWithCountry.map((p) => [p.label, new Set(p.children.map((c) => c.label))]))
  return cityIndex.get(province)?.has(city) ?? false
}
