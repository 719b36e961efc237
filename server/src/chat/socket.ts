import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { ChatFrame, ChatMessageWire } from '@tolvaro/contract'
import type { SessionCache } from '../http/auth.ts'
import { originAllowed } from '../http/origin.ts'

/** The sub-protocol the client offers first; the token travels as the second one, out of URLs and logs. */
export const CHAT_PROTOCOL = 'tolvaro-chat'

/** Open sockets one user may hold (tabs, devices); a newer one closes the oldest. */
export const SOCKETS_PER_USER = 5
/** Close codes the client tells apart: an idle socket may be reopened, a replaced one must not fight back. */
export const CLOSE_IDLE = 4408
export const CLOSE_REPLACED = 4409
/** The user's sessions were ended: the socket's token no longer opens anything. */
export const CLOSE_SESSION_ENDED = 4401
/** Message ids remembered per user, so that one arriving twice (from here and through Redis) is sent once. */
const REMEMBERED_IDS = 64

export interface HubOptions {
  /** a socket that sent nothing for this long is closed */
  idleMs: number
  /** how often idle sockets are looked for */
  sweepMs: number
}

export interface Peer {
  socket: WebSocket
  lastSeen: number
  /** unique among every instance's sockets */
  name: string
}

interface UserSockets {
  /** in insertion order: the first are the oldest */
  peers: Set<Peer>
  /** ids of the messages sent to them lately, oldest first */
  delivered: Set<number>
}

/**
 * Open sockets by user id; a user may hold several (tabs, devices). On its own the hub serves one
 * process; `SharedChatHub` extends it to every instance through Redis.
 */
export class ChatHub {
  protected readonly users = new Map<number, UserSockets>()
  protected readonly instance = crypto.randomUUID()
  private opened = 0
  private readonly sweeper: NodeJS.Timeout

  constructor(private readonly options: HubOptions) {
    this.sweeper = setInterval(() => this.sweep(), options.sweepMs)
    this.sweeper.unref()
  }

  add(userId: number, socket: WebSocket): void {
    const peer: Peer = { socket, lastSeen: Date.now(), name: `${this.instance}:${++this.opened}` }
    let user = this.users.get(userId)
    const first = !user
    if (!user) this.users.set(userId, (user = { peers: new Set(), delivered: new Set() }))
    user.peers.add(peer)
    socket.on('message', () => {
      // Every frame from the client is a heartbeat; nothing is answered, the client would take it for a message.
      peer.lastSeen = Date.now()
    })
    socket.on('close', () => {
      user.peers.delete(peer)
      const last = user.peers.size === 0 && this.users.get(userId) === user
      if (last) this.users.delete(userId)
      this.left(userId, peer, last)
    })
    this.joined(userId, peer, first)
  }

  /** Keeps the user's newest sockets within the cap. */
  protected joined(userId: number, _peer: Peer, _first: boolean): void {
    const peers = this.users.get(userId)!.peers
    for (const old of peers) {
      if (peers.size <= SOCKETS_PER_USER) break
      this.closePeer(userId, old, CLOSE_REPLACED, 'replaced')
    }
  }

  protected left(_userId: number, _peer: Peer, _last: boolean): void {}

  protected closePeer(userId: number, peer: Peer, code: number, reason: string): void {
    this.users.get(userId)?.peers.delete(peer)
    peer.socket.close(code, reason)
  }

  /** Hands a stored message to whoever holds its receiver's sockets: here, since this hub is alone. */
  async publish(m: ChatMessageWire): Promise<void> {
    this.deliver(m)
  }

  /** Pushes a stored message to every open socket of its receiver here, once however often it arrives. */
  deliver(m: ChatMessageWire): number {
    const user = this.users.get(m.toUserId)
    if (!user || user.delivered.has(m.chatId)) return 0
    user.delivered.add(m.chatId)
    if (user.delivered.size > REMEMBERED_IDS) user.delivered.delete(user.delivered.values().next().value!)
    const frame: ChatFrame = {
      message_type: m.messageType,
      send_user_id: m.userId,
      receive_user_id: m.toUserId,
      message: m.message,
      chatId: m.chatId,
      createdAt: m.createdAt,
      avatar: m.avatar,
    }
    const text = JSON.stringify(frame)
    let sent = 0
    for (const peer of user.peers) {
      if (peer.socket.readyState === peer.socket.OPEN) {
        peer.socket.send(text)
        sent++
      }
    }
    return sent
  }

  /** Closes every socket of a user held here. */
  closeUser(userId: number, code: number, reason: string): void {
    for (const peer of this.users.get(userId)?.peers ?? []) this.closePeer(userId, peer, code, reason)
  }

  socketsOf(userId: number): number {
    return this.users.get(userId)?.peers.size ?? 0
  }

  private sweep(): void {
    const limit = Date.now() - this.options.idleMs
    for (const user of this.users.values()) {
      for (const peer of user.peers) if (peer.lastSeen < limit) peer.socket.close(CLOSE_IDLE, 'idle')
    }
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper)
    for (const user of this.users.values()) for (const peer of user.peers) peer.socket.terminate()
    this.users.clear()
  }
}

/** The token offered as the second sub-protocol after ours, or an empty text. */
export function tokenFromProtocols(header: string | string[] | undefined): string {
  const list = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((p) => p.trim())
  return list[0] === CHAT_PROTOCOL && list[1] ? list[1] : ''
}

/** The socket route: the upgrade is refused (HTTP 401/403) unless the session and the Origin check out. */
export function registerSocket(app: FastifyInstance, hub: ChatHub, sessions: SessionCache): void {
  app.route({
    method: 'GET',
    url: '/webSocket',
    schema: { querystring: { type: 'object', properties: { userId: { type: 'integer', minimum: 1 } }, required: ['userId'] } },
    preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
      if (!originAllowed(req, app.settings.allowedOrigins)) {
        req.log.info('chat socket refused: origin')
        return reply.code(403).send()
      }
      const user = await sessions.userFor(tokenFromProtocols(req.headers['sec-websocket-protocol']))
      const { userId } = req.query as { userId?: string | number }
      if (!user || Number(userId) !== user.id) {
        req.log.info('chat socket refused: session')
        return reply.code(401).send()
      }
      req.sessionUser = user
    },
    handler: (_req, reply) => {
      reply.code(426).send({ code: 426, msg: '请使用 WebSocket 连接', data: null })
    },
    wsHandler: (socket, req) => {
      hub.add(req.sessionUser!.id, socket)
    },
  })
}
