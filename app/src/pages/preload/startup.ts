import type { LoginUser } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { navigation } from '@/nav'
import { chatSocket } from '@/utils/websocket'

export const STARTUP_TIMEOUT = 8000
const LOGIN_PAGE = '/pages/preload/sms-login'
const REJECTED = new Set([401, 403, 420])

/** Resolves true when the page may stay hidden; false asks for the error panel. */
export async function goToLogin(dropToken: boolean): Promise<boolean> {
  if (dropToken) platform.storage.remove('token')
  try {
    await navigation.restartAt(LOGIN_PAGE)
    return true
  } catch {
    return false
  }
}

function bodyCode(body: unknown): number {
  return typeof body === 'object' && body !== null ? Number((body as { code?: unknown }).code) : NaN
}

/** Checks the stored token with the service and routes; resolves false when the error panel must show. */
export async function startupCheck(): Promise<boolean> {
  const token = platform.storage.get('token')
  if (!token) return goToLogin(false)

  let reply
  try {
    // deliberately outside the ApiClient: none of its toasts, dialogs or navigations apply here
    reply = await platform.http.request({
      url: AppConfig.domain + 'user/userInfo',
      method: 'GET',
      headers: { token },
      timeout: STARTUP_TIMEOUT,
    })
  } catch {
    return false
  }

  const code = bodyCode(reply.data)
  if (REJECTED.has(reply.status) || REJECTED.has(code)) return goToLogin(true)
  const user = (reply.data as { result?: LoginUser } | undefined)?.result
  if (reply.status !== 200 || code !== 0 || user === undefined || user === null) return false

  const store = useAppStore()
  store.setLoginUser(user)
  let routed: Promise<void>
  if (Number(user.realNameStatus) === 0) {
    routed = navigation.restartAt('/pages/guide/index')
  } else {
    void store.initChatSessionList()
    void store.initCommonSessionList()
    void store.initBottleSessionList()
    routed = navigation.switchTab('/pages/index/index')
  }
  chatSocket.initConnect()
  void store.receiveToDayMission()
  try {
    await routed
    return true
  } catch {
    return false
  }
}
