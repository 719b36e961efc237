import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify'
import { isUnstorableValue } from '../db/dialect.ts'
import { ApiError, Code, INVALID_PARAMS_MSG } from './envelope.ts'

const refusal = (msg: string) => ({ code: Code.refused, msg, data: null })
const BAD_REQUEST_MSG = '请求有误'

/** Expected refusals become envelopes; anything else is logged and hidden from the client. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(200).send({ code: err.code, msg: err.message, data: err.data })
    }
    if ('validation' in err && err.validation) {
      req.log.info({ validation: err.validation }, 'invalid request')
      return reply.status(200).send(refusal(INVALID_PARAMS_MSG))
    }
    // Only a request brings such values: no id or amount of ours comes near, and nobody types a NUL.
    if (isUnstorableValue(err)) {
      req.log.info({ err }, 'value the database cannot hold')
      return reply.status(200).send(refusal(INVALID_PARAMS_MSG))
    }
    if (err.statusCode === 429) {
      return reply.status(200).send(refusal('操作过于频繁，请稍后再试'))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send(refusal(BAD_REQUEST_MSG))
    }
    req.log.error(err)
    return reply.status(500).type('text/plain; charset=utf-8').send('服务器内部错误')
  })
}

/** Unknown addresses below the API roots answer the envelope too. */
export async function installApiNotFound(app: FastifyInstance, prefixes: string[]): Promise<void> {
  for (const prefix of prefixes) {
    await app.register(async (scope) => scope.setNotFoundHandler((_req, reply) => reply.status(404).send(refusal('请求的接口不存在'))), {
      prefix,
    })
  }
}

/**
 * Requests the HTTP parser refuses before routing (a URL over the header limit, a broken request
 * line) still get the envelope, written to the socket by hand.
 */
export const clientErrorHandler: FastifyServerOptions['clientErrorHandler'] = (err, socket) => {
  if (!socket.writable) return
  const status = (err as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(refusal(BAD_REQUEST_MSG))
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
