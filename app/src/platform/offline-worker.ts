/// <reference lib="webworker" />
// The app's service worker: the built files kept, so a repeat visit starts without the network;
// the screens' pages painted at once from their last copy and read again meanwhile (the client is
// sent a page that changed); reference lists and the service's icons at once from the last copy;
// and the lists a user wants offline (saved positions, applications, interviews) from their last
// copy when the network fails, marked as such. Everything else goes to the network untouched (pages
// that are not the client's screens too, asked for while the worker starts). It also
// shows the service's push notices, and a tap on one opens its screen.
import { SAVED_COPY_HEADER } from './saved-copy-header'
import { PAGE_CHANGED, type PageChangedMessage } from './page-changed'
import { REFERENCE_PATHS } from '@/api/reference-paths'

declare const self: ServiceWorkerGlobalScope
/** The build's hashed files, written in when the app is built. */
declare const __BUILT_FILES__: string[]
declare const __BUILD_ID__: string

const BUILT = `built-${__BUILD_ID__}`
// Pages name the built files of their build, so they are kept per build too.
const PAGES = `pages-${__BUILD_ID__}`
const KEPT_PAGE_COUNT = 30
const KEPT = 'kept'
const READING = 'reading'
const SHELL = '/index.html'
// Pages of the same origin that are not the client's screens: the console, the policy page, files.
const NOT_SCREENS = /^\/(admin|api|chat|uploads|static|policy)(\/|$)/
const isScreen = (url: URL) => url.origin === self.location.origin && !NOT_SCREENS.test(url.pathname)
const API = '/api/'
// The same for everyone and seldom changed: the reference lists and the service's icons.
const KEPT_PATHS = new Set(Object.values(REFERENCE_PATHS).map((p) => `/api${p}`))
const ICONS = '/static/icons/'
// The user's own lists; the session is part of their key, so one account never reads another's copy.
const READABLE = new Set(
  ['jobuser/collectioData', 'jobuser/interviewDeliverList', 'jobuser/interviewInviteList'].map((p) => `${API}job/${p}`),
)

// Static routing, where the browser has it (not yet in the web worker types).
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: { condition: { urlPattern: { pathname: string } }; source: { cacheName: string } }[]): Promise<void>
}

self.addEventListener('install', (event: RoutingInstallEvent) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(BUILT)
      await cache.addAll([SHELL, ...__BUILT_FILES__])
      await keepOpenScreens()
      // Built files straight from their cache, without waking this worker for each (a file missing
      // there goes to the network); browsers without routes ask the fetch handler below.
      await event
        .addRoutes?.([{ condition: { urlPattern: { pathname: '/assets/*' } }, source: { cacheName: BUILT } }])
        .catch((e: unknown) => console.error('[offline] routes', e))
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if ((name.startsWith('built-') && name !== BUILT) || (name.startsWith('pages-') && name !== PAGES)) await caches.delete(name)
      }
      // A page is asked for while this worker starts, not once it has started.
      await self.registration.navigationPreload?.enable()
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  // Sent at logout: the last account's lists leave the device.
  if (event.data === 'forget-readings') event.waitUntil(caches.delete(READING))
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') return event.respondWith(isScreen(url) ? page(event) : fromNetwork(event))
  if (request.method === 'GET' && url.pathname.startsWith('/assets/')) return event.respondWith(built(request))
  if (request.method === 'GET' && (KEPT_PATHS.has(url.pathname) || url.pathname.startsWith(ICONS)))
    return event.respondWith(keptThenRefreshed(event))
  if (READABLE.has(url.pathname)) return event.respondWith(readable(request))
})

interface PushNotice {
  title: string
  body: string
  url: string
  tag: string
}

self.addEventListener('push', (event) => {
  let notice: PushNotice
  try {
    notice = event.data?.json() as PushNotice
  } catch {
    return
  }
  if (typeof notice?.title !== 'string') return
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag,
      icon: '/static/app-icon-192.png',
      data: { url: notice.url },
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  // Only the app's own screens: the address is made relative to the app, whatever the notice says.
  const target = new URL(String((event.notification.data as { url?: unknown } | null)?.url ?? '/'), self.location.origin)
  const url = target.origin === self.location.origin ? target.href : self.location.origin + '/'
  event.waitUntil(
    (async () => {
      // An open console or policy tab is left alone: only a window showing the app's screens is taken over.
      const open = (await self.clients.matchAll({ type: 'window' })).find((c) => isScreen(new URL(c.url)))
      if (open) {
        await open.navigate(url)
        await open.focus()
      } else await self.clients.openWindow(url)
    })(),
  )
})

