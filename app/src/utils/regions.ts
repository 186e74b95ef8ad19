export { WHOLE_COUNTRY, isRegion, regionsWithCountry, regionsWithoutCountry, type RegionCity, type RegionProvince } from '@chengyu/contract'

/** A place as pages show it: "北京" when the city bears the province's name, else "河北 石家庄". */
export function placeText(province: string | null | undefined, city: string | null | undefined): string {
  const p = province ?? ''
  const c = city ?? ''
  if (!p || !c || p === c) return c || p
  return `${p} ${c}`
}
