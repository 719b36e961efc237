import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet from 'helmet'
import type { Settings } from '../settings.ts'

const originOf = (url: string) => {
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}
const unique = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => Boolean(v)))]
const socketForm = (origin: string) => origin.replace(/^http(s?):/, (_m, s: string) => (s ? 'wss:' : 'ws:'))

/** The policy for the client and every answer: only the configured roots, no inline script, framed only by itself. */
export function contentSecurityPolicy(settings: Pick<Settings, 'clientRoots' | 'policyUrl'>) {
  const api = unique([originOf(settings.clientRoots.api)])
  const chat = unique([originOf(settings.clientRoots.chat)])
  const policy = unique([originOf(settings.clientRoots.policy), originOf(settings.policyUrl)])
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vue and Vant set style attributes; styles cannot run code.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...api],
    mediaSrc: ["'self'", 'blob:', ...api],
    // 'self' covers the page's own ws:/wss: address.
    connectSrc: ["'self'", ...api, ...chat, ...chat.map(socketForm)],
    frameSrc: ["'self'", ...policy],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
    upgradeInsecureRequests: null,
  }
}

/**
 * helmet's headers for these settings. They depend on nothing in a request, so they are worked out
 * once: building them is most of what helmet costs, and it would otherwise run for every answer.
 */
export function securityHeaderSet(settings: Pick<Settings, 'clientRoots' | 'policyUrl'>): Record<string, string> {
  const headers: Record<string, string> = {}
  const collector = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => {},
  }
  let done = false
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'same-origin' },
    // Pictures on the file host may be shown by a client served from another configured root.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
  })({} as IncomingMessage, collector as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
    done = true
  })
  if (!done) throw new Error('helmet did not finish at once')
  return headers
}

/** Content-Security-Policy, Referrer-Policy and nosniff on every answer. */
export const securityHeaders = fp<{ settings: Settings }>(async (app, { settings }) => {
  const headers = securityHeaderSet(settings)
  app.addHook('onRequest', (_req, reply, next) => {
    reply.headers(headers)
    next()
  })
})
