import type { FastifyPluginAsync } from 'fastify'
import { installErrorHandler } from '../http/errors.ts'
import { registerHttp } from './http.ts'
import { ChatHub, registerSocket, type HubOptions } from './socket.ts'

export interface ChatServerOptions {
  hub?: Partial<HubOptions>
}

/**
 * The chat server: HTTP API under /api and the socket at /webSocket (below the prefix it is
 * registered with). It needs only `app.db`, `app.settings` and @fastify/websocket, so it can be
 * mounted in a process of its own.
 */
export const chatServer: FastifyPluginAsync<ChatServerOptions> = async (app, opts) => {
  installErrorHandler(app)
  // A client beats every 3 s; three missed beats close the socket.
  const hub = new ChatHub({ idleMs: 9000, sweepMs: 3000, ...opts.hub })
  app.addHook('onClose', async () => hub.close())
  app.decorate('chatHub', hub)
  registerHttp(app, hub)
  registerSocket(app, hub)
}

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub
  }
}
