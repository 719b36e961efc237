import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import App from './App.vue'
import { APP_TITLE, ENTRY_ROUTE, providePage } from './shell/routes'
import { appWindow } from './platform/window'

appWindow.setTitle(APP_TITLE)
console.log('App Launch')
appWindow.onVisibility((visible) => console.log(visible ? 'App Show' : 'App Hide'))

// The entry screen ships with the start-up bundle, so the first screen needs no extra round trip.
const entryScreen = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
for (const mod of Object.values(entryScreen)) providePage(ENTRY_ROUTE, mod.default)

createApp(App).use(createPinia()).mount('#app')
console.log('App Show')
