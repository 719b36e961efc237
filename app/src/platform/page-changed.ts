/** The worker's message to a window painted from a kept page that the service now draws differently. */
export const PAGE_CHANGED = 'page-changed'

export interface PageChangedMessage {
  type: typeof PAGE_CHANGED
  /** The page as the service sent it now. */
  html: string
}
