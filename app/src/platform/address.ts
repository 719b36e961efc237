// The page's address and the browser history the page stack mirrors.
export interface AddressApi {
  /** The page's own origin; "http://localhost" where it has none (a file, a test). */
  origin(): string
  /** The hash without its "#". */
  hash(): string
  /** The path, from its leading "/". */
  pathname(): string
  /** The query string without its "?". */
  search(): string
  /** The state of the current history entry. */
  state(): unknown
  /** `url` is a path with its query; it takes the place of any hash. */
  replace(state: unknown, url: string): void
  push(state: unknown, url: string): void
  /** Moves through the history; done when the browser fires its pop. */
  go(delta: number): void
  /** Calls `cb` with the entry's state on every back or forward step; returns the way to stop. */
  onPop(cb: (state: unknown) => void): () => void
}

export const address: AddressApi = {
  origin: () => (typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'),
  hash: () => location.hash.replace(/^#/, ''),
  pathname: () => location.pathname,
  search: () => location.search.replace(/^\?/, ''),
  state: () => history.state,
  replace: (state, url) => history.replaceState(state, '', url),
  push: (state, url) => history.pushState(state, '', url),
  go: (delta) => history.go(delta),
  onPop(cb) {
    const listener = (event: PopStateEvent) => cb(event.state)
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
}
