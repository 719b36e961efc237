import type { FastifyRequest } from 'fastify'

/** The address the client reached us at, for links that lead back into it. */
export const requestOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

/** The browser's Origin must be one of the configured origins or this service itself, scheme included. */
export function originAllowed(req: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = req.headers.origin
  if (!origin) return false
  if (allowed.includes(origin)) return true
  try {
    // Behind a trusted reverse proxy the browser saw the proxy's host and scheme; otherwise the headers are anyone's.
    const forwarded = req.server.settings.trustProxy ? req.headers['x-forwarded-host'] : undefined
    const own = (typeof forwarded === 'string' && forwarded.split(',')[0].trim()) || req.headers.host
    // URL drops a default port ("host:80"), so both sides are read the same way.
    return !!own && new URL(origin).origin === new URL(`${req.protocol}://${own}`).origin
  } catch {
    return false
  }
}
