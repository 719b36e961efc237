import type { FastifyPluginAsync } from 'fastify'
import { installErrorHandler } from '../http/errors.ts'
import { SessionCache } from '../http/auth.ts'
import { registerHttp } from './http.ts'
import { ChatHub, CLOSE_SESSION_ENDED, registerSocket, type HubOptions } from './socket.ts'
import { SharedChatHub } from './shared-hub.ts'

export interface ChatServerOptions {
  hub?: Partial<HubOptions>
}

/**
 * The chat server: HTTP API under /api and the socket at /webSocket (below the prefix it is
 * registered with). It needs only `app.db`, `app.settings`, `app.redis`, `app.sessionEnds`,
 * @fastify/websocket and @fastify/rate-limit, so it can be mounted in a process of its own; with
 * Redis, several such processes hold the sockets together.
 */
export const chatServer: FastifyPluginAsync<ChatServerOptions> = async (app, opts) => {
  installErrorHandler(app)
  // A client beats every 3 s; three missed beats close the socket.
  const hubOptions = { idleMs: 9000, sweepMs: 3000, ...opts.hub }
  const hub = app.redis ? new SharedChatHub(hubOptions, app.redis, app.log) : new ChatHub(hubOptions)
  app.decorate('chatHub', hub)
  const sessions = new SessionCache(app.db)
  const stopListening = app.sessionEnds.onEnd((userId) => {
    sessions.forget(userId)
    hub.closeUser(userId, CLOSE_SESSION_ENDED, 'session ended')
  })
  app.addHook('onClose', async () => {
    stopListening()
    await hub.close()
  })
  registerHttp(app, hub, sessions)
  registerSocket(app, hub, sessions)
}

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub
  }
}
