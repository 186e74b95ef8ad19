import mitt from 'mitt'

/** The four cross-page notices; a listener subscribes on load and unsubscribes on unload. */
export type BusEvents = {
  refreshRecommend: void
  updateFocus: unknown
  newMomnet: unknown
  tagchoosed: unknown
}

export const bus = mitt<BusEvents>()
