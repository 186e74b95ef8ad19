import mitt from 'mitt'
import type { NewMomentNotice, TagChoice } from '@chengyu/contract'

/** The four cross-page notices; a listener subscribes on load and unsubscribes on unload. */
export type BusEvents = {
  refreshRecommend: void
  updateFocus: unknown
  newMomnet: NewMomentNotice
  tagchoosed: TagChoice
}

export const bus = mitt<BusEvents>()
