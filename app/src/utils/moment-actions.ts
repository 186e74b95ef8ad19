import type { Id, Moment, OperatorType } from '@chengyu/contract'
import { graphemeCount, graphemes } from '@chengyu/contract'
import { api } from './request'

// One chain per moment: a like and an unlike tapped in quick succession reach the service in tap order.
const chains = new Map<string, Promise<unknown>>()

/** Runs `send` after every earlier change of the same moment has had its reply (or failed). */
export function inTapOrder(momentId: Id, send: () => Promise<unknown>): Promise<unknown> {
  const key = String(momentId)
  const previous = chains.get(key) ?? Promise.resolve()
  const next = previous.then(send, send).catch(() => undefined)
  chains.set(key, next)
  void next.finally(() => {
    if (chains.get(key) === next) chains.delete(key)
  })
  return next
}

const operator = (on: boolean): OperatorType => (on ? 1 : -1)
// a change that got no reply must still free the chain for the next tap
const HEARD = { hearUndelivered: true }

/** Likes or unlikes, shown at once and not undone on a refusal. */
export function toggleLike(moment: Pick<Moment, 'momentId' | 'likeFlag' | 'lv'>) {
  const liked = !moment.likeFlag
  moment.likeFlag = liked
  moment.lv = Math.max(0, Number(moment.lv || 0) + (liked ? 1 : -1))
  return inTapOrder(moment.momentId, () => api.post('moment/updateLv', { momentId: moment.momentId, operatorType: operator(liked) }, HEARD))
}

export function toggleSign(moment: Pick<Moment, 'momentId' | 'signFlag' | 'sv'>) {
  const signed = !moment.signFlag
  moment.signFlag = signed
  moment.sv = Math.max(0, Number(moment.sv || 0) + (signed ? 1 : -1))
  return inTapOrder(moment.momentId, () => api.post('moment/updateSv', { momentId: moment.momentId, operatorType: operator(signed) }, HEARD))
}

/** The first `max` characters as a reader counts them (an emoji is one) and "...", or the whole text. */
export function cutTitle(text: string, max = 12): string {
  if (graphemeCount(text) <= max) return text
  let out = ''
  let n = 0
  for (const segment of graphemes(text)) {
    if (n++ === max) break
    out += segment
  }
  return out + '...'
}

/** The picture a moment's poster shows; null for a kind of moment no poster is made of. */
export function posterPicture(moment: Pick<Moment, 'mediaType' | 'mediaList' | 'avatar'>): string | null {
  const type = Number(moment.mediaType)
  if (type === 1) return moment.mediaList?.[0]?.url || moment.avatar
  if (type === 2) return moment.avatar
  return null
}

/** How a moment's pictures are laid out: one across, two side by side, four in two rows, else rows of three. */
export function mediaLayout(count: number): 'one' | 'two' | 'four' | 'three' {
  if (count === 1) return 'one'
  if (count === 2) return 'two'
  if (count === 4) return 'four'
  return 'three'
}
