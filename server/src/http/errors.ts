import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, Code, INVALID_PARAMS_MSG } from './envelope.ts'

/** Expected refusals become envelopes; anything else is logged and hidden from the client. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(200).send({ code: err.code, msg: err.message, data: err.data })
    }
    if ('validation' in err && err.validation) {
      req.log.info({ validation: err.validation }, 'invalid request')
      return reply.status(200).send({ code: Code.refused, msg: INVALID_PARAMS_MSG, data: null })
    }
    if (err.statusCode === 429) {
      return reply.status(200).send({ code: Code.refused, msg: '操作过于频繁，请稍后再试', data: null })
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send({ code: err.statusCode, msg: '请求有误', data: null })
    }
    req.log.error(err)
    return reply.status(500).type('text/plain; charset=utf-8').send('服务器内部错误')
  })
}
