import { createApp } from 'vue'
// the stylesheets the app has before any page is opened
import '@recorded/global.css'
import App from './App.vue'

createApp(App).mount('#app')
