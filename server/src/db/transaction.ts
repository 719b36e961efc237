import type { Db } from './kysely.ts'

/** Runs `work` in the caller's transaction when there is one, otherwise in a new one. */
export const atomically = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work)

/** A unique index refused the write: the database's own answer to two requests racing past a check. */
export const isUniqueViolation = (err: unknown): boolean => err instanceof Error && /UNIQUE constraint|duplicate key/i.test(err.message)
