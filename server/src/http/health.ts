import type { FastifyInstance } from 'fastify'

/** Resolves when a service this process depends on answers; throws (or hangs) when it does not. */
export type ReadinessCheck = () => Promise<unknown>

/** A check slower than this counts as failed: a load balancer asking must not wait on a hung service. */
export const READY_TIMEOUT_MS = 2000

declare module 'fastify' {
  interface FastifyInstance {
    readinessChecks: Map<string, ReadinessCheck>
  }
}

/** Adds a service to what /readyz asks: each part adds its own where it opens it (database, storage, Redis). */
export function addReadinessCheck(app: FastifyInstance, name: string, check: ReadinessCheck): void {
  app.readinessChecks.set(name, check)
}

async function passes(app: FastifyInstance, name: string, check: ReadinessCheck): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS)
  })
  try {
    await Promise.race([check(), timeout])
    return true
  } catch (err) {
    app.log.warn({ err, check: name }, 'readiness check failed')
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * /healthz answers while the process runs; /readyz answers 200 only while every service it needs
 * answers too, and 503 otherwise (and while shutting down), so a load balancer sends it no traffic.
 */
export function healthRoutes(app: FastifyInstance): void {
  app.decorate('readinessChecks', new Map<string, ReadinessCheck>())
  const noStore = { 'cache-control': 'no-store' }
  // Balancers ask every few seconds: their requests stay out of the info log.
  const quiet = { logLevel: 'warn' } as const

  app.get('/healthz', quiet, async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }))

  app.get('/readyz', quiet, async (_req, reply) => {
    const names = [...app.readinessChecks.keys()]
    const results = await Promise.all(names.map((name) => passes(app, name, app.readinessChecks.get(name)!)))
    const checks = Object.fromEntries(names.map((name, i) => [name, results[i] ? 'ok' : 'failed']))
    const ready = results.every(Boolean)
    return reply
      .code(ready ? 200 : 503)
      .headers(noStore)
      .send({ status: ready ? 'ready' : 'unavailable', checks })
  })
}
