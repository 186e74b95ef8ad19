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
const withShell = (route: PageRoute): PageRoute =>
  route.path === ENTRY_PAGE ? route : { ...route, load: () => Promise.all([route.load(), startServices(), loadShellParts(route)]).then(([page]) => page) }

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
  if (!iconsAsked && document.querySelector('.van-icon')) askIcons()
  if (pastStartUp) return
  pastStartUp = true
  setTimeout(askIcons, ICONS_AT_THE_LATEST_MS)
  whenLoaded(preloadFeedback)
  setTimeout(() => whenLoaded(attachManifest), ICONS_AT_THE_LATEST_MS)
})
// The manifest, and the icon the browser fetches as soon as it sees one, are for installing the app: they come
// a while after the first page, not beside its files and first pictures.
function attachManifest() {
  if (document.head.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = '/manifest.webmanifest'
  document.head.append(link)
}
function whenLoaded(run: () => void) {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
// A fresh load always begins at the entry page: the start-up check decides where a user may go.
void Promise.all([navigation.restartAt(`/${ENTRY_PAGE}`), entryStyles]).finally(() => {
  document.getElementById('launch')?.remove()
  // without network the next page's own load asks again
  startServices().catch(() => undefined)
  // the development server has no sw.js: its modules change under the same names
  if (import.meta.env.PROD) registerShellWorker()
})
