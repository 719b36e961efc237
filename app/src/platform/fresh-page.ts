// A page painted from the worker's kept copy is read again meanwhile; when the service now draws it
// differently, the worker sends the new page. Listened for from the first script on, since the
// new page may come before the app has started.
import { drawnPageIn, type DrawnPage } from './drawn-page'
import { PAGE_CHANGED, type PageChangedMessage } from './page-changed'

let waiting: DrawnPage | null = null
let take: ((page: DrawnPage) => void) | null = null

export function listenForFreshPage(): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<Partial<PageChangedMessage> | null>) => {
    if (event.data?.type !== PAGE_CHANGED || typeof event.data.html !== 'string') return
    const page = drawnPageIn(event.data.html)
    if (!page) return
    if (take) take(page)
    else waiting = page
  })
}

/** `cb` gets the newer drawing of this page: the one that came already, or the one that comes. */
export function onFreshPage(cb: (page: DrawnPage) => void): void {
  take = cb
  if (waiting) cb(waiting)
  waiting = null
}
