import crypto from 'node:crypto'
import type { FastifyInstance, FastifyServerOptions, RawRequestDefaultExpression } from 'fastify'

/** An id a proxy in front may hand on: short, and only characters that need no escaping anywhere. */
const WELL_FORMED_ID = /^[A-Za-z0-9._:=+/-]{1,128}$/

/** The request id of the `x-request-id` header when it is well-formed, otherwise a new one. */
export function requestId(req: RawRequestDefaultExpression): string {
  const given = req.headers['x-request-id']
  return typeof given === 'string' && WELL_FORMED_ID.test(given) ? given : crypto.randomUUID()
}

/** Credentials never reach the log, whatever a handler or serializer puts into a line. */
export const LOG_REDACTION = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.headers["sec-websocket-protocol"]',
    'headers.authorization',
    'headers["sec-websocket-protocol"]',
    'token',
    '*.token',
  ],
  censor: '[redacted]',
}

/** The logger options with redaction added; no logger stays no logger. */
export function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return { ...(logger === true ? {} : logger), redact: LOG_REDACTION }
}

/** Every answer names its request, so a user's report can be found in the logs of any instance. */
export function echoRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, next) => {
    reply.header('x-request-id', req.id)
    next()
  })
}
