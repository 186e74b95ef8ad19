import { nextTick } from 'vue'

/** The page's scroller around an element (the page host). */
export const scrollerOf = (el: Element | null | undefined): HTMLElement | null => (el?.closest('.page-host') as HTMLElement | null) ?? null

/**
 * Runs a change that adds rows above the view and keeps what the reader sees where it was: the distance from
 * the bottom stays the same.
 */
export async function keepingBottom(scroller: HTMLElement | null, change: () => void | Promise<void>) {
  const fromBottom = scroller ? scroller.scrollHeight - scroller.scrollTop : 0
  await change()
  await nextTick()
  if (scroller) scroller.scrollTop = Math.max(1, scroller.scrollHeight - fromBottom)
}

export async function toBottom(scroller: HTMLElement | null) {
  await nextTick()
  if (scroller) scroller.scrollTop = scroller.scrollHeight
}
