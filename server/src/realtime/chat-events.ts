import type { ChatMessage } from '@chengyu/contract'

type Listener = (message: ChatMessage) => void

// keyed by the service instance, so two services in one process (the tests) never hear each other
const listeners = new WeakMap<object, Set<Listener>>()

/** Hears every message a user sent through the API, once it is stored and pushed. */
export function onChatMessage(app: object, listener: Listener): () => void {
  let set = listeners.get(app)
  if (!set) listeners.set(app, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

export function emitChatMessage(app: object, message: ChatMessage) {
  for (const listener of listeners.get(app) ?? []) listener(message)
}
