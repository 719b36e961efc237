/*
 * Checks the reference lists from two sides: through the API of a service started without demo
 * data, and in a SQLite database where the migration meets rows that are already there. The second
 * test fills the tables by calling the migration's up directly, then lets the migrator run it
 * again and compares dumps. Both leave what they open in app or db for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { cityList, educationLevels, jobCategoryTree, jobStates, salaryOptions, skillLevels, workExperiences } from '@tolvaro/contract'
import { call, testApp } from '../../test/api.ts'
import { onPostgres } from '../../test/postgres.ts'
import { migrateToLatest, migrator, openDatabase, type Db } from './kysely.ts'

const LISTS = ['cities', 'job_categories', 'salary_options', 'options'] as const
/**
 * Serves both as the migrator's name for the migration and as the file name to import, so the two
 * must stay equal.
 */
const REFERENCE_MIGRATION = '20261226_0100_reference_lists'

let app: FastifyInstance | undefined
let db: Db | undefined
afterEach(async () => {
  await app?.close()
  await db?.destroy()
  app = db = undefined
})

/**
 * Results follow the order of LISTS, and ordering by id makes two dumps comparable row by row.
 */
const dump = (d: Db) => Promise.all(LISTS.map((t) => d.selectFrom(t).selectAll().orderBy('id').execute()))

describe('reference lists', () => {
  it('are offered by a service started without demo data', async () => {
    app = await testApp({ seed: false })
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual([])

    expect((await call(app, cityList, {})).data[0]).toEqual({ id: 2324, name: '重庆' })
    const tree = (await call(app, jobCategoryTree, {})).data
    expect(tree.map((i) => i.name)).toContain('餐饮')
    expect(tree[0].children[0].cate[0].children.length).toBeGreaterThan(0)
    expect((await call(app, salaryOptions, {})).data).toContainEqual(
      expect.objectContaining({ id: 9, name: '3000-5000元', option_type: 3 }),
    )
    expect((await call(app, educationLevels, {})).data).toContainEqual({ id: 4, name: '大专' })
    for (const list of [workExperiences, jobStates, skillLevels])
      expect((await call(app, list, {})).data.length, list.path).toBeGreaterThan(2)
  })

  it('leave a database that already holds them with the same rows and ids', async ({ skip }) => {
    skip(onPostgres(), 'SQLite only: PostgreSQL databases get the lists with the baseline')
    db = openDatabase(':memory:')
    const names = (await migrator(db).getMigrations()).map((m) => m.name)
    // Needs the migration to be in the list with another before it; otherwise this is undefined.
    const before = names[names.indexOf(REFERENCE_MIGRATION) - 1]
    await migrator(db).migrateTo(before)
    expect(await dump(db)).toEqual([[], [], [], []])
    // Earlier versions had the demo seed write these very rows.
    const { up } = (await import(`./migrations/${REFERENCE_MIGRATION}.ts`)) as { up: (d: Db) => Promise<void> }
    // Called outside the migrator, up writes the rows without being recorded as executed, so
    // migrateToLatest below runs it a second time.
    await up(db)
    // A row of its own shows that the second run keeps additions too.
    await db.insertInto('cities').values({ id: 9001, name: '万州', province_code: 50, sort: 99 }).execute()
    const seeded = await dump(db)

    await migrateToLatest(db)
    expect(await dump(db)).toEqual(seeded)
    const ran = await migrator(db).getMigrations()
    // Without this, equal dumps could also mean that the migration never ran.
    expect(ran.find((m) => m.name === REFERENCE_MIGRATION)?.executedAt).toBeInstanceOf(Date)
  })
})
