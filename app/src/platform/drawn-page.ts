// The page as the service drew it: the address it drew and the answers its first screen was drawn
// with, in a JSON block (the policy runs no inline script).
import { appWindow } from './window'

export const DRAWN_PAGE_ID = 'drawn-page'

export interface DrawnPage {
  /** Path and query the service drew; a hash it never saw may name another screen. */
  url: string
  answers: Record<string, unknown>
}

/**
 * What the service drew, when the page came drawn and still shows the address it was drawn for.
 * Read once: the block leaves the page, which then holds no script element in its body.
 */
export function readDrawnPage(): DrawnPage | null {
  const block = typeof document === 'undefined' ? null : document.getElementById(DRAWN_PAGE_ID)
  block?.remove()
  return drawnPageFrom(block?.textContent)
}

/** What the service drew in a page it sent later (the worker passes it on), if drawn for this address. */
export function drawnPageIn(html: string): DrawnPage | null {
  return drawnPageFrom(new DOMParser().parseFromString(html, 'text/html').getElementById(DRAWN_PAGE_ID)?.textContent)
}

function drawnPageFrom(text: string | null | undefined): DrawnPage | null {
  if (!text) return null
  try {
    const page = JSON.parse(text) as Partial<DrawnPage> | null
    if (typeof page?.url !== 'string' || typeof page.answers !== 'object' || page.answers === null) return null
    const here = location.pathname + location.search
    return page.url === here && !location.hash.startsWith('#/') ? { url: page.url, answers: page.answers } : null
  } catch (e) {
    console.error('[drawn-page] unreadable', e)
    return null
  }
}

/**
 * Resolves once the browser has painted what the service drew; at once for a page that came undrawn
 * (its splash needs the app).
 */
export function afterDrawnPaint(): Promise<void> {
  if (!document.getElementById(DRAWN_PAGE_ID)) return Promise.resolve()
  return new Promise((done) => appWindow.afterPaint(done))
}
