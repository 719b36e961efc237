/*
 * Stops the migrations at an early point, fills the tables with raw SQL, then runs the rest and
 * checks the result. One test compares old rows and the final schema with those of a fresh
 * database; the other checks the derived data, namely recruiting counts, keyword index and list
 * versions, first as filled by the upgrade and then after inserts, updates and a delete. Each test
 * builds its own in-memory database, so neither depends on the other's changes.
 */
import { sql, type RawBuilder } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { onPostgres } from '../../test/postgres.ts'
import { migrateToLatest, migrator, openDatabase, type Db } from './kysely.ts'

// A database made by the early migrations and used for a while, then upgraded to the latest.
// PostgreSQL databases start from the baseline, so there is nothing of theirs to upgrade.
const SQLITE_ONLY = 'SQLite only: no PostgreSQL database was made by the early migrations'

/**
 * The last migration applied before the rows go in; `EARLY_ROWS` may name only columns that exist
 * by then.
 */
const EARLY = '20261224_0100_list_indexes'

type Row = Record<string, string | number | null>

/** What such a database held, in the columns its migrations had made. */
const EARLY_ROWS: [table: string, rows: Row[]][] = [
  [
    'users',
    [
      { id: 1, mobile: '13800000001', user_type: 1, nickname: '求职者' },
      { id: 2, mobile: '13800000002', user_type: 2, nickname: '物流老板' },
      { id: 3, mobile: '13800000003', user_type: 2, nickname: '餐饮老板', p_id: 1 },
    ],
  ],
  [
    'enterprises',
    [
      { id: 1, user_id: 2, name: 'Shancheng物流', city_id: 2324 },
      { id: 2, user_id: 3, name: '渝味餐饮', city_id: 2324, visible: 0 },
    ],
  ],
  [
    'positions',
    [
      { id: 1, enterprise_id: 1, user_id: 2, job_name: 'Java开发', city_id: 2324, salary_type: 3, salary_min: 8000, salary_max: 12000 },
      { id: 2, enterprise_id: 1, user_id: 2, job_name: '仓库管理员', city_id: 2324, top_status: 1 },
      { id: 3, enterprise_id: 1, user_id: 2, job_name: '分拣员', city_id: 2368, status: 0 },
      { id: 4, enterprise_id: 2, user_id: 3, job_name: '服务员', city_id: 2324, in_hurry: 1 },
    ],
  ],
  ['resumes', [{ id: 1, user_id: 1, realname: '张三', city_id: 2324, mobile: '13800000001', updated_at: '2026-12-24 08:00:00' }]],
  ['job_intentions', [{ resume_id: 1, expect_category_id: 1011, expect_city_id: 2324 }]],
  ['educations', [{ resume_id: 1, school_name: '重庆大学', education_level_id: 5 }]],
  ['deliveries', [{ user_id: 1, resume_id: 1, position_id: 1, enterprise_id: 1 }]],
  ['collections', [{ user_id: 1, collection_type: 1, target_id: 2 }]],
  ['chat_starts', [{ user_id: 1, position_id: 1, enterprise_id: 1 }]],
  [
    'chat_messages',
    [
      { sender_id: 1, receiver_id: 2, message_type: 1, message: '你好，还招人吗？', created_at: '2026-12-24 09:00:00' },
      { sender_id: 2, receiver_id: 1, message_type: 1, message: '招的', created_at: '2026-12-24 09:01:00', read_at: '2026-12-24 09:02:00' },
    ],
  ],
]

/**
 * `splice(0)` empties the list while handing over its databases, so none is destroyed twice by a
 * later test.
 */
const opened: Db[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((d) => d.destroy()))
})

/**
 * Each call makes a separate in-memory database, which lets one test hold an upgraded and a fresh
 * one side by side.
 */
const open = () => {
  const db = openDatabase(':memory:')
  opened.push(db)
  return db
}
/**
 * `T` is only a cast: the caller states the row shape and nothing checks it at run time.
 */
const rows = async <T = Row>(db: Db, query: RawBuilder<unknown>) => (await (query as RawBuilder<T>).execute(db)).rows
/**
 * `sqlite_master` also lists indexes and triggers with their SQL, so comparing it covers more than
 * tables and columns.
 */
const schema = (db: Db) => rows(db, sql`select type, name, tbl_name, sql from sqlite_master order by type, name`)
/**
 * The fixed order lets rows read before and after the upgrade be paired by position.
 */
const tableRows = (db: Db, table: string) => rows(db, sql`select * from ${sql.table(table)} order by rowid`)

