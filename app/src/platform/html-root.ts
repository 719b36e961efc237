// The window whose parser cleans server HTML: the page's own; the service that draws screens gives one.
import type { WindowLike } from 'dompurify'

export const htmlRoot: { window(): WindowLike | undefined } = {
  window: () => (typeof window === 'undefined' ? undefined : window),
}
