// What the shell sets up once the start-up page is on screen: the store's launch settings call, and the
// payment and WeChat services that read them. No page past the start-up page shows before this has run.
import { AppConfig } from './app-config'
import { installPlatform } from './platform'
import { createWebPayment } from './platform/payment'
import { createWebWeChat } from './platform/wechat'
import { useAppStore } from './store/app-store'

export function startServices() {
  // the service says whether its sandbox stands in for WeChat Pay, and WeChat's sandbox runs with it
  const sandbox = () => Number(useAppStore().businessConfig.paySandbox) === 1
  const sandboxBase = new URL('/sandbox/', AppConfig.domain).href
  installPlatform({ payment: createWebPayment({ sandbox, sandboxBase }), wechat: createWebWeChat({ sandbox, sandboxBase }) })
  void useAppStore().initBusinessConfig()
}
