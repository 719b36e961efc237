import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify'
import type { DataOf, Endpoint, ParamsOf } from '@tolvaro/contract'
import { buildApp } from '../src/app.ts'
import { createSession } from '../src/accounts/sessions.ts'
import { buildChatApp } from '../src/chat/standalone.ts'
import { testSettings, type Settings } from '../src/settings.ts'
import { freshDatabase, testServerUrl } from './postgres.ts'

/** The envelope as the tests read it. */
export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

type Build = (settings: Settings, options: FastifyServerOptions) => Promise<FastifyInstance>

/**
 * Builds over an empty database: in memory, or on PostgreSQL a fresh one, dropped when the app closes;
 * over the database the test names, when it names one.
 */
async function onEmptyDatabase(build: Build, overrides: Partial<Settings>, options: FastifyServerOptions): Promise<FastifyInstance> {
  const server = testServerUrl()
  if (!server || overrides.databaseUrl) return build(testSettings(overrides), options)
  const database = await freshDatabase(server)
  const app = await build(testSettings({ databaseUrl: database.url, ...overrides }), options).catch(async (e: unknown) => {
    await database.drop()
    throw e
  })
  app.addHook('onClose', database.drop)
  return app
}

/** A fresh app over an empty database; close it after the test. */
export const testApp = (overrides: Partial<Settings> = {}, options: FastifyServerOptions = {}) =>
  onEmptyDatabase(buildApp, overrides, options)

/** The chat server alone, as its own process runs it, over an empty database. */
export const testChatApp = (overrides: Partial<Settings> = {}, options: FastifyServerOptions = {}) =>
  onEmptyDatabase(buildChatApp, overrides, options)

/** Creates a user of the given role and returns it with a valid token. */
export async function loginAs(
  app: FastifyInstance,
  user_type: 1 | 2,
  mobile = `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
) {
  const user = await app.db
    .insertInto('users')
    .values({ mobile, user_type, nickname: `用户${mobile.slice(-4)}`, created_at: '2026-01-01 00:00:00' })
    .returningAll()
    .executeTakeFirstOrThrow()
  const token = await createSession(app.db, user.id, 30)
  return { user, token }
}

export interface CallOptions {
  token?: string
  /** where the endpoint is mounted: the main API, or the chat server */
  root?: '/api' | '/chat/api'
}

const queryOf = (params: object): Record<string, string | string[]> =>
  Object.fromEntries(
    Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]),
  )

/** Calls one contract endpoint as the client does: its parameters and its answer's `data` typed by the contract. */
export const call = <E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  params: ParamsOf<E>,
  options: CallOptions = {},
): Promise<Answer<DataOf<E>>> => callUnchecked(app, e, params as object, options)

/** Calls an endpoint with parameters the contract may refuse or strip (fields of another form, wrong types). */
export async function callUnchecked<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  params: object,
  { token, root = '/api' }: CallOptions = {},
): Promise<Answer<DataOf<E>>> {
  const url = root + e.path
  const request: InjectOptions =
    e.method === 'GET' ? { method: 'GET', url, query: queryOf(params) } : { method: 'POST', url, payload: params }
  return (await send(app, { ...request, token })).body as Answer<DataOf<E>>
}

/**
 * Asks a GET endpoint with a query string as a browser writes it, the answer typed by the contract:
 * for texts the service must coerce, and values the contract refuses.
 */
export async function callWithQuery<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  query: string,
  { token, root = '/api' }: CallOptions = {},
): Promise<Answer<DataOf<E>>> {
  return (await send(app, { method: 'GET', url: `${root}${e.path}${query ? `?${query}` : ''}`, token })).body as Answer<DataOf<E>>
}

/** Injects a request and parses the envelope: for addresses outside the contract, and parameters it refuses. */
export async function send(app: FastifyInstance, opts: InjectOptions & { token?: string }) {
  const { token, ...rest } = opts
  const res = await app.inject({ ...rest, headers: { ...(rest.headers ?? {}), authorization: token ?? '' } })
  return { status: res.statusCode, body: res.json() as Answer, res }
}
