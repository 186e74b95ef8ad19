import { RealNameStatus, type LoginUser } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { loadTabBar } from '@/components/shell/shell-parts'
import { platform, type HttpReply } from '@/platform'
import { parseBody } from '@/platform/http'
import { navigation } from '@/nav'
import { storedToken } from '@/utils/device-state'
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

/** The token check index.html starts as it is parsed, when a token is stored (see app/vite.config.ts). */
interface EarlyCheck {
  url: string
  token: string
  reply: Promise<{ status: number; body: string } | null>
}
type EarlyHolder = { __cyEarlyCheck?: EarlyCheck }

function timedOut<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the token check timed out')), ms)
    void answer.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    )
  })
}

/**
 * The token check's reply: the one index.html started for this very token and address (taken once, so a later
 * check asks afresh), else, and when that one could not be sent, a request of its own.
 */
export async function tokenCheckReply(token: string): Promise<HttpReply> {
  const url = AppConfig.domain + 'user/userInfo'
  const holder = globalThis as EarlyHolder
  const early = holder.__cyEarlyCheck
  delete holder.__cyEarlyCheck
  if (early && early.url === url && early.token === token) {
    const answer = await timedOut(early.reply, STARTUP_TIMEOUT)
    if (answer) return { status: answer.status, data: parseBody(answer.body) }
  }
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
