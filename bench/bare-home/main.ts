/*
 * Mounts the bare home page on #app, importing Vant's base styles before the page.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'

createApp(App).mount('#app')
