import type { Db } from './kysely.ts'
import { dialectOf } from './dialect.ts'

/** Attempts of one transaction before a serialization failure is given up on. */
const ATTEMPTS = 30
const FIRST_PAUSE_MS = 2
const LONGEST_PAUSE_MS = 100

const codeOf = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? '')

/** PostgreSQL's answers to transactions that could not be ordered: running them again may succeed. */
const RETRYABLE = new Set(['40001', '40P01'])

const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** attempt)))

/**
 * Runs `work` in the caller's transaction when there is one, otherwise in a new one. SQLite runs one
 * writer at a time; PostgreSQL runs transactions side by side, so there each is serializable (a check
 * and the write it allows hold together) and one that lost a race to another is run again from the start.
 * `work` must therefore only touch the database.
 */
export async function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (err) {
      if (!RETRYABLE.has(codeOf(err)) || attempt === ATTEMPTS) throw err
      await pause(attempt)
    }
  }
}

const UNIQUE_VIOLATIONS = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'])

/** A unique index refused the write: the database's own answer to two requests racing past a check. */
export const isUniqueViolation = (err: unknown): boolean => UNIQUE_VIOLATIONS.has(codeOf(err))
