// The page's address and the browser history the page stack mirrors.
export interface AddressApi {
  /** The page's own origin; "http://localhost" where it has none (a file, a test). */
  origin(): string
  /** The hash without its "#". */
  hash(): string
  /** The query string without its "?". */
  search(): string
  /** The state of the current history entry. */
  state(): unknown
  replace(state: unknown, hash: string): void
  push(state: unknown, hash: string): void
  /** Moves through the history; done when the browser fires its pop. */
  go(delta: number): void
  /** Calls `cb` with the entry's state on every back or forward step; returns the way to stop. */
  onPop(cb: (state: unknown) => void): () => void
}

export const address: AddressApi = {
  origin: () => (typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'),
  hash: () => location.hash.replace(/^#/, ''),
  search: () => location.search.replace(/^\?/, ''),
  state: () => history.state,
  replace: (state, hash) => history.replaceState(state, '', hash),
  push: (state, hash) => history.pushState(state, '', hash),
  go: (delta) => history.go(delta),
  onPop(cb) {
    const listener = (event: PopStateEvent) => cb(event.state)
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
}
