import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { Endpoint } from '@tolvaro/contract'
import { INVALID_PARAMS_MSG, ok, refuse } from './envelope.ts'

export const API_PREFIX = '/api'

/** A limit per client address on one endpoint; each endpoint counts apart, in Redis too. */
export interface RouteLimit {
  max: number
  timeWindow: string
}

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

interface AnswerRules {
  check: TypeCheck<TSchema>
  /** The whole envelope: serialising by it leaves out every field the contract does not name. */
  envelope: TSchema
}

// Compiled on an endpoint's first answer and kept for every later one.
const answerRules = new WeakMap<Endpoint, AnswerRules>()

function answerRulesOf(e: Endpoint): AnswerRules {
  let rules = answerRules.get(e)
  if (!rules) {
    rules = { check: TypeCompiler.Compile(e.data), envelope: Type.Object({ code: Type.Integer(), msg: Type.String(), data: e.data }) }
    answerRules.set(e, rules)
  }
  return rules
}

/**
 * Wires one contract endpoint: validates its parameters (query for GET, JSON body for POST;
 * unknown fields are stripped), holds the handler's answer to the endpoint's `data` schema and
 * wraps it in the envelope. An answer that breaks the schema is a fault of the service: logged and
 * answered with HTTP 500, never sent half-checked. Fields the schema does not name are left out,
 * so a row's other columns never reach the client.
 */
export function defineRoute<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  handler: (params: Static<E['params']>, req: FastifyRequest, reply: FastifyReply) => Promise<Answer<Static<E['data']>>>,
  prefix = API_PREFIX,
  limit?: RouteLimit,
): void {
  app.route({
    method: e.method,
    url: prefix + e.path,
    ...(limit && { config: { rateLimit: limit } }),
    schema: e.method === 'GET' ? { querystring: e.params } : { body: e.params },
    handler: async (req, reply) => {
      const params = (e.method === 'GET' ? req.query : (req.body ?? {})) as Static<E['params']>
      if (hasNonFiniteNumber(params)) throw refuse(INVALID_PARAMS_MSG)
      const { data, msg } = await handler(params, req, reply)
      const rules = answerRulesOf(e)
      if (!rules.check.Check(data)) {
        const first = rules.check.Errors(data).First()
        throw new Error(`answer of ${e.path} breaks the contract at ${first?.path ?? '?'}: ${first?.message ?? ''}`)
      }
      reply.serializer(reply.compileSerializationSchema(rules.envelope))
      return ok(data, msg)
    },
  })
}
