/*
 * Measures how long SessionCache keeps answering for a session that was deleted or has expired.
 * Each of these tests primes a fresh cache with one read, then moves a faked clock to either side
 * of the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, testApp } from '../../test/api.ts'
import { hashToken } from '../accounts/sessions.ts'
import { SESSION_CACHE_MS, SessionCache } from './auth.ts'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/** A session read once through a fresh cache; `expiresInMs` sets its expiry before that. */
async function cachedSession(expiresInMs?: number) {
  // Only Date is faked and it stands still between moves, so a limit can be hit to the millisecond
  // while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await testApp()
  const { user, token } = await loginAs(app, 1)
  if (expiresInMs !== undefined) {
    const expires_at = new Date(Date.now() + expiresInMs).toISOString()
    await app.db.updateTable('sessions').set({ expires_at }).where('token_hash', '=', hashToken(token)).execute()
  }
  const cache = new SessionCache(app.db)
  expect((await cache.userFor(token))?.id).toBe(user.id)
  return { cache, token }
}

describe('session cache', () => {
  it('stops serving a session removed from the database within its bound', async () => {
    const { cache, token } = await cachedSession()
    await app.db.deleteFrom('sessions').execute()
    // Read at T, the entry lasts until T + 5000: at 4999 it still answers, at 5000 the row is
    // looked up again and is gone.
    vi.setSystemTime(Date.now() + SESSION_CACHE_MS - 1)
    expect(await cache.userFor(token)).not.toBeNull()
    vi.setSystemTime(Date.now() + 1)
    expect(await cache.userFor(token)).toBeNull()
  })

  it('stops serving a session at its expiry, even inside the bound', async () => {
    const { cache, token } = await cachedSession(1000)
    // `until` is the smaller of T + 5000 and T + 1000, so the entry lapses at 1000, while the
    // expired row is still in the table.
    vi.setSystemTime(Date.now() + 999)
    expect(await cache.userFor(token)).not.toBeNull()
    vi.setSystemTime(Date.now() + 1)
    expect(await cache.userFor(token)).toBeNull()
  })

  it('knows no empty or unknown token', async () => {
    const { cache } = await cachedSession()
    expect(await cache.userFor('')).toBeNull()
    expect(await cache.userFor('not-a-token')).toBeNull()
  })
})
