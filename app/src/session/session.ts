import { AppConfig, HTTP_TIMEOUT } from '@/app-config'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { storedToken } from '@/utils/device-state'
import { chatSocket } from './websocket'

/**
 * What follows a successful sign-in, wherever it happened (the start-up check, the login page): the day's
 * missions, the realtime connection, and the three session lists unless the user still owes a first profile.
 */
export function startSession({ withLists }: { withLists: boolean }) {
  const store = useAppStore()
  store.initSession({ withLists })
  stopCatchUp ??= chatSocket.onReannounced(() => void reloadSessionLists())
  chatSocket.initConnect()
}

let stopCatchUp: (() => void) | undefined

/** After a lost connection the pushes of the gap are gone: the three lists come again and the badge follows. */
export async function reloadSessionLists() {
  const store = useAppStore()
  await store.initSessionLists()
  store.updateUnReadChatTotal()
}

/** Stores a token the service just issued. */
export function keepToken(token: string) {
  storedToken.set(token)
}

/**
 * Logout and account cancellation: the connection closes (so the account is no longer announced), the
 * token goes, and nothing of the account stays in the store for the next one to see.
 */
export function endSession() {
  const token = storedToken.get()
  chatSocket.close()
  storedToken.remove()
  useAppStore().removeAccountState()
  // the service revokes the token; its answer changes nothing here, so it is neither awaited nor shown
  if (token) {
    void platform.http
      .request({ url: AppConfig.domain + 'auth/logout', method: 'POST', data: {}, headers: { token }, timeout: HTTP_TIMEOUT })
      .catch(() => false)
  }
}
