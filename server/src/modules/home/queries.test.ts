/*
 * Runs the real list functions against a freshly seeded database and inspects the SQL they issued,
 * not just their results. Kysely's log hook collects the queries in `ran`; the helpers empty it,
 * run a list and then pick out the page query or the counts. SQLite in memory is the default, and
 * a configured test server switches the suite to PostgreSQL, where the plan tests are skipped. The
 * seed's arithmetic matters, because several expectations depend on which company, city and status
 * a position received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery, type LogEvent } from 'kysely'
import type { JobSearchFilter } from '@tolvaro/contract'
import { freshDatabase, testServerUrl } from '../../../test/postgres.ts'
import { migrateToLatest, postgresDialect, withStatementCache, type Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'
import { listEnterprises } from '../enterprise/list.ts'
import { positionListPage } from '../positions/list.ts'
import { listResumes } from '../resumes/search.ts'

// The list queries as the database runs them: their plans (SQLite's), and how often a total is counted.

let sqlite: SQLite.Database
/**
 * Rebuilt before each test, so a test may change the seed freely without affecting the next.
 */
let db: Db
/**
 * Set only in the PostgreSQL branch; the in-memory database vanishes when it is closed and needs
 * no drop.
 */
let dropDatabase: (() => Promise<void>) | undefined
/**
 * The queries logged since the last reset. Anything that inspects it must reset it first, or the
 * seed's own statements are included.
 */
let ran: CompiledQuery[]

beforeEach(async () => {
  ran = []
  // The hook reads the variable `ran` at each event rather than holding one array, so assigning a
  // new array elsewhere is enough to start a fresh recording.
  const log = (e: LogEvent) => void ran.push(e.query)
  const server = testServerUrl()
  if (server) {
    const fresh = await freshDatabase(server)
    dropDatabase = fresh.drop
    db = new Kysely<Database>({ dialect: postgresDialect(fresh.url, (e) => console.error(e)), log })
  } else {
    // The raw handle is kept beside Kysely so that `analyze` and `explain query plan` can run
    // without passing through the log.
    sqlite = new SQLite(':memory:')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log })
  }
  await migrateToLatest(db)
  await db
    .insertInto('users')
    .values(Array.from({ length: 20 }, (_, i) => ({ mobile: `1390000${String(i).padStart(4, '0')}`, user_type: 2 })))
    .execute()
  // Companies 1 to 20 belong to accounts 1 to 20, and company 1 alone is hidden, which leaves 19
  // visible ones for the lists.
  await db
    .insertInto('enterprises')
    .values(Array.from({ length: 20 }, (_, i) => ({ user_id: i + 1, name: `公司${i}`, visible: i === 0 ? 0 : 1 })))
    .execute()
  // The remainders spread the values evenly: 200 positions per city, 30 per company, and each
  // seventh one paused. Position `岗位3`, for example, falls to company 4 and city 2324, is
  // recruiting, and pays 6000 to 9000.
  await db
    .insertInto('positions')
    .values(
      Array.from({ length: 600 }, (_, i) => ({
        enterprise_id: (i % 20) + 1,
        user_id: (i % 20) + 1,
        job_name: `岗位${i}`,
        city_id: [2324, 2368, 2400][i % 3],
        status: i % 7 ? 1 : 0,
        top_status: i % 50 ? 0 : 1,
        in_hurry: i % 4 ? 0 : 1,
        salary_type: 3,
        salary_min: 3000 + (i % 5) * 1000,
        salary_max: 6000 + (i % 5) * 1000,
        refreshtime: `2026-06-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
      })),
    )
    .execute()
  await db
    .insertInto('users')
    .values(Array.from({ length: 200 }, (_, i) => ({ mobile: `1370000${String(i).padStart(4, '0')}`, user_type: 1 })))
    .execute()
  // Accounts 21 to 220 are the job seekers inserted just before, so each gets one resume.
  await db
    .insertInto('resumes')
    .values(
      Array.from({ length: 200 }, (_, i) => ({
        user_id: i + 21,
        realname: `求职者${i}`,
        city_id: 2324,
        updated_at: `2026-05-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
      })),
    )
    .execute()
})
afterEach(async () => {
  // Connections close first, since PostgreSQL refuses to drop a database that is still in use.
  await db.destroy()
  await dropDatabase?.()
})

const SQLITE_PLANS = "SQLite only: the plans are SQLite's"

const loadPositions = async (filter: Partial<JobSearchFilter>) => (await positionListPage(db, filter, null)).load()
/**
 * Resets the recording before loading, so `pageQuery` and `counted` afterwards speak of this one
 * list alone. A `limit` in the filter overrides the 10.
 */
