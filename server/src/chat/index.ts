import type { FastifyPluginAsync } from 'fastify'

/** The chat server: HTTP API under /chat/api and the socket at /chat/webSocket. */
export const chatServer: FastifyPluginAsync = async () => {}
