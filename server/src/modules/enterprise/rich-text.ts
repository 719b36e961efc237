import sanitizeHtml from 'sanitize-html'

// What the introduction editor can make, and nothing else: no links, pictures, styles or scripts.
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'strike', 'ol', 'ul', 'li', 'blockquote', 'h1', 'h2', 'h3', 'code', 'pre', 'hr'],
  allowedAttributes: {},
  disallowedTagsMode: 'discard',
}

/** HTML from a company, as it is stored and later shown to others. */
export const sanitizeRichText = (html: string): string => sanitizeHtml(html, ALLOWED).trim()

/** The visible text of stored HTML, to tell an empty editor ("<p></p>") from real content. */
export const plainText = (html: string): string => sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).trim()
