import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { navigation } from './nav'
import { attachHistory } from './platform/history'
import { launch } from './global-data'
import { ENTRY_PAGE } from './app-config'
import { loadIconStyles } from './platform/shell-styles'

const app = createApp(App, { navigator: navigation })
app.use(createPinia())
app.mount('#app')

launch()
attachHistory(navigation)
// A fresh load always begins at the entry page: the start-up check decides where a user may go.
void navigation.restartAt('/' + ENTRY_PAGE).finally(() => {
  document.getElementById('launch')?.remove()
  void loadIconStyles()
})
