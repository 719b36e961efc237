import type { FastifyInstance } from 'fastify'
import type { WebSocketServer } from 'ws'

/** "Service restart": the client reconnects at once, to whichever instance answers. */
export const CLOSE_RESTARTING = 1012
/** How long a client gets to answer the close before its socket is cut. */
const CLOSE_ANSWER_MS = 2000

/** Closes every open socket as restarting and waits (briefly) for the clients to answer. */
async function closeSocketsForRestart(server: WebSocketServer): Promise<void> {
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
 * How the app closes, as the websocket plugin's `preClose`: first it stops taking connections, so
 * a client reconnecting at once is turned to another instance; then it closes the chat sockets as
 * restarting; then it waits for the requests in flight, whose kept-alive connections end with
 * their answer (otherwise closing would wait for the client's keep-alive to run out).
 */
export function gentleClose(app: FastifyInstance): () => Promise<void> {
  let closing = false
  app.addHook('onSend', (_req, reply, payload, next) => {
    if (closing) reply.header('connection', 'close')
    next(null, payload)
  })
  return async () => {
    closing = true
    // Answers at once when the app never listened (tests that only inject).
    const drained = new Promise<void>((resolve) => app.server.close(() => resolve()))
    await closeSocketsForRestart(app.websocketServer)
    await drained
  }
}
