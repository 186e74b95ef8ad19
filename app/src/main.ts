import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { attachHistory } from './platform/history'
import { createNavigator } from './platform/navigation'
import { installPlatform } from './platform'
import { pageTable, pathAliases, type AppNavigator } from './pages'
import { navigation } from './nav'
import { launch } from './global-data'
import { AppConfig, ENTRY_PAGE } from './app-config'
import { createWebPayment } from './platform/payment'
import { createWebWeChat } from './platform/wechat'
import { useAppStore } from './store/app-store'
import { loadIconStyles } from './platform/shell-styles'
import { registerShellWorker } from './platform/shell-worker'

const navigator: AppNavigator = createNavigator(pageTable, { aliases: pathAliases })
installPlatform({
  navigation: navigator,
  payment: createWebPayment({
    // the service says whether its sandbox stands in for WeChat Pay
    sandbox: () => Number(useAppStore().businessConfig.paySandbox) === 1,
    sandboxBase: new URL('/sandbox/', AppConfig.domain).href,
  }),
  // the service's WeChat sandbox runs with its payment sandbox
  wechat: createWebWeChat({
    sandbox: () => Number(useAppStore().businessConfig.paySandbox) === 1,
    sandboxBase: new URL('/sandbox/', AppConfig.domain).href,
  }),
})

// Only the browser tests' build reaches pages that no screen links to; a normal build carries none of this.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  ;(window as unknown as { __cyNav: unknown }).__cyNav = {
    open: navigation.open,
    back: navigation.back,
    restartAt: navigation.restartAt,
    switchTab: navigation.switchTab,
  }
}

const app = createApp(App, { navigator })
app.use(createPinia())
app.mount('#app')

launch()
attachHistory(navigator)
// A fresh load always begins at the entry page: the start-up check decides where a user may go.
void navigation.restartAt(`/${ENTRY_PAGE}`).finally(() => {
  document.getElementById('launch')?.remove()
  void loadIconStyles()
  // the development server has no sw.js: its modules change under the same names
  if (import.meta.env.PROD) registerShellWorker()
})
