import type { FastifyPluginAsync } from 'fastify'
import { installErrorHandler } from '../http/errors.ts'
import { SessionCache } from '../http/auth.ts'
import { registerHttp } from './http.ts'
import { ChatHub, registerSocket, type HubOptions } from './socket.ts'

/** What the rest of the service may ask of a running chat server. */
export interface ChatControl {
  /** Ends a user's chat at once: open sockets closed, cached sessions forgotten. */
  signOut(userId: number): void
}

export interface ChatServerOptions {
  hub?: Partial<HubOptions>
  onReady?: (chat: ChatControl) => void
}

/**
 * The chat server: HTTP API under /api and the socket at /webSocket (below the prefix it is
 * registered with). It needs only `app.db`, `app.settings`, @fastify/websocket and
 * @fastify/rate-limit, so it can be mounted in a process of its own.
 */
export const chatServer: FastifyPluginAsync<ChatServerOptions> = async (app, opts) => {
  installErrorHandler(app)
  // A client beats every 3 s; three missed beats close the socket.
  const hub = new ChatHub({ idleMs: 9000, sweepMs: 3000, ...opts.hub })
  app.addHook('onClose', async () => hub.close())
  app.decorate('chatHub', hub)
  const sessions = new SessionCache(app.db)
  opts.onReady?.({
    signOut: (userId) => {
      sessions.forgetUser(userId)
      hub.closeUser(userId)
    },
  })
  registerHttp(app, hub, sessions)
  registerSocket(app, hub, sessions)
}

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub
  }
}
