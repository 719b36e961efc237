import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { Endpoint } from '@tolvaro/contract'
import { INVALID_PARAMS_MSG, ok, refuse } from './envelope.ts'

export const API_PREFIX = '/api'

export interface Answer<T> {
  data: T
  msg?: string
}

/**
 * Type coercion turns the texts "Infinity" and "1e400" into numbers that pass every bound of the
 * schema (those bounds only look at finite numbers), so the coerced parameters are checked once more.
 */
function hasNonFiniteNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasNonFiniteNumber)
  return false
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
      if (hasNonFiniteNumber(params)) throw refuse(INVALID_PARAMS_MSG)
      const { data, msg } = await handler(params, req)
      // In development and tests every answer is held to the contract, so client and service cannot drift apart.
      if (app.settings.development && !Value.Check(e.data, data)) {
        const first = Value.Errors(e.data, data).First()
        throw new Error(`answer of ${e.path} breaks the contract at ${first?.path ?? '?'}: ${first?.message ?? ''}`)
      }
      return ok(data, msg)
    },
  })
}
