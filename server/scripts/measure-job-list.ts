// How long the job list takes to answer on the demo data and on the same data grown to 40,000
// positions, through the whole endpoint (validation, queries, answer). Run with
// `npx tsx server/scripts/measure-job-list.ts`; it prints a Markdown table.
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import type { Db } from '../src/db/kysely.ts'
import { testSettings } from '../src/settings.ts'

const GROWN = 40_000
const RUNS = 400

const shapes: [name: string, query: string][] = [
  ['重庆, page 1', 'city_id=2324'],
  ['重庆, page 20', 'city_id=2324&page=20'],
  ['every city, page 1', 'city_id='],
  ['重庆, urgent', 'city_id=2324&in_hurry=1'],
  ['重庆, monthly 5000–8000', 'city_id=2324&salary_type=3&min=5000&max=8000'],
  ['keyword of 1 character (厨)', 'city_id=&keywords=厨'],
  ['keyword of 2, a company word (物流)', 'city_id=&keywords=物流'],
  ['keyword of 3 (服务员)', 'city_id=&keywords=服务员'],
  ['rare keyword (潜水教练)', 'city_id=&keywords=潜水教练'],
  ['rare keyword of 1 (潜)', 'city_id=&keywords=潜'],
  ['重庆, keyword of 4 (美术老师)', 'city_id=2324&keywords=美术老师'],
]

async function positionCount(db: Db) {
  return Number(
    (
      await db
        .selectFrom('positions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
}

/** Copies the demo positions (not the rare ones), each copy a little older, until the table holds `target` rows. */
async function grow(app: FastifyInstance, target: number) {
  const columns = (await sql<{ name: string }>`select name from pragma_table_info('positions')`.execute(app.db)).rows
    .map((c) => c.name)
    .filter((c) => c !== 'id' && c !== 'refreshtime')
    .join(', ')
  await app.db.transaction().execute(async (trx) => {
    // The transaction holds the one connection: every query inside goes through it.
    for (let missing = target - (await positionCount(trx)); missing > 0; missing = target - (await positionCount(trx))) {
      await sql
        .raw(
          `insert into positions (${columns}, refreshtime)
          select ${columns}, datetime(refreshtime, '-' || ((id * 7919) % 2592000) || ' seconds') from positions where job_name != '潜水教练' order by id limit ${missing}`,
        )
        .execute(trx)
    }
  })
}

async function rare(app: FastifyInstance) {
  const source = await app.db.selectFrom('positions').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const { id: _id, ...values } = source
  for (let i = 0; i < 3; i++)
    await app.db
      .insertInto('positions')
      .values({ ...values, job_name: '潜水教练' })
      .execute()
}

const ms = (ns: bigint) => Number(ns) / 1e6
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Median and 95th percentile, steady (total kept) and right after a change (total counted again). */
async function measure(app: FastifyInstance, query: string) {
  const url = `/api/job/home/positionList?limit=10&${query.replace(/keywords=([^&]*)/, (_, k: string) => `keywords=${encodeURIComponent(k)}`)}`
  const once = async (changed: boolean) => {
    if (changed) await sql`update list_versions set version = version + 1 where name = 'positions'`.execute(app.db)
    const start = process.hrtime.bigint()
    const res = await app.inject({ method: 'GET', url })
    const took = ms(process.hrtime.bigint() - start)
    const body = res.json() as { code: number; data: { total: number } }
    if (body.code !== 0) throw new Error(`${url}: ${res.body}`)
    return { took, total: body.data.total }
  }
  const result = { total: 0, steady: [0, 0], changed: [0, 0] }
  for (const changed of [false, true]) {
    for (let i = 0; i < 20; i++) await once(changed)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const r = await once(changed)
      times.push(r.took)
      result.total = r.total
    }
    times.sort((a, b) => a - b)
    result[changed ? 'changed' : 'steady'] = [quantile(times, 0.5), quantile(times, 0.95)]
  }
  return result
}

const app = await buildApp(testSettings({ seed: true, development: false }))
await rare(app)
const small = await positionCount(app.db)
const before = new Map<string, Awaited<ReturnType<typeof measure>>>()
for (const [name, query] of shapes) before.set(name, await measure(app, query))
await grow(app, GROWN)
const after = new Map<string, Awaited<ReturnType<typeof measure>>>()
for (const [name, query] of shapes) after.set(name, await measure(app, query))
await app.close()

const f = (n: number) => n.toFixed(2)
console.log(`Job list answer time in ms, median / p95 of ${RUNS} requests through app.inject; node ${process.version}.`)
console.log('"after a change": the list version moved before each request, so the total is counted again.\n')
console.log(`| Filter | total at ${small} | steady | after a change | total at ${GROWN} | steady | after a change |`)
console.log('|---|---:|---:|---:|---:|---:|---:|')
for (const [name] of shapes) {
  const a = before.get(name)!
  const b = after.get(name)!
  const cell = (r: typeof a) => `${r.total} | ${f(r.steady[0])} / ${f(r.steady[1])} | ${f(r.changed[0])} / ${f(r.changed[1])}`
  console.log(`| ${name} | ${cell(a)} | ${cell(b)} |`)
}
