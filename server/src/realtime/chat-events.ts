import type { ChatMessage } from '@chengyu/contract'

type Listener = (message: ChatMessage) => void

// keyed by the service's hub, which every plugin context of one service shares, so two services in one
// process (the tests) never hear each other
const listeners = new WeakMap<object, Set<Listener>>()

type Service = { hub: object }

/** Hears every message a user sent through the API, once it is stored and pushed. */
export function onChatMessage(app: Service, listener: Listener): () => void {
  let set = listeners.get(app.hub)
  if (!set) listeners.set(app.hub, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

export function emitChatMessage(app: Service, message: ChatMessage) {
  for (const listener of listeners.get(app.hub) ?? []) listener(message)
}
