import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../src/app.ts'
import { testSettings, type Settings } from '../src/settings.ts'
import { createSession } from '../src/accounts/sessions.ts'

/** A fresh app over an empty in-memory database; close it after the test. */
export async function testApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp(testSettings(overrides))
}

/** Creates a user of the given role and returns it with a valid token. */
export async function loginAs(app: FastifyInstance, user_type: 1 | 2, mobile = `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`) {
  const user = await app.db
    .insertInto('users')
    .values({ mobile, user_type, nickname: `用户${mobile.slice(-4)}`, created_at: '2026-01-01 00:00:00' })
    .returningAll()
    .executeTakeFirstOrThrow()
  const token = await createSession(app.db, user.id, 30)
  return { user, token }
}

/** Injects a request and parses the envelope. */
export async function call(app: FastifyInstance, opts: InjectOptions & { token?: string }) {
  const { token, ...rest } = opts
  const res = await app.inject({ ...rest, headers: { ...(rest.headers ?? {}), authorization: token ?? '' } })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown }, res }
}
