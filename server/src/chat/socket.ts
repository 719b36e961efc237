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
/** The account's sessions were ended (it was suspended): reconnecting is refused. */
export const CLOSE_SIGNED_OUT = 4401

export interface HubOptions {
  /** a socket that sent nothing for this long is closed */
  idleMs: number
  /** how often idle sockets are looked for */
  sweepMs: number
}

interface Peer {
  socket: WebSocket
  lastSeen: number
}

/** Open sockets by user id; a user may hold several (tabs, devices). */
export class ChatHub {
  private readonly peers = new Map<number, Set<Peer>>()
  private readonly sweeper: NodeJS.Timeout

  constructor(private readonly options: HubOptions) {
    this.sweeper = setInterval(() => this.sweep(), options.sweepMs)
    this.sweeper.unref()
  }

  add(userId: number, socket: WebSocket): void {
    const peer: Peer = { socket, lastSeen: Date.now() }
    let set = this.peers.get(userId)
    if (!set) this.peers.set(userId, (set = new Set()))
    // A set iterates in insertion order: the first peers are the oldest.
    for (const old of set) {
      if (set.size < SOCKETS_PER_USER) break
      set.delete(old)
      old.socket.close(CLOSE_REPLACED, 'replaced')
    }
    set.add(peer)
    socket.on('message', () => {
      // Every frame from the client is a heartbeat; nothing is answered, the client would take it for a message.
      peer.lastSeen = Date.now()
    })
    socket.on('close', () => {
      set.delete(peer)
      if (set.size === 0 && this.peers.get(userId) === set) this.peers.delete(userId)
    })
  }

  /** Pushes a stored message to every open socket of its receiver. */
  deliver(m: ChatMessageWire): number {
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
    for (const peer of this.peers.get(m.toUserId) ?? []) {
      if (peer.socket.readyState === peer.socket.OPEN) {
        peer.socket.send(text)
        sent++
      }
    }
    return sent
  }

  /** Closes every open socket of a user at once. */
  closeUser(userId: number): void {
    for (const peer of this.peers.get(userId) ?? []) peer.socket.close(CLOSE_SIGNED_OUT, 'signed out')
  }

  socketsOf(userId: number): number {
    return this.peers.get(userId)?.size ?? 0
  }

  private sweep(): void {
    const limit = Date.now() - this.options.idleMs
    for (const set of this.peers.values()) {
      for (const peer of set) if (peer.lastSeen < limit) peer.socket.close(CLOSE_IDLE, 'idle')
    }
  }

  close(): void {
    clearInterval(this.sweeper)
    for (const set of this.peers.values()) for (const peer of set) peer.socket.terminate()
    this.peers.clear()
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
