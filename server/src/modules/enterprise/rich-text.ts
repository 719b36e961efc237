import sanitizeHtml from 'sanitize-html'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@tolvaro/contract'

// What the introduction editor can make, and nothing else: no links, pictures, styles or scripts.
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: Object.fromEntries(Object.entries(RICH_TEXT_ATTRIBUTES).map(([tag, names]) => [tag, [...names]])),
  disallowedTagsMode: 'discard',
}

/** HTML from a company, as it is stored and later shown to others. */
export const sanitizeRichText = (html: string): string => sanitizeHtml(html, ALLOWED).trim()

/** The visible text of stored HTML, to tell an empty editor ("<p></p>") from real content. */
export const plainText = (html: string): string => sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).trim()
