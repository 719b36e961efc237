// This device's subscription to the browser's push service.
import type { PushSubscriptionRecord } from '@tolvaro/contract'

export interface PushApi {
  supported(): boolean
  /** The browser asks the user; the device's subscription, or null when the user said no. */
  subscribe(publicKey: string): Promise<PushSubscriptionRecord | null>
  /** Ends the device's subscription; its address, or null when there was none. */
  unsubscribe(): Promise<string | null>
}

const keyBytes = (base64url: string) => Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))

export const push: PushApi = {
  supported: () => 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window,
  async subscribe(publicKey) {
    if ((await Notification.requestPermission()) !== 'granted') return null
    const { pushManager } = await navigator.serviceWorker.ready
    const subscription =
      (await pushManager.getSubscription()) ??
      (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }))
    return subscription.toJSON() as PushSubscriptionRecord
  },
  async unsubscribe() {
    const registration = await navigator.serviceWorker.getRegistration()
    const subscription = await registration?.pushManager.getSubscription()
    if (!subscription) return null
    await subscription.unsubscribe()
    return subscription.endpoint
  },
}
