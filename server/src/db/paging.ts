export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50

/** The rows a page asks for: `limit` within bounds, pages counted from 1. */
export function paging(p: { page?: number; limit?: number }): { limit: number; offset: number } {
  const limit = Math.min(Math.max(p.limit ?? DEFAULT_LIMIT, 1), MAX_LIMIT)
  const page = Math.max(p.page ?? 1, 1)
  return { limit, offset: (page - 1) * limit }
}
