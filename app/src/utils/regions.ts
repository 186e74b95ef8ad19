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

/** A place as pages show it: "北京" when the city bears the province's name, else "河北 石家庄". */
export function placeText(province: string | null | undefined, city: string | null | undefined): string {
  const p = province ?? ''
  const c = city ?? ''
  if (!p || !c || p === c) return c || p
  return `${p} ${c}`
}
