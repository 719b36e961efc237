import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { Redis, type RedisOptions } from 'ioredis'

const PING_TIMEOUT_MS = 1000

// A command waits for at most one reconnection: while Redis is away, sends and limits go on without it
// rather than hang for the client's default twenty.
const OPTIONS: RedisOptions = { maxRetriesPerRequest: 1, connectTimeout: 2000 }

type Handler = (payload: unknown) => void

/**
 * The service's two connections to Redis: one for commands (and the rate-limit plugin's counters),
 * one held in subscriber mode. Every key and channel is named through `key`, under the deployment's prefix.
 */
export class RedisLink {
  readonly client: Redis
  private readonly subscriber: Redis
  private readonly handlers = new Map<string, Handler>()

  constructor(
    url: string,
    private readonly prefix: string,
    log: FastifyBaseLogger,
  ) {
    this.client = new Redis(url, OPTIONS)
    // Subscriptions are made again by the client itself after a reconnection. No ready check here: a
    // SUBSCRIBE sent while the connection is being set up goes out before it (Redis takes it even while
    // loading), and the check's INFO on a connection already in subscriber mode fails, dropping the
    // connection and the subscription with it.
    this.subscriber = new Redis(url, { ...OPTIONS, enableReadyCheck: false })
    for (const connection of [this.client, this.subscriber]) {
      connection.on('error', (err: Error) => log.warn({ err: err.message }, 'redis'))
    }
    this.subscriber.on('message', (channel: string, text: string) => {
      const handler = this.handlers.get(channel)
      if (!handler) return
      let payload: unknown
      try {
        payload = JSON.parse(text)
      } catch {
        log.warn({ channel }, 'redis: a message that is not JSON')
        return
      }
      handler(payload)
    })
  }

  key(name: string): string {
    return this.prefix + name
  }

  async publish(channel: string, payload: object): Promise<void> {
    await this.client.publish(channel, JSON.stringify(payload))
  }

  /** One handler per channel; what arrives on it is read as JSON. */
  async subscribe(channel: string, handler: Handler): Promise<void> {
    this.handlers.set(channel, handler)
    await this.subscriber.subscribe(channel)
  }

  async unsubscribe(channel: string): Promise<void> {
    this.handlers.delete(channel)
    await this.subscriber.unsubscribe(channel)
  }

  /** Both connections up and Redis answering within a second. */
  async ready(): Promise<boolean> {
    if (this.client.status !== 'ready' || this.subscriber.status !== 'ready') return false
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('late'), PING_TIMEOUT_MS)))
    try {
      return (await Promise.race([this.client.ping(), late])) === 'PONG'
    } catch {
      return false
    } finally {
      clearTimeout(timer)
    }
  }

  async close(): Promise<void> {
    this.handlers.clear()
    await Promise.all([this.client, this.subscriber].map((c) => c.quit().catch(() => c.disconnect())))
  }
}

/** Whether Redis can be reached; always true for a service that runs without it. */
export async function redisReady(app: FastifyInstance): Promise<boolean> {
  return app.redis ? app.redis.ready() : true
}

declare module 'fastify' {
  interface FastifyInstance {
    /** null when the service runs alone (no REDIS_URL) */
    redis: RedisLink | null
  }
}
