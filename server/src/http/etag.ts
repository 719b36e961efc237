import { createHash } from 'node:crypto'

/** A strong validator of a body: equal bodies, equal tags, whichever instance made them. */
export const etagOf = (body: Buffer | string) => `"${createHash('sha1').update(body).digest('base64url')}"`

/** Whether an If-None-Match header names the tag (a list of tags, weak ones or `*` included). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t.replace(/^W\//, '') === etag
  })
}
