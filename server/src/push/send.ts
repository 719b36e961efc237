import { generateRequestDetails } from 'web-push'
import type { PushSettings } from '../settings.ts'
import type { StoredSubscription } from './store.ts'

/** What a notification shows, and the screen a tap on it opens. */
export interface PushNotice {
  title: string
  body: string
  /** the client's own address of the screen, path and query */
  url: string
  /** a newer notice with the same tag replaces the older one on the device */
  tag: string
}

// A notice nobody could read within a day is not worth showing any more.
const TTL_SECONDS = 86_400
const TIMEOUT_MS = 10_000

/** Whether an address a browser named is one of the configured push services: nothing else is ever sent to. */
export function isPushService(services: readonly string[], endpoint: string): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  return services.some((service) => {
    const wild = service.match(/^(https?:)\/\/\*\.(.+)$/)
    if (!wild) return url.origin === service
    return url.protocol === wild[1] && url.hostname.endsWith(`.${wild[2]}`) && url.port === ''
  })
}

export type Delivery = 'sent' | 'gone' | 'failed'

/** One notice, encrypted for the device and signed with the service's key, handed to the device's push service. */
export async function deliverPush(settings: PushSettings, s: StoredSubscription, notice: PushNotice): Promise<Delivery> {
  if (!isPushService(settings.services, s.endpoint)) return 'gone'
  const request = generateRequestDetails({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, JSON.stringify(notice), {
    TTL: TTL_SECONDS,
    vapidDetails: { subject: settings.contact, publicKey: settings.publicKey, privateKey: settings.privateKey },
  })
  const res = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers as Record<string, string>,
    body: new Uint8Array(request.body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
    redirect: 'error',
  })
  // 404 and 410: the subscription expired or the user withdrew it.
  if (res.status === 404 || res.status === 410) return 'gone'
  return res.ok ? 'sent' : 'failed'
}
