import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Endpoint } from '@tolvaro/contract'
import { ok } from './envelope.ts'

export const API_PREFIX = '/api'

export interface Answer<T> {
  data: T
  msg?: string
}

/**
 * Wires one contract endpoint: validates its parameters (query for GET, JSON body for POST;
 * unknown fields are stripped) and wraps the handler's answer in the envelope.
 */
export function defineRoute<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  handler: (params: Static<E['params']>, req: FastifyRequest) => Promise<Answer<Static<E['data']>>>,
  prefix = API_PREFIX,
): void {
  app.route({
    method: e.method,
    url: prefix + e.path,
    schema: e.method === 'GET' ? { querystring: e.params } : { body: e.params },
    handler: async (req) => {
      const params = (e.method === 'GET' ? req.query : (req.body ?? {})) as Static<E['params']>
      const { data, msg } = await handler(params, req)
      return ok(data, msg)
    },
  })
}
