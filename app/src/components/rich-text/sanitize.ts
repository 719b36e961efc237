import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@tolvaro/contract/rich-text-markup'
import { htmlRoot } from '@/shell/html-root'

// The editor's markup and nothing else, the list the service cleans with on save: what was stored
// before that list, or came in another way, is held to it again here.
let purify: Purifier | null = null

function purifier(): Purifier {
  if (purify) return purify
  purify = DOMPurify(htmlRoot.window())
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (!RICH_TEXT_ATTRIBUTES[node.nodeName.toLowerCase()]?.includes(data.attrName)) data.keepAttr = false
  })
  return purify
}

const CONFIG = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...new Set(Object.values(RICH_TEXT_ATTRIBUTES).flat())],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** Stored HTML as it may reach the page. */
export const sanitizeRichText = (html: string): string => purifier().sanitize(html, CONFIG)
