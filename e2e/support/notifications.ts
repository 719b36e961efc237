// The two ends of a push notice that Chromium here cannot do itself: the browser's push service
// handing a message to the page's service worker, and a finger tapping the notification shown.
import { expect, type Page, type Worker } from '@playwright/test'

export interface ShownNotification {
  title: string
  body: string
  data: unknown
}

/** Waits until the page's service worker is installed and active: a push before that is lost. */
async function activeWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    while (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }))
  })
}

/** The page's service worker, once it runs. */
async function workerOf(page: Page): Promise<Worker> {
  await activeWorker(page)
  const find = () =>
    page
      .context()
      .serviceWorkers()
      .find((w) => new URL(w.url()).pathname === '/sw.js')
  await expect.poll(() => find() !== undefined).toBe(true)
  return find()!
}

/**
 * Gives the worker a push message with this payload, as the browser does once its push service
 * delivered one (the worker's own `push` handler runs, as for a real message).
 */
export async function deliverToWorker(page: Page, payload: unknown): Promise<void> {
  await activeWorker(page)
  const cdp = await page.context().newCDPSession(page)
  const scope = `${new URL(page.url()).origin}/`
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === scope && !r.isDeleted)
      if (found) resolve(found.registrationId)
    }),
  )
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scope).origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  })
  await cdp.detach()
}

/** The notifications the page's worker shows now. */
export const shownNotifications = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  )

/**
 * Taps the notification titled `title`: the worker's own `notificationclick` handler runs with it.
 * A real tap also lets the worker bring a window to the front; a click dispatched here does not,
 * so that one permission is granted for it.
 */
export async function tapNotification(page: Page, title: string): Promise<void> {
  const worker = await workerOf(page)
  const outcome = await worker.evaluate(async (wanted) => {
    interface Scope {
      registration: { getNotifications(): Promise<{ title: string }[]> }
      dispatchEvent(e: Event): boolean
    }
    type Click = new (type: string, init: { notification: unknown }) => Event
    const scope = self as unknown as Scope
    const NotificationEvent = (self as unknown as { NotificationEvent: Click }).NotificationEvent
    const windowClient = (self as unknown as { WindowClient: { prototype: { focus(): Promise<unknown> } } }).WindowClient
    const notification = (await scope.registration.getNotifications()).find((n) => n.title === wanted)
    if (!notification) return `no notification titled ${wanted}`
    windowClient.prototype.focus = function (this: unknown) {
      return Promise.resolve(this)
    }
    const click = new NotificationEvent('notificationclick', { notification })
    let work: Promise<unknown> = Promise.resolve()
    Object.defineProperty(click, 'waitUntil', { value: (p: Promise<unknown>) => (work = p) })
    scope.dispatchEvent(click)
    try {
      await work
      return 'done'
    } catch (e) {
      return String(e)
    }
  }, title)
  expect(outcome).toBe('done')
}