const list = (filter: Partial<JobSearchFilter>) => {
  ran = []
  return loadPositions({ limit: 10, ...filter })
}
const company = async () => await db.selectFrom('users').selectAll().where('id', '=', 2).executeTakeFirstOrThrow()
/**
 * Explains the statement with the very parameters it ran with, and returns one line per plan step,
 * outermost first. It goes through the raw handle, so it works on SQLite only and adds nothing to
 * `ran`.
 */
const plan = (q: CompiledQuery) =>
  (sqlite.prepare(`explain query plan ${q.sql}`).all(...q.parameters) as { detail: string }[]).map((r) => r.detail)
const pageQuery = () => ran.find((q) => /order by/i.test(q.sql) && /from "positions"/.test(q.sql)) as CompiledQuery
const counted = () => ran.filter((q) => /count\(\*\)/.test(q.sql) && /from "positions"/.test(q.sql)).length

describe('list queries', () => {
  const shapes: [string, Partial<JobSearchFilter>][] = [
    ['a city', { city_id: '2324' }],
    ['a later page of a city', { city_id: '2324', page: 4 }],
    ['every city', { city_id: '' }],
    ['urgent positions of a city', { city_id: '2324', in_hurry: '1' }],
    ['a salary range', { city_id: '2368', salary_type: '3', min: '5000', max: '8000' }],
    ['a company page', { publisher_id: '3', status: '1' }],
    ['a common keyword', { city_id: '2324', keywords: '岗位' }],
  ]

  // Gathered statistics can change the planner's choice of index and join order, so the same plans
  // are demanded with and without them.
  it.for([false, true])('read a page in the order of an index, with statistics gathered: %s', async (analyzed, { skip }) => {
    skip(!!testServerUrl(), SQLITE_PLANS)
    if (analyzed) sqlite.exec('analyze')
    for (const [name, filter] of shapes) {
      await list(filter)
      const steps = plan(pageQuery())
      // The first step is the outer loop of the join. Were it the company table, positions would
      // arrive company by company and need sorting.
      expect(steps[0], name).toMatch(/^SEARCH positions USING (COVERING )?INDEX positions_/)
      // A temporary B-tree is how SQLite sorts rows no index delivers in order; it would mean
      // reading all matches to return one page.
      expect(steps.join('\n'), name).not.toMatch(/TEMP B-TREE/)
      // Its total, when not kept from an earlier page, is counted from the index alone, without reading a position.
      const count = ran.find((q) => /count\(\*\)/.test(q.sql) && /from "positions"/.test(q.sql))
      // Keyword counts are exempt from the covering index, because the containment rule has to
      // look at the names themselves.
      if (count && !filter.keywords) expect(plan(count)[0], name).toMatch(/^SEARCH positions USING COVERING INDEX positions_/)
    }
  })

  it.for([false, true])(
    'read the company and resume lists in the order of an index too, with statistics gathered: %s',
    async (analyzed, { skip }) => {
      skip(!!testServerUrl(), SQLITE_PLANS)
      if (analyzed) sqlite.exec('analyze')
      const viewer = await company()
      const lists: [string, () => Promise<unknown>, RegExp][] = [
        ['companies', () => listEnterprises(db, { page: 2, limit: 5 }), /from "enterprises"/],
        ['resumes', () => listResumes(db, { page: 3 }, viewer), /from "resumes"/],
        ['resumes of a city', () => listResumes(db, { city_id: '2324', education_level_id: '2' }, viewer), /from "resumes"/],
      ]
      for (const [name, run, table] of lists) {
        ran = []
        await run()
        const page = ran.find((q) => /order by/i.test(q.sql) && table.test(q.sql)) as CompiledQuery
        const steps = plan(page)
        expect(steps[0], name).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX \w+_listing/)
        expect(steps.join('\n'), name).not.toMatch(/TEMP B-TREE/)
      }
    },
  )

  // `recruiting_count` is a stored figure, so each way a position can change is followed by a
  // comparison with a fresh count.
  it("keeps each company's number of recruiting positions through every change of a position", async () => {
    const counts = async () => {
      const rows = await db.selectFrom('enterprises').select(['id', 'recruiting_count']).orderBy('id').execute()
      const real = await db
        .selectFrom('positions')
        .select(['enterprise_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('status', '=', 1)
        .groupBy('enterprise_id')
        .execute()
      // Grouping yields no row for a company without recruiting positions, hence the fallback to 0
      // below.
      const byId = new Map(real.map((r) => [r.enterprise_id, Number(r.n)]))
      return rows.map((r) => [r.id, r.recruiting_count, byId.get(r.id) ?? 0])
    }
    // Keeps only the companies whose two figures differ, so a failure prints the id with the
    // stored and the real number.
    const same = async () => expect((await counts()).filter(([, kept, real]) => kept !== real)).toEqual([])
    await same()
    // One recruiting and one paused position: only the first may raise company 2's figure.
    await db
      .insertInto('positions')
      .values([
        { enterprise_id: 2, user_id: 2, job_name: '新', status: 1 },
        { enterprise_id: 2, user_id: 2, job_name: '停', status: 0 },
      ])
      .execute()
    await same()
    await db.updateTable('positions').set({ status: 0 }).where('enterprise_id', '=', 3).where('status', '=', 1).execute()
    await same()
    await db.updateTable('positions').set({ status: 1 }).where('job_name', '=', '停').execute()
    await same()
    // A move must change both companies. Company 2 has 25 recruiting positions from the seed plus
    // the two added above, and company 4 has 26, so company 2 falls to 0 and company 4 rises to
    // 53.
    await db.updateTable('positions').set({ enterprise_id: 4 }).where('enterprise_id', '=', 2).execute()
    await same()
    // A change that touches neither status nor company must leave the figures alone.
    await db.updateTable('positions').set({ job_name: '改名' }).where('enterprise_id', '=', 4).execute()
    await same()
    await db.deleteFrom('positions').where('enterprise_id', '=', 5).execute()
    await same()
    // `counts` is ordered by id, so index 3 is company 4 and its last element the real count; the
    // list has to show that same number.
    expect((await listEnterprises(db, { limit: 1 })).data[0]).toMatchObject({ id: 4, position_count: (await counts())[3][2] })
  })

  it('fetch the records a page relates to in one query each, however long the page', async () => {
    const viewer = await company()
    // Gives each resume an intention, so that the resume list has related records to fetch.
    await db
      .insertInto('job_intentions')
      .values(
        Array.from({ length: 200 }, (_, i) => ({
          resume_id: i + 1,
          job_type: 1,
          expect_category_id: 1,
          expect_salary_id: 1,
          expect_city_id: 2324,
        })),
      )
      .execute()
    const lists: [string, (limit: number) => Promise<{ data: unknown[] }>][] = [
      ['positions', (limit) => loadPositions({ city_id: '', limit })],
      ['companies', (limit) => listEnterprises(db, { limit })],
      ['resumes', (limit) => listResumes(db, { limit }, viewer)],
    ]
    for (const [name, run] of lists) {
      const queries = async (limit: number) => {
        await run(limit) // totals kept, so that both runs count alike
        ran = []
        expect((await run(limit)).data, name).toHaveLength(limit)
        return ran.length
      }
      // A lookup made once per row would cost the ten-row page at least eight queries more than
      // the two-row page.
      expect(await queries(2), name).toBe(await queries(10))
    }
  })

  it("reads a rare keyword's few positions through the trigram index", async ({ skip }) => {
    skip(!!testServerUrl(), SQLITE_PLANS)
    // Four characters are enough for the trigram index, unlike the two of `岗位`. The keyword fits
    // 11 of the 600 names: 42 and 420 to 429.
    await list({ city_id: '', keywords: '岗位42' })
    expect(plan(pageQuery()).join('\n')).toMatch(/SEARCH positions USING INTEGER PRIMARY KEY[\s\S]*SCAN position_search VIRTUAL TABLE/)
  })

  it('counts a total once, and again after any change to what it counts', async () => {
    const first = await list({ city_id: '2324' })
    expect(counted()).toBe(1)
    const second = await list({ city_id: '2324', page: 2 })
    expect([counted(), second.total]).toEqual([0, first.total])
    expect(counted()).toBe(0)

    // The steps build on each other and their order matters. The hidden company's delta is
    // measured while this array is built, before any change runs; it still holds later because the
    // new position, also of company 2, has been paused by then.
    const changes: [string, () => Promise<unknown>, number][] = [
      [
        'a new position',
        () => db.insertInto('positions').values({ enterprise_id: 2, user_id: 2, job_name: '新岗位', city_id: 2324 }).execute(),
        +1,
      ],
      ['a paused position', () => db.updateTable('positions').set({ status: 0 }).where('job_name', '=', '新岗位').execute(), -1],
      [
        'a hidden company',
        () => db.updateTable('enterprises').set({ visible: 0 }).where('id', '=', 2).execute(),
        -(await list({ city_id: '2324', publisher_id: '2' })).total,
      ],
      ['a deleted position', () => db.deleteFrom('positions').where('job_name', '=', '岗位3').execute(), -1],
    ]
    let total = first.total
    for (const [change, run, delta] of changes) {
      await run()
      total += delta
      const after = await list({ city_id: '2324', page: 2 })
      // Exactly one count shows that the kept total was dropped by the change, and the running
      // `total` shows that the new one is right.
      expect([change, after.total, counted()]).toEqual([change, total, 1])
    }
  })
})
