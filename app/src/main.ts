import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { attachHistory } from './platform/history'
import { createNavigator, type PageRoute } from './platform/navigation'
import { installPlatform } from './platform'
import { pageTable, pathAliases, type AppNavigator } from './pages'
import { navigation } from './nav'
import { launch } from './global-data'
import { ENTRY_PAGE } from './app-config'
import { loadIconStyles } from './platform/shell-styles'
import { registerShellWorker } from './platform/shell-worker'
import { loadShellParts } from './components/shell/shell-parts'
import { preloadFeedback } from './platform/lazy-feedback'
import { storedToken } from './utils/device-state'
import { loginArtSettled } from './pages/preload/login-art'

// The built page only preloads the entry's stylesheet (so it holds up no paint: the launch screen has its own
// inline styles); it is attached here, in the preload's place so that the pages' sheets still come after it.
function attachEntryStyles(): Promise<void> {
  const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][data-entry-styles]')
  if (!preload) return Promise.resolve()
  const sheet = document.createElement('link')
  sheet.rel = 'stylesheet'
  sheet.href = preload.href
  if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin
  const loaded = new Promise<void>((done) => {
    sheet.onload = sheet.onerror = () => done()
  })
  preload.replaceWith(sheet)
  return loaded
}
const entryStyles = attachEntryStyles()

// The entry holds what the start-up page and its check need; the rest of the shell loads once that page is on
// screen, or with the first other page if one is asked for sooner.
let services: Promise<void> | undefined
function startServices(): Promise<void> {
  services ??= import('./shell-services').then(
    (m) => m.startServices(),
    (error: unknown) => {
      services = undefined
      throw error
    },
  )
  return services
}
// The login page uses none of them (no payment, no WeChat, no launch settings): it shows without waiting, and
// they start once it is up, so the settings call does not compete with its top picture.
const LOGIN_PAGE = 'pages/preload/sms-login'
const withShell = (route: PageRoute): PageRoute =>
  route.path === ENTRY_PAGE
    ? route
    : { ...route, load: () => Promise.all([route.load(), route.path === LOGIN_PAGE ? undefined : startServices(), loadShellParts(route)]).then(([page]) => page) }

const navigator: AppNavigator = createNavigator(pageTable.map(withShell), { aliases: pathAliases })
installPlatform({ navigation: navigator })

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
// The icon font (most of Vant's CSS) comes with the first page that draws an icon, or a while after the first
// page past the start-up page at the latest (for icons a page draws later); the toast code once that page's
// own files are in. Neither then competes with what the page shows first.
const ICONS_AT_THE_LATEST_MS = 3000
let iconsAsked = false
let pastStartUp = false
function askIcons() {
  if (iconsAsked) return
  iconsAsked = true
  void loadIconStyles()
}
navigator.onChange((top) => {
  if (!top || top.route.path === ENTRY_PAGE) return
  if (document.querySelector('.van-icon')) askIcons()
  if (pastStartUp) return
  pastStartUp = true
  setTimeout(askIcons, ICONS_AT_THE_LATEST_MS)
  whenLoaded(preloadFeedback)
  if (top.route.path === LOGIN_PAGE) afterLoginArt(() => void startServices().catch(() => undefined))
})
function whenIdle(run: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 200)
}
function whenLoaded(run: () => void) {
  if (document.readyState === 'complete') whenIdle(run)
  else window.addEventListener('load', () => whenIdle(run), { once: true })
}
/**
 * A while after the login page's top picture is in (or at the latest after a few seconds): the picture is
 * painted some frames after its load event, and the launch settings are needed only past the login.
 */
const LOGIN_ART_PAINTED_MS = 500
const LOGIN_ART_AT_THE_LATEST_MS = 3000
function afterLoginArt(run: () => void) {
  const latest = new Promise((done) => setTimeout(done, LOGIN_ART_AT_THE_LATEST_MS))
  void Promise.race([loginArtSettled, latest]).then(() => setTimeout(() => whenIdle(run), LOGIN_ART_PAINTED_MS))
}
// A fresh load always begins at the entry page: the start-up check decides where a user may go.
void Promise.all([navigation.restartAt(`/${ENTRY_PAGE}`), entryStyles]).finally(() => {
  document.getElementById('launch')?.remove()
  // without network the next page's own load asks again; with no token the check goes on to the login page,
  // which starts them itself
  if (storedToken.get()) startServices().catch(() => undefined)
  // the development server has no sw.js: its modules change under the same names
  if (import.meta.env.PROD) registerShellWorker()
})
