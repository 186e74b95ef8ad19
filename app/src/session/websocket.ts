import type { ClientFrame, PushFrame, PushPayloads, PushType } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { platform, type SocketHandlers } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { storedToken } from '@/utils/device-state'

export const HEARTBEAT_PERIOD = 20000
export const RECONNECT_DELAY = 10000
/** Reconnection stops when reconnect finds more attempts than this since the last open. */
export const MAX_RECONNECT_ATTEMPTS = 10
/** The heartbeat gives up on the connection at the first failure beyond this many in a row. */
export const HEARTBEAT_FAILURE_LIMIT = 3
export const UNSTABLE_NETWORK_TOAST = '网络不太稳定，请稍后再试'

/**
 * offline: nothing requested yet, or the last request was refused with none scheduled;
 * connecting: a connection was requested; announcing: it opened and the connect frame is out
 * (stays here when that frame could not be sent); online: the connect frame was sent;
 * waiting: a reconnection is scheduled; given-up: too many attempts without an open;
 * closed: close() was called, nothing reconnects until the next initConnect.
 */
export type ChatSocketState = 'offline' | 'connecting' | 'announcing' | 'online' | 'waiting' | 'given-up' | 'closed'

type AppStore = ReturnType<typeof useAppStore>
type PushRoute<K extends PushType> = ((store: AppStore, data: PushPayloads[K]) => void) | null

const pushRoutes: { [K in PushType]: PushRoute<K> } = {
  session: (store, data) => store.updateChatSessionList(data),
  chat: (store, data) => store.updateChatList(data),
  interact: (store, data) => store.updateCommonSessionList(data),
  official: (store, data) => store.updateCommonSessionList(data),
  system: (store, data) => store.updateCommonSessionList(data),
  bottle: (store, data) => store.updateCommonSessionList(data),
  bottleSession: (store, data) => store.updateBottleSessionList(data),
  bottleChat: (store, data) => store.updateBottleChatList(data),
  // the greeting list is fetched when its screen opens
  hello: null,
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The push in a frame's text, or null for anything the routing table does not know. */
export function parsePush(text: string): PushFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(frame) || typeof frame.type !== 'string' || !isRecord(frame.data)) return null
  // hasOwn, so that a type such as "constructor" never reaches Object.prototype
  if (!Object.hasOwn(pushRoutes, frame.type)) return null
  return frame as PushFrame
}

function routePush(store: AppStore, frame: PushFrame) {
  const route = pushRoutes[frame.type] as PushRoute<PushType>
  route?.(store, frame.data as never)
}

/** The realtime connection of the logged-in user: announce, heartbeat, reconnect, route pushes into the store. */
export function createChatSocket() {
  let state: ChatSocketState = 'offline'
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  let heartbeatFailures = 0
  let reconnectAttempts = 0
  let handlersInstalled = false
  /** The token the open connection was last announced with. */
  let announcedToken: string | null = null
  const pendingReconnects = new Set<ReturnType<typeof setTimeout>>()
  /** An announcement has been made since initConnect, and the connection was lost after it. */
  let announcedOnce = false
  let lostSinceAnnounce = false
  const reannounceListeners = new Set<() => void>()
  // bumped by every connection request and by close(), so a send outcome of an older connection changes nothing
  let generation = 0

  const send = (frame: ClientFrame) => platform.socket.send(JSON.stringify(frame)).catch(() => false)

  function requestConnection(): boolean {
    if (!platform.socket.connect(AppConfig.websocketUrl)) return false
    generation++
    state = 'connecting'
    return true
  }

  function stopHeartbeat() {
    clearInterval(heartbeatTimer)
    heartbeatTimer = undefined
  }

  function startHeartbeat() {
    stopHeartbeat()
    heartbeatTimer = setInterval(() => void socket.sendHeart(), HEARTBEAT_PERIOD)
  }

  function onLost() {
    if (announcedOnce) lostSinceAnnounce = true
    useAppStore().setOnline(false)
    stopHeartbeat()
    socket.reconnect()
  }

  const handlers: SocketHandlers = {
    onOpen() {
      if (state === 'closed') return
      state = 'announcing'
      void socket.sendOnline()
      reconnectAttempts = 0
      startHeartbeat()
    },
    onClose: onLost,
    onError: onLost,
    onMessage(text) {
      if (state === 'closed') return
      const frame = parsePush(text)
      if (frame) routePush(useAppStore(), frame)
    },
  }

  const socket = {
    get state(): ChatSocketState {
      return state
    },
    get heartbeatFailures() {
      return heartbeatFailures
    },
    get reconnectAttempts() {
      return reconnectAttempts
    },

    initConnect() {
      if (useAppStore().online) {
        // Another account signed in over a live connection (a 401 led to a new login): the connection must
        // speak for the new account, or its pushes would keep carrying the previous account's messages.
        if (storedToken.get() !== announcedToken) void socket.sendOnline()
        return
      }
      if (!handlersInstalled) {
        handlersInstalled = true
        platform.socket.setHandlers(handlers)
      }
      if (state === 'closed') state = 'offline'
      socket.openSocket()
    },

    openSocket() {
      requestConnection()
    },

    async sendOnline() {
      const sentOn = generation
      const token = storedToken.get()
      const ok = await send({ type: 'connect', token })
      if (sentOn !== generation || state === 'closed') return
      if (ok) {
        announcedToken = token
        state = 'online'
        useAppStore().setOnline(true)
        const again = lostSinceAnnounce
        announcedOnce = true
        lostSinceAnnounce = false
        // pushes sent while the connection was down are lost: listeners fetch what they missed
        if (again) for (const listener of [...reannounceListeners]) listener()
      } else {
        platform.feedback.showToast({ title: UNSTABLE_NETWORK_TOAST, icon: 'none' })
      }
    },

    async sendHeart() {
      const ok = await send({ type: 'heart' })
      if (state === 'closed') return
      if (ok) {
        heartbeatFailures = 0
        return
      }
      heartbeatFailures++
      if (heartbeatFailures > HEARTBEAT_FAILURE_LIMIT) {
        stopHeartbeat()
        socket.reconnect()
      }
    },

    reconnect() {
      if (state === 'closed') return
      if (reconnectAttempts > MAX_RECONNECT_ATTEMPTS) {
        state = 'given-up'
        return
      }
      state = 'waiting'
      const timer = setTimeout(() => {
        pendingReconnects.delete(timer)
        if (requestConnection()) reconnectAttempts++
        else if (state === 'waiting' && pendingReconnects.size === 0) state = 'offline'
      }, RECONNECT_DELAY)
      pendingReconnects.add(timer)
    },

    /** Hears every announcement that follows a lost connection; returns the way to stop hearing. */
    onReannounced(listener: () => void): () => void {
      reannounceListeners.add(listener)
      return () => reannounceListeners.delete(listener)
    },

    /** Ends the connection for good (logout); only the next initConnect connects again. */
    close() {
      state = 'closed'
      announcedOnce = false
      lostSinceAnnounce = false
      announcedToken = null
      generation++
      for (const timer of pendingReconnects) clearTimeout(timer)
      pendingReconnects.clear()
      stopHeartbeat()
      heartbeatFailures = 0
      reconnectAttempts = 0
      platform.socket.close()
      useAppStore().setOnline(false)
    },
  }
  return socket
}

export type ChatSocket = ReturnType<typeof createChatSocket>

export const chatSocket: ChatSocket = createChatSocket()
