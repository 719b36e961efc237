import type { FastifyInstance } from 'fastify'

/** "Service restart": the client reconnects at once, to whichever instance answers. */
export const CLOSE_RESTARTING = 1012
/** How long a client gets to answer the close before its socket is cut. */
const CLOSE_ANSWER_MS = 2000

/** Closes every open socket as restarting and waits (briefly) for the clients to answer. */
export async function closeSocketsForRestart(this: FastifyInstance): Promise<void> {
  const server = this.websocketServer
  await Promise.all(
    [...server.clients].map(
      (client) =>
        new Promise<void>((resolve) => {
          const cut = setTimeout(() => client.terminate(), CLOSE_ANSWER_MS)
          client.once('close', () => {
            clearTimeout(cut)
            resolve()
          })
          client.close(CLOSE_RESTARTING, 'restarting')
        }),
    ),
  )
  server.close()
}

/**
 * Answers still in flight when closing begins end their connection: a kept-alive one would
 * otherwise hold the closing server open until the client's keep-alive runs out.
 */
export function endConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close')
  })
}
