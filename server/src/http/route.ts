import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastJson from 'fast-json-stringify'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { ApiResponse, Endpoint } from '@tolvaro/contract'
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

export interface AnswerRules {
  check: TypeCheck<TSchema>
  /** The whole envelope, serialised by its schema: every field the contract does not name is left out. */
  serialize: (answer: ApiResponse<unknown>) => string
}

// Compiled once per endpoint when it is first wired, and shared by every service built after.
const answerRules = new WeakMap<Endpoint, AnswerRules>()

export function answerRulesOf(e: Endpoint): AnswerRules {
  let rules = answerRules.get(e)
  if (!rules) {
    const envelope = Type.Object({ code: Type.Integer(), msg: Type.String(), data: e.data })
    rules = { check: TypeCompiler.Compile(e.data), serialize: fastJson(envelope) as AnswerRules['serialize'] }
    answerRules.set(e, rules)
  }
  return rules
}

/** The handler's answer held to the endpoint's `data` schema: one that breaks it is a fault of the service. */
export function heldToContract<T>(e: Endpoint, rules: AnswerRules, data: T): T {
  if (!rules.check.Check(data)) {
    const first = rules.check.Errors(data).First()
    throw new Error(`answer of ${e.path} breaks the contract at ${first?.path ?? '?'}: ${first?.message ?? ''}`)
  }
  return data
}

export const JSON_TYPE = 'application/json; charset=utf-8'

/** Fastify's route for an endpoint, its parameters validated (query for GET, JSON body for POST; unknown fields stripped). */
export function contractRoute<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  prefix: string,
  handler: (params: Static<E['params']>, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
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
      return handler(params, req, reply)
    },
  })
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
  const rules = answerRulesOf(e)
  contractRoute(
    app,
    e,
    prefix,
    async (params, req, reply) => {
      const { data, msg } = await handler(params, req, reply)
      return reply.type(JSON_TYPE).send(rules.serialize(ok(heldToContract(e, rules, data), msg)))
    },
    limit,
  )
}