async function earlyDatabase(): Promise<Db> {
  const db = open()
  // Kysely's migrator returns a failure instead of throwing it, so the error has to be checked
  // here.
  const { error } = await migrator(db).migrateTo(EARLY)
  expect(error).toBeUndefined()
  // Goes in list order, which puts users before enterprises and enterprises before positions, so
  // rows come after those they point at.
  for (const [table, list] of EARLY_ROWS) {
    for (const row of list) {
      const columns = Object.keys(row)
      // Raw SQL, because the typed schema describes the latest columns. Names and values come from
      // the same object in the same order, and a column the row leaves out takes its database
      // default.
      await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) values (${sql.join(Object.values(row))})`.execute(
        db,
      )
    }
  }
  return db
}

describe('a database made by the early migrations, upgraded to the latest', () => {
  it('keeps every row and ends with the schema of a fresh database', async ({ skip }) => {
    // A true condition ends the test here, before any database is opened.
    skip(onPostgres(), SQLITE_ONLY)
    const db = await earlyDatabase()
    // Proves that the starting point really lacks a later column; without this, a database already
    // up to date would pass unnoticed.
    expect(await rows(db, sql`select name from pragma_table_info('enterprises') where name = 'recruiting_count'`)).toEqual([])
    const before = await Promise.all(EARLY_ROWS.map(([table]) => tableRows(db, table)))

    await migrateToLatest(db)
    const after = await Promise.all(EARLY_ROWS.map(([table]) => tableRows(db, table)))
    // Later migrations add columns; every value that was there stays as it was.
    const kept = after.map((list, t) => list.map((row, i) => Object.fromEntries(Object.keys(before[t][i] ?? {}).map((c) => [c, row[c]]))))
    // Only columns present before are compared, so the new `recruiting_count` is left out. A lost
    // or added row still fails, because the list lengths then differ.
    expect(kept).toEqual(before)

    const fresh = open()
    await migrateToLatest(fresh)
    expect(await schema(db)).toEqual(await schema(fresh))
  })

  it('fills the counts and the keyword index from its rows, and keeps them moving with new changes', async ({ skip }) => {
    skip(onPostgres(), SQLITE_ONLY)
    const db = await earlyDatabase()
    await migrateToLatest(db)
    const recruiting = () => rows(db, sql`select id, recruiting_count from enterprises order by id`)
    const indexed = (id: number) => rows(db, sql`select job_name, company_name from position_search where rowid = ${id}`)
    // The double quotes make the keyword one phrase of the full-text query, so its characters are
    // not read as query operators.
    const matching = async (keyword: string) =>
      (
        await rows<{ rowid: number }>(
          db,
          sql`select rowid from position_search where position_search match ${`"${keyword}"`} order by rowid`,
        )
      ).map((r) => r.rowid)
    const versions = async () =>
      Object.fromEntries(
        (await rows<{ name: string; version: number }>(db, sql`select name, version from list_versions`)).map((v) => [v.name, v.version]),
      )

    // Company 1 has three positions, but number 3 has status 0, leaving 2. Company 2 counts its
    // one position although the company itself is hidden.
    expect(await recruiting()).toEqual([
      { id: 1, recruiting_count: 2 },
      { id: 2, recruiting_count: 1 },
    ])
    // The index keeps names in lower case with two U+0001 characters after each, so "Java开发" is
    // not stored as written.
    expect(await indexed(1)).toEqual([{ job_name: 'java开发\u0001\u0001', company_name: 'shancheng物流\u0001\u0001' }])
    expect(await matching('仓库管')).toEqual([2])

    // Read before the insert, as the later comparison needs the old numbers.
    const listed = await versions()
    // No status is given, so the column's default applies, and the count of company 2 rising to 2
    // shows that it counts as recruiting.
    await sql`insert into positions (id, enterprise_id, user_id, job_name) values (5, 2, 3, 'Java实习')`.execute(db)
    expect(await recruiting()).toEqual([
      { id: 1, recruiting_count: 2 },
      { id: 2, recruiting_count: 2 },
    ])
    expect(await matching('java')).toEqual([1, 5])
    const moved = await versions()
    // Turns each list into whether its version grew, so the test does not depend on the size of
    // the step. A new position moves positions and enterprises but leaves resumes alone.
    expect(Object.fromEntries(Object.keys(listed).map((name) => [name, moved[name] > listed[name]]))).toEqual({
      positions: true,
      enterprises: true,
      resumes: false,
    })

    // Closing position 5 takes company 2 from 2 back to 1 without deleting the row.
    await sql`update positions set status = 0 where id = 5`.execute(db)
    await sql`update enterprises set name = '山城物流' where id = 1`.execute(db)
    expect(await recruiting()).toEqual([
      { id: 1, recruiting_count: 2 },
      { id: 2, recruiting_count: 1 },
    ])
    // Renaming the company reaches the index rows of all its positions, including number 3, whose
    // status is 0: the index is not limited to recruiting positions.
    expect(await matching('山城物')).toEqual([1, 2, 3])

    await sql`delete from positions where id = 5`.execute(db)
    // Position 1 is still found by its job name after its company's renaming, while the deleted
    // position 5 has left the index.
    expect(await matching('java')).toEqual([1])
  })
})
