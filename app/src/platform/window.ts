// The window the app runs in: its title, whether it is in sight, closing it.
export interface WindowApi {
  setTitle(text: string): void
  /** Calls `cb` whenever the app comes into sight or leaves it. */
  onVisibility(cb: (visible: boolean) => void): void
  /** Works only for windows the app opened itself; elsewhere nothing happens. */
  close(): void
}

export const appWindow: WindowApi = {
  setTitle: (text) => void (document.title = text),
  onVisibility: (cb) => document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible')),
  close: () => window.close(),
}
