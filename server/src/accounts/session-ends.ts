import type { Db } from '../db/kysely.ts'
import type { RedisLink } from '../redis.ts'
import { deleteSessionsOf } from './sessions.ts'

type Listener = (userId: number) => void

/**
 * Ends a user's sessions on every instance of the service. The rows go at once; what instances keep
 * of a session (the chat's cache, open sockets) is dropped by the listeners, here and, through
 * Redis, in every other instance.
 */
export class SessionEnds {
  private readonly listeners = new Set<Listener>()
  private readonly channel: string | null

  constructor(
    private readonly db: Db,
    private readonly redis: RedisLink | null,
  ) {
    this.channel = redis?.key('sessions:ended') ?? null
  }

  /** Listens to ended sessions, those announced by the other instances included. */
  async listen(): Promise<void> {
    if (!this.redis || !this.channel) return
    await this.redis.subscribe(this.channel, (payload) => {
      const userId = (payload as { userId?: unknown }).userId
      if (Number.isSafeInteger(userId)) this.notify(userId as number)
    })
  }

  onEnd(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async end(userId: number): Promise<void> {
    await deleteSessionsOf(this.db, userId)
    // Told here first: this instance must not wait on Redis. The echo that comes back changes nothing.
    this.notify(userId)
    if (this.redis && this.channel) await this.redis.publish(this.channel, { userId })
  }

  private notify(userId: number): void {
    for (const listener of this.listeners) listener(userId)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionEnds: SessionEnds
  }
}
