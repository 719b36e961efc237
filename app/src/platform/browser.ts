// The external browser.
export interface BrowserApi {
  open(url: string): void
}

export const browser: BrowserApi = {
  open(url) {
    // Only web addresses leave the app; anything else (javascript: and the like) is ignored.
    let target: URL
    try {
      target = new URL(url, location.href)
    } catch {
      console.error('[browser] not an address', url)
      return
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      console.error('[browser] refused to open', url)
      return
    }
    window.open(target.href, '_blank', 'noopener,noreferrer')
  },
}
