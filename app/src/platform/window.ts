// The window the app runs in: its title, whether it is in sight, its frames, closing it.
export interface WindowApi {
  setTitle(text: string): void
  /** Calls `cb` whenever the app comes into sight or leaves it. */
  onVisibility(cb: (visible: boolean) => void): void
  /** Calls `cb` whenever the network comes back; the returned function stops it. */
  onOnline(cb: () => void): () => void
  /** Calls `cb` once the next frame is on screen; a hidden page draws no frames, so there in the next task. */
  afterPaint(cb: () => void): void
  /** Works only for windows the app opened itself; elsewhere nothing happens. */
  close(): void
}

export const appWindow: WindowApi = {
  setTitle: (text) => void (document.title = text),
  onVisibility: (cb) => document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible')),
  onOnline: (cb) => {
    window.addEventListener('online', cb)
    return () => window.removeEventListener('online', cb)
  },
  afterPaint: (cb) => {
    if (document.hidden) setTimeout(cb)
    else requestAnimationFrame(() => setTimeout(cb))
  },
  close: () => window.close(),
}
