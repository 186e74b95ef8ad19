import { RealNameStatus, type LoginUser } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { loadTabBar } from '@/components/shell/shell-parts'
import { platform, type HttpReply } from '@/platform'
import { navigation } from '@/nav'
import { storedToken } from '@/utils/device-state'
import { takeEarlyReply } from '@/utils/early-calls'
import { isEnvelope, replyCode } from '@/utils/envelope'
import { preloadLoginArt } from './login-art'

export const STARTUP_TIMEOUT = 8000
const REJECTED = new Set([401, 403, 420])

/** Resolves true when the page may stay hidden; false asks for the error panel. */
export async function goToLogin(dropToken: boolean): Promise<boolean> {
  if (dropToken) storedToken.remove()
  preloadLoginArt()
  return navigation.restartAt('/pages/preload/sms-login')
}

/**
 * The token check's reply: the one index.html started for this very token and address (taken once, so a later
 * check asks afresh), else, and when that one could not be sent, a request of its own.
 */
export async function tokenCheckReply(token: string): Promise<HttpReply> {
  const url = AppConfig.domain + 'user/userInfo'
  const early = await takeEarlyReply(url, 'GET', token, undefined, STARTUP_TIMEOUT)
  if (early) return early
  // deliberately outside the ApiClient: none of its toasts, dialogs or navigations apply here
  return platform.http.request({ url, method: 'GET', headers: { token }, timeout: STARTUP_TIMEOUT })
}

/** Checks the stored token with the service and routes; resolves false when the error panel must show. */
export async function startupCheck(): Promise<boolean> {
  const token = storedToken.get()
  if (!token) return goToLogin(false)
  // the session (socket client and all) and the store are for signed-in pages only: they load beside the token check
  const session = Promise.all([import('@/session/session'), import('@/store/app-store')])
  // most signed-in users go on to the home tab: its files come in while the token is checked
  void import('@/pages/index/index.vue').catch(() => undefined)
  void loadTabBar().catch(() => undefined)

  let reply
  try {
    reply = await tokenCheckReply(token)
  } catch {
    return false
  }

  const code = replyCode(reply.data)
  if (REJECTED.has(reply.status) || REJECTED.has(code)) return goToLogin(true)
  const user = isEnvelope(reply.data) ? (reply.data.result as LoginUser | null | undefined) : undefined
  if (reply.status !== 200 || code !== 0 || user === undefined || user === null) return false

  const [{ startSession }, { useAppStore }] = await session
  useAppStore().setLoginUser(user)
  const firstProfileMissing = Number(user.realNameStatus) === RealNameStatus.firstProfileMissing
  const routed = firstProfileMissing ? navigation.restartAt('/pages/guide/index') : navigation.switchTab('/pages/index/index')
  // the lists are asked for before the home tab's own calls, and without waiting for the navigation
  startSession({ withLists: !firstProfileMissing })
  return routed
}
