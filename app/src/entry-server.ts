// The service draws the entry screens with this: the client's own screens, drawn for a visitor,
// their requests answered by the service itself. The answers go into the page, so the client that
// takes it over draws the same screens without asking again.
import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import PageHost from './shell/PageHost.vue'
import { loadStartScreens, resetNavigator, startNavigator } from './shell/navigator'
import { requestsSettled, writeAnswersInto } from './api/drawn-answers'
import { address } from './platform/address'
import { http, type HttpAnswer, type HttpRequest } from './platform/http'
import { storage } from './platform/storage'
import { ui } from './platform/ui'
import { htmlRoot } from './platform/html-root'

export type Send = (req: HttpRequest) => Promise<HttpAnswer>

/** The service's HTML parser (a jsdom window) for cleaning server HTML as the browser's does. */
export function useHtmlWindow(window: NonNullable<ReturnType<typeof htmlRoot.window>>) {
  htmlRoot.window = () => window
}

export interface DrawnScreens {
  /** What goes inside the page's `#app`. */
  html: string
  /** Answers by request, for the page's JSON block. */
  answers: Record<string, unknown>
  /** Source modules the drawing used, to name their style sheets and chunks in the page. */
  modules: string[]
  /** What parts drew into the page's body rather than in place (popups), for the start of the body. */
  bodyStart: string
}

// Nothing on the service shows a toast, keeps a session or has a history.
storage.get = () => null
storage.set = () => true
storage.remove = () => {}
ui.toast = () => {}
ui.showLoading = () => {}
ui.hideLoading = () => {}
ui.dialog = () => Promise.resolve(false)
address.hash = () => ''
address.state = () => null
address.replace = () => {}
address.push = () => {}
address.go = () => {}
address.onPop = () => () => {}

async function draw(url: string, send: Send): Promise<DrawnScreens> {
  const { pathname, search } = new URL(url, 'http://localhost')
  address.pathname = () => pathname
  address.search = () => search.replace(/^\?/, '')
  http.request = send
  http.upload = () => Promise.reject(new Error('no uploads while drawing'))
  const answers = new Map<string, unknown>()
  writeAnswersInto(answers)
  resetNavigator()
  try {
    const app = createSSRApp(PageHost).use(createPinia())
    await loadStartScreens()
    startNavigator({ drawn: true })
    const context: SSRContext = {}
    const html = placeTeleported(await renderToString(app, context), context.teleports ?? {})
    // What the screen's parts asked for while it was drawn is the client's to take too.
    await requestsSettled()
    return {
      html,
      answers: Object.fromEntries(answers),
      modules: [...((context.modules as Set<string> | undefined) ?? [])],
      bodyStart: context.teleports?.body ?? '',
    }
  } finally {
    writeAnswersInto(null)
    resetNavigator()
  }
}

/** Parts drawn into an element of the screens by its id (the tab bar into the frame's foot) go in there. */
function placeTeleported(html: string, teleported: Record<string, string>): string {
  for (const [target, content] of Object.entries(teleported)) {
    const id = /^#([\w-]+)$/.exec(target)?.[1]
    if (id) html = html.replace(new RegExp(`(<[a-z]+ id="${id}"[^>]*>)`), (open: string) => open + content)
  }
  return html
}

// The shell keeps one page stack: pages are drawn one after another.
let queue: Promise<unknown> = Promise.resolve()

export function drawScreens(url: string, send: Send): Promise<DrawnScreens> {
  const next = queue.then(() => draw(url, send))
  queue = next.catch(() => {})
  return next
}
