import { afterEach, beforeEach, expect, it } from 'vitest'
import { sql } from 'kysely'
import { migrateToLatest, openDatabase, type Db } from './kysely.ts'
import { listVersion } from './list-versions.ts'

let db: Db
beforeEach(async () => {
  db = openDatabase(':memory:')
  await migrateToLatest(db)
})
afterEach(() => db.destroy())

const moveVersion = (d: Db) =>
  d
    .updateTable('list_versions')
    .set({ version: sql`version + 1` })
    .where('name', '=', 'positions')
    .execute()

it.each([
  ['rolled back', false],
  ['committed', true],
])('reads a version a transaction moved only once it is %s', async (_, commits) => {
  const before = await listVersion(db, 'positions')
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let moved!: () => void
  const written = new Promise<void>((resolve) => (moved = resolve))
  const transaction = db
    .transaction()
    .execute(async (trx) => {
      await moveVersion(trx)
      moved()
      await gate
      if (!commits) throw new Error('rolled back')
    })
    .catch(() => {})
  await written

  const read = listVersion(db, 'positions')
  release()
  await transaction
  expect(await read).toBe(commits ? before! + 1 : before)
  expect(await listVersion(db, 'positions')).toBe(commits ? before! + 1 : before)
})
