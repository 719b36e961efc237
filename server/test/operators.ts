import type { FastifyInstance } from 'fastify'
import type { AdminEndpoint, DataOf, OperatorRole, ParamsOf } from '@tolvaro/contract'
import { hashPassword } from '../src/admin/passwords.ts'
import { ADMIN_API_PREFIX, SESSION_COOKIE } from '../src/admin/http.ts'
import type { Answer } from './api.ts'

/** The console's own origin, as a browser sends it on every request that changes something. */
export const CONSOLE_ORIGIN = 'http://localhost:80'

export const PASSWORD = 'correct horse battery'

/** Logs in through the endpoint and answers the session cookie's value. */
export async function operatorLogin(app: FastifyInstance, name: string, password = PASSWORD): Promise<{ cookie: string; answer: Answer }> {
  const res = await app.inject({
    method: 'POST',
    url: `${ADMIN_API_PREFIX}/login`,
    headers: { origin: CONSOLE_ORIGIN, host: 'localhost' },
    payload: { name, password },
  })
  const set = res.cookies.find((c) => c.name === SESSION_COOKIE)
  return { cookie: set?.value ?? '', answer: res.json() as Answer }
}

// A hash costs a fraction of a second and 64 MiB by design: the tests' operators share one.
let sharedHash: Promise<string> | null = null

/** Creates an operator of the role (named after it unless told), unless it exists, and logs it in. */
export async function signedInOperator(app: FastifyInstance, role: OperatorRole, name: string = role) {
  const password_hash = await (sharedHash ??= hashPassword(PASSWORD))
  const at = '2026-12-01 09:00:00'
  await app.db
    .insertInto('operators')
    .values({ name, role, password_hash, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const { cookie } = await operatorLogin(app, name)
  const row = await app.db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  return { id: row.id, name, cookie }
}

export interface AdminCallOptions {
  cookie?: string
  /** a phone session's token, which the operator API must not take */
  token?: string
  origin?: string | null
}

/** Calls one operator endpoint as the console does, typed by the contract. */
export async function callAdmin<E extends AdminEndpoint>(
  app: FastifyInstance,
  e: E,
  params: ParamsOf<E>,
  { cookie, token, origin = CONSOLE_ORIGIN }: AdminCallOptions = {},
): Promise<Answer<DataOf<E>>> {
  const headers: Record<string, string> = { host: 'localhost' }
  if (cookie) headers.cookie = `${SESSION_COOKIE}=${cookie}`
  if (token) headers.authorization = token
  if (origin) headers.origin = origin
  const url = ADMIN_API_PREFIX + e.path
  const query = Object.fromEntries(
    Object.entries(params as object)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  )
  const res =
    e.method === 'GET'
      ? await app.inject({ method: 'GET', url, query, headers })
      : await app.inject({ method: 'POST', url, payload: params as object, headers })
  return res.json() as Answer<DataOf<E>>
}
