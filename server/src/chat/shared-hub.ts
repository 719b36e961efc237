import type { FastifyBaseLogger } from 'fastify'
import type { ChatMessageWire } from '@tolvaro/contract'
import type { RedisLink } from '../redis.ts'
import { ChatHub, CLOSE_REPLACED, SOCKETS_PER_USER, type HubOptions, type Peer } from './socket.ts'

/** A user's sockets on every instance, oldest first by Redis's own clock; stale names of a vanished instance go first. */
const SOCKET_SET_MS = 86_400_000

// KEYS[1] the user's socket set; ARGV: the new socket's name, the cap, the set's lifetime.
// Answers the names beyond the cap, oldest first, already taken out of the set.
const JOIN = `
local t = redis.call('TIME')
redis.call('ZADD', KEYS[1], t[1] .. string.rep('0', 6 - #t[2]) .. t[2], ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[2])
if over <= 0 then return {} end
local old = redis.call('ZRANGE', KEYS[1], 0, over - 1)
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, over - 1)
return old
`

/** What travels on a user's channel: a message for their sockets, or one of their sockets to close. */
type UserEvent = { message: ChatMessageWire } | { close: string }

/**
 * The hub of one instance among several. Each instance subscribes to the channel of every user it
 * holds a socket of; a stored message goes to this instance's sockets at once and to the others
 * through the channel (the echo that comes back is dropped by its id). The cap on a user's sockets
 * counts them on every instance.
 */
export class SharedChatHub extends ChatHub {
  private closing = false

  constructor(
    options: HubOptions,
    private readonly redis: RedisLink,
    private readonly log: FastifyBaseLogger,
  ) {
    super(options)
  }

  private channel(userId: number): string {
    return this.redis.key(`chat:user:${userId}`)
  }

  private socketSet(userId: number): string {
    return this.redis.key(`chat:sockets:${userId}`)
  }

  protected override joined(userId: number, peer: Peer, first: boolean): void {
    void this.share(userId, peer, first).catch((err: Error) => this.log.warn({ err: err.message, userId }, 'chat: socket not shared'))
  }

  private async share(userId: number, peer: Peer, first: boolean): Promise<void> {
    if (first) await this.redis.subscribe(this.channel(userId), (event) => this.heard(userId, event as UserEvent))
    const over = (await this.redis.client.eval(JOIN, 1, this.socketSet(userId), peer.name, SOCKETS_PER_USER, SOCKET_SET_MS)) as string[]
    // Closed while it was being counted: its name must not hold a place in the cap.
    if (!this.users.get(userId)?.peers.has(peer)) await this.redis.client.zrem(this.socketSet(userId), peer.name)
    for (const name of over) {
      const here = this.peerNamed(userId, name)
      if (here) this.closePeer(userId, here, CLOSE_REPLACED, 'replaced')
      else await this.redis.publish(this.channel(userId), { close: name })
    }
  }

  protected override left(userId: number, peer: Peer, last: boolean): void {
    // Closing takes every name out at once, before the sockets go.
    if (this.closing) return
    const done = Promise.all([
      this.redis.client.zrem(this.socketSet(userId), peer.name),
      last ? this.redis.unsubscribe(this.channel(userId)) : null,
    ])
    done.catch((err: Error) => this.log.warn({ err: err.message, userId }, 'chat: socket not unshared'))
  }

  override async publish(m: ChatMessageWire): Promise<void> {
    this.deliver(m)
    try {
      await this.redis.publish(this.channel(m.toUserId), { message: m })
    } catch (err) {
      // Stored all the same: the receiver finds it in the history.
      this.log.warn({ err: (err as Error).message, chatId: m.chatId }, 'chat: message not fanned out')
    }
  }

  private heard(userId: number, event: UserEvent): void {
    if ('message' in event) {
      if (event.message.toUserId === userId) this.deliver(event.message)
    } else {
      const peer = this.peerNamed(userId, event.close)
      if (peer) this.closePeer(userId, peer, CLOSE_REPLACED, 'replaced')
    }
  }

  private peerNamed(userId: number, name: string): Peer | undefined {
    for (const peer of this.users.get(userId)?.peers ?? []) if (peer.name === name) return peer
    return undefined
  }

  override async close(): Promise<void> {
    this.closing = true
    const held = [...this.users].flatMap(([userId, user]) => [...user.peers].map((p) => [this.socketSet(userId), p.name] as const))
    if (held.length) {
      const pipeline = this.redis.client.pipeline()
      for (const [key, name] of held) pipeline.zrem(key, name)
      await pipeline.exec().catch(() => undefined)
    }
    await super.close()
  }
}
