import type { Gift, GiftOrder, LoginUser } from '@chengyu/contract'

export const QUICK_COUNTS = [1, 10, 30, 60] as const
export const MORE_LABEL = '更多'
export const MORE_COUNTS = [
  { count: 99, text: '长长久久' },
  { count: 188, text: '要抱抱' },
  { count: 520, text: '我爱你' },
  { count: 1314, text: '一生一世' },
  { count: 3344, text: '三生三世' },
] as const

export const emptyOrder = (): GiftOrder => ({ giftId: '', staticUrl: '', dynamicUrl: '', petal: 0, vip: 0, supportLimit: false, number: 0, oid: '' })

/** The coins a gift may be paid with: limited coins count only for a gift that takes them. */
export function giftBalance(user: Partial<Pick<LoginUser, 'petalForever' | 'petalLimit'>>, supportLimit: boolean): number {
  const forever = Number(user.petalForever) || 0
  return supportLimit ? forever + (Number(user.petalLimit) || 0) : forever
}

/** The order after choosing a gift: its catalogue fields copied, the count kept. */
export function withGift(order: GiftOrder, gift: Gift): GiftOrder {
  return { ...order, giftId: gift.id, staticUrl: gift.staticUrl, dynamicUrl: gift.dynamicUrl, petal: gift.petal, vip: gift.vip, supportLimit: gift.supportLimit }
}

/** The quantity row: one of the four counts, or one chosen from the "更多" list (then the fifth button shows it). */
export interface Quantity {
  quick: number | null
  more: number | null
}

export const fifthLabel = (q: Quantity) => (q.more === null ? MORE_LABEL : String(q.more))
export const chooseQuick = (count: number): Quantity => ({ quick: count, more: null })
export const chooseMore = (count: number): Quantity => ({ quick: null, more: count })
export const countOf = (q: Quantity) => q.quick ?? q.more ?? 0

/** "赠送" works with a gift and a count chosen, nothing being given and no animation on screen. */
export function canGive(state: { order: GiftOrder; giving: boolean; animationUrl: string }): boolean {
  return state.order.giftId !== '' && state.order.number > 0 && !state.giving && state.animationUrl === ''
}

/** One tick of the running count: by 1 below 1000, else by 5 without passing the target. */
export function nextCount(count: number, target: number): number {
  if (target < 1000) return Math.min(count + 1, target)
  return Math.min(count + 5, target)
}

/**
 * The running count under a gift's animation: one timer at a time, period 2000 / number ms, stopped when
 * the count reaches the number or the layer closes.
 */
export function createGiftCounter(show: (count: number) => void) {
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start(target: number) {
      stop()
      count = 0
      show(count)
      if (target < 1) return
      timer = setInterval(() => {
        count = nextCount(count, target)
        show(count)
        if (count >= target) stop()
      }, 2000 / target)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
