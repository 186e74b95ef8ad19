/*
 * Keeps two maps in step, user to sockets and socket to user, so a push reaches a user's open
 * connections and a closing socket leads back to its user. Binding and unbinding emit only after
 * the maps have changed, so a listener sees the new online state. Ids become strings because 7 and
 * "7" are different Map keys.
 */
import { EventEmitter } from 'node:events'
import type { Id, PushPayloads, PushType } from '@chengyu/contract'
import type { WebSocket } from 'ws'

/** The announced sockets of each user. A socket belongs to at most one user at a time. */
export class SocketHub extends EventEmitter<{ bind: [oid: string]; unbind: [oid: string, online: boolean] }> {
  private readonly byUser = new Map<string, Set<WebSocket>>()
  private readonly owner = new Map<WebSocket, string>()

  bind(socket: WebSocket, oid: Id) {
    const key = String(oid)
    if (this.owner.get(socket) === key) return
    // Rebinding to another user emits the old user's "unbind" before the new "bind".
    this.unbind(socket)
    let sockets = this.byUser.get(key)
    if (!sockets) this.byUser.set(key, (sockets = new Set()))
    sockets.add(socket)
    this.owner.set(socket, key)
    this.emit('bind', key)
  }

  unbind(socket: WebSocket) {
    const key = this.owner.get(socket)
    if (key === undefined) return
    this.owner.delete(socket)
    const sockets = this.byUser.get(key)
    sockets?.delete(socket)
    // Dropping empty sets keeps users who left from piling up.
    if (sockets?.size === 0) this.byUser.delete(key)
    this.emit('unbind', key, this.isOnline(key))
  }

  isOnline(oid: Id): boolean {
    return (this.byUser.get(String(oid))?.size ?? 0) > 0
  }

  push<K extends PushType>(oid: Id, type: K, data: PushPayloads[K]): number {
    const sockets = this.byUser.get(String(oid))
    if (!sockets) return 0
    const frame = JSON.stringify({ type, data })
    let sent = 0
    for (const socket of sockets) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(frame)
      sent++
    }
    return sent
  }

  /** Ends every socket of a user (an account that is gone); each unbinds as it closes. */
  disconnect(oid: Id) {
    // Loops over a copy, since unbind deletes from the set itself.
    for (const socket of [...(this.byUser.get(String(oid)) ?? [])]) {
      this.unbind(socket)
      socket.close(4001, 'account closed')
    }
  }
}
