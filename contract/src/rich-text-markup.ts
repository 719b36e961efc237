// The markup the introduction editor writes, and so all that stored HTML may hold: the service cleans
// with it on save, the client again before showing. Plain values, importable without the schema library.

/** Tags the editor writes. */
export const RICH_TEXT_TAGS: readonly string[] = Object.freeze(['p', 'br', 'strong', 'em', 'u', 's', 'ul', 'ol', 'li'])

/** Attributes each tag may keep: a pasted numbered list keeps its first number and its kind of marker. */
export const RICH_TEXT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = Object.freeze({ ol: Object.freeze(['start', 'type']) })
