import type { GiftWallEntry } from '@chengyu/contract'

/** A gift is lit once its count is present, 0 included. */
export const isLit = (entry: Pick<GiftWallEntry, 'number'>) => entry.number !== null && entry.number !== undefined

/** What follows "×" in a lit cell; nothing for a gift never received. */
export function giftCountText(number: number | null | undefined): string {
  if (number === null || number === undefined) return ''
  return number > 999 ? '999+' : String(number)
}

export function litCount(entries: readonly Pick<GiftWallEntry, 'number'>[]): number {
  return entries.filter(isLit).length
}
