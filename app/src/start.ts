import { createApp, createSSRApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import App from './App.vue'
import { APP_TITLE, ENTRY_ROUTE, providePage } from './shell/routes'
import { loadStartScreens, renewDrawnScreen, startNavigator } from './shell/navigator'
import { hasAccepted } from './components/agreement/agreement'
import { keepDrawnAnswers } from './api/drawn-answers'
import { TOKEN_KEY } from './store/user'
import { appWindow } from './platform/window'
import { readDrawnPage } from './platform/drawn-page'
import { onFreshPage } from './platform/fresh-page'
import { storage } from './platform/storage'
import { registerServiceWorker } from './platform/service-worker'

appWindow.setTitle(APP_TITLE)
console.log('App Launch')
appWindow.onVisibility((visible) => console.log(visible ? 'App Show' : 'App Hide'))

// The entry screen ships with the start-up bundle, so the first screen needs no extra round trip.
const entryScreen = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
for (const mod of Object.values(entryScreen)) providePage(ENTRY_ROUTE, mod.default)

async function start() {
  // Evaluating this chunk is one long task on a slow phone; the app starts in the next, so that
  // the page can answer a tap or draw a frame in between.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const drawn = readDrawnPage()
  // The service draws for a visitor who has agreed: a member's answers are their own, and a first
  // launch shows the agreement. Those start afresh over the drawn page.
  const takeOver = drawn !== null && hasAccepted() && !storage.get(TOKEN_KEY)
  const app = (takeOver ? createSSRApp : createApp)(App).use(createPinia())
  if (takeOver) {
    keepDrawnAnswers(drawn.answers)
    await loadStartScreens()
    startNavigator({ drawn: true })
    // Painted from a kept copy that the service now draws differently: drawn again from the new answers.
    onFreshPage((page) => {
      keepDrawnAnswers(page.answers)
      if (!renewDrawnScreen()) keepDrawnAnswers({})
    })
  }
  app.mount('#app')
  console.log('App Show')
  registerServiceWorker()
}
void start()
