/*
 * Keeps one browser WebSocket as the current connection and passes its events to one set of
 * handlers. The handlers are looked up at each event, so setHandlers may come before or after
 * connect and applies at once. A socket that is replaced or closed through the client is detached
 * first, so its end is not reported to onClose.
 */
import type { SocketClient, SocketHandlers } from './types'

export const SOCKET_CONNECT_TIMEOUT = 60000

/** The browser's WebSocket behind the platform's one-connection socket client. */
export function createWebSocketClient(connectTimeout = SOCKET_CONNECT_TIMEOUT): SocketClient {
  let current: WebSocket | null = null
  let handlers: SocketHandlers | null = null
  let openTimer: ReturnType<typeof setTimeout> | undefined

  function detach(ws: WebSocket) {
    ws.onopen = ws.onclose = ws.onerror = ws.onmessage = null
  }

  return {
    connect(url) {
      let ws: WebSocket
      try {
        // Throws for an address it cannot accept; the old connection has not been touched yet, so
        // it carries on after a false.
        ws = new WebSocket(url)
      } catch {
        return false
      }
      if (current) {
        // the newest connection is the current one; the old one must not report any more
        detach(current)
        current.close()
      }
      current = ws
      clearTimeout(openTimer)
      openTimer = setTimeout(() => {
        // Closing a socket that is still connecting fires its close event, so a time-out reaches
        // the handlers as onClose.
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, connectTimeout)
      ws.onopen = () => {
        clearTimeout(openTimer)
        handlers?.onOpen()
      }
      ws.onclose = () => {
        clearTimeout(openTimer)
        if (current === ws) current = null
        handlers?.onClose()
      }
      ws.onerror = () => handlers?.onError()
      ws.onmessage = (event) => {
        if (typeof event.data === 'string') handlers?.onMessage(event.data)
      }
      return true
    },
    async send(text) {
      if (!current || current.readyState !== WebSocket.OPEN) return false
      try {
        current.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      clearTimeout(openTimer)
      if (!current) return
      const ws = current
      current = null
      detach(ws)
      ws.close()
    },
    setHandlers(next) {
      handlers = next
    },
  }
}