/** A page from the network, as the browser asked for it while this worker started. */
async function fromNetwork(event: FetchEvent): Promise<Response> {
  return ((await event.preloadResponse) as Response | undefined) ?? fetch(event.request)
}

/** A screen's page as the service sent it, the oldest kept pages letting go beyond the count. */
async function keepPage(cache: Cache, url: string, res: Response): Promise<void> {
  if (res.status !== 200 || res.redirected || res.type !== 'basic') return
  await cache.put(url, res)
  const keys = await cache.keys()
  for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_PAGE_COUNT))) await cache.delete(old)
}

/** The screens open while this worker installs: the next visit to them paints from their copy. */
async function keepOpenScreens(): Promise<void> {
  const cache = await caches.open(PAGES)
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    const url = new URL(client.url)
    url.hash = ''
    if (!isScreen(url)) continue
    await fetch(url.href)
      .then((res) => keepPage(cache, url.href, res))
      .catch((e: unknown) => console.error('[offline] keeping', url.pathname, e))
  }
}

/**
 * The screen's last page at once, read again from the network meanwhile: a page that changed is
 * kept and sent to the window showing the old one. Never seen and no network: the built page,
 * which draws the screen from the address.
 */
async function page(event: FetchEvent): Promise<Response> {
  const url = event.request.url
  const cache = await caches.open(PAGES)
  const kept = await cache.match(url, { ignoreVary: true })
  const fresh = fromNetwork(event).then((res) => {
    // Copied before the browser reads it, kept without holding the page back.
    event.waitUntil(keepFresh(cache, url, res.clone(), kept, event.resultingClientId))
    return res
  })
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined))
    return kept
  }
  try {
    return await fresh
  } catch (e) {
    const shell = await caches.match(SHELL, { cacheName: BUILT })
    if (shell) return shell
    throw e
  }
}

async function keepFresh(cache: Cache, url: string, res: Response, kept: Response | undefined, clientId: string): Promise<void> {
  const changed = kept !== undefined && res.status === 200 && res.headers.get('etag') !== kept.headers.get('etag')
  const sent = changed ? res.clone() : null
  await keepPage(cache, url, res)
  if (sent) await sendChanged(clientId, sent)
}

async function sendChanged(clientId: string, res: Response): Promise<void> {
  const client = clientId ? await self.clients.get(clientId) : undefined
  client?.postMessage({ type: PAGE_CHANGED, html: await res.text() } satisfies PageChangedMessage)
}

async function built(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: BUILT })) ?? fetch(request)
}

/** The last copy at once, a fresh one fetched for next time. */
async function keptThenRefreshed(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(KEPT)
  const fresh = fetch(event.request).then(async (res) => {
    if (res.ok) await cache.put(event.request, res.clone())
    return res
  })
  const kept = await cache.match(event.request)
  if (!kept) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  return kept
}

/** A key for the request, its body and its session: a GET address the cache can hold. */
async function readingKey(request: Request): Promise<string> {
  const body = request.method === 'GET' ? '' : await request.clone().text()
  const session = request.headers.get('authorization') ?? ''
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${session}\n${body}`)))
  const url = new URL(request.url)
  url.searchParams.set('~', Array.from(digest.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join(''))
  return url.href
}

/** From the network, its answer kept; without the network, the kept answer marked with when it was kept. */
async function readable(request: Request): Promise<Response> {
  const key = await readingKey(request)
  const cache = await caches.open(READING)
  try {
    const res = await fetch(request)
    if (res.ok) {
      const headers = new Headers(res.headers)
      headers.set(SAVED_COPY_HEADER, new Date().toISOString())
      await cache.put(key, new Response(await res.clone().blob(), { status: res.status, headers }))
    }
    return res
  } catch (e) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw e
  }
}
