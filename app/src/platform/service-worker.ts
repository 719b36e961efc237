/** The service worker runs in the built app only: development and tests talk to the network as is. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // After the page has loaded: keeping the built files must not compete with the first screen.
  const register = () => navigator.serviceWorker.register('/sw.js').catch((e: unknown) => console.error('[offline] service worker', e))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}

/** At logout: the kept copies of the account's own lists leave the device. */
export function forgetReadings(): void {
  if (typeof navigator !== 'undefined') navigator.serviceWorker?.controller?.postMessage('forget-readings')
}
