/*
 * Runs the seeds on fresh test applications and checks what the screens depend on: list sizes, the
 * demo accounts' records, schools that match their education level, and identical data on two
 * databases. Each test makes its own applications through one helper, which records them in a
 * shared array so that they are closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../test/api.ts'
import type { Database } from '../db/schema/index.ts'

const apps: FastifyInstance[] = []
// splice(0) empties the array while handing over its contents, so the next test does not close the
// same applications again.
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close()
})

async function seeded() {
  const app = await testApp({ seed: true })
  apps.push(app)
  return app
}

const TABLES: (keyof Database)[] = [
  'enterprises',
  'positions',
  'resumes',
  'job_intentions',
  'resume_blocks',
  'collections',
  'deliveries',
  'viewings',
  'notices',
]

describe('discovery seed', () => {
  it('fills the lists and gives the demo accounts their data', async () => {
    const app = await seeded()
    const db = app.db
    // Number makes the count comparable even where the database driver returns it as a string or
    // bigint.
    const count = async (t: keyof Database) =>
      Number(
        (
          await db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    // The seed's ranges alone guarantee 44 × 8 + 10 = 362 positions; reaching 400 depends on the
    // random draws, so a change in their order can move this total.
    expect(await count('positions')).toBeGreaterThanOrEqual(400)
    expect(await count('enterprises')).toBeGreaterThanOrEqual(40)
    expect(await count('resumes')).toBeGreaterThanOrEqual(60)
    // The position page and the home tiles highlight a company's nature.
    expect(await db.selectFrom('enterprises').select('id').where('enterprise_nature', '=', '').execute()).toEqual([])
    const byCity = await db
      .selectFrom('positions')
      .select(['city_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('city_id')
      .orderBy('n', 'desc')
      .execute()
    expect(byCity.length).toBeGreaterThanOrEqual(5)
    // Rows are sorted by count, so the first is the city with the most positions, which has to be
    // the home city.
    expect(byCity[0].city_id).toBe(2324)
    for (const salaryType of [0, 1, 2, 3]) {
      expect(
        await db.selectFrom('positions').select('id').where('salary_type', '=', salaryType).executeTakeFirst(),
        `salary type ${salaryType}`,
      ).toBeTruthy()
    }

    const user = (mobile: string, type: number) =>
      db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('user_type', '=', type).executeTakeFirstOrThrow()
    const company = await user('13800000002', 2)
    const demo = await db.selectFrom('enterprises').selectAll().where('user_id', '=', company.id).executeTakeFirstOrThrow()
    expect(demo).toMatchObject({ name: 'Tolvaro演示科技有限公司', city_id: 2324, visible: 1 })
    expect(demo.chat_num).toBeGreaterThan(0)
    // Counts positions of any status: eight are recruiting and two are not.
    expect(await db.selectFrom('positions').select('id').where('enterprise_id', '=', demo.id).execute()).toHaveLength(10)
    const seeker = await user('13800000001', 1)
    const resume = await db.selectFrom('resumes').selectAll().where('user_id', '=', seeker.id).executeTakeFirstOrThrow()
    for (const t of ['job_intentions', 'educations', 'careers', 'skills'] as const) {
      expect(await db.selectFrom(t).select('id').where('resume_id', '=', resume.id).execute(), t).not.toHaveLength(0)
    }
    // The third demo account stays without a resume, which keeps the empty state available.
    const without = await user('13800000003', 1)
    expect(await db.selectFrom('resumes').select('id').where('user_id', '=', without.id).executeTakeFirst()).toBeUndefined()
  })

  it('gives every school record a level that school gives, the demo seeker his college', async () => {
    const app = await seeded()
    const rows = await app.db
      .selectFrom('educations as e')
      .innerJoin('options as o', 'o.id', 'e.education_level_id')
      .innerJoin('resumes as r', 'r.id', 'e.resume_id')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['e.school_name', 'o.name as level', 'u.mobile'])
      .execute()
    // The first pattern that matches the end of the school name decides. A school matching none
    // leaves no allowed list, and the assertion fails with the school's name.
    const fitting: [RegExp, string[]][] = [
      [/大学$/, ['本科', '硕士', '博士']],
      [/职业(技术)?学院$/, ['大专']],
      [/学校$/, ['中专/中技']],
      [/中学$/, ['初中及以下', '高中']],
    ]
    // Without this an empty result would pass the loop below.
    expect(rows.length).toBeGreaterThan(40)
    for (const { school_name, level } of rows) {
      const allowed = fitting.find(([name]) => name.test(school_name))?.[1]
      expect(allowed, school_name).toContain(level)
    }
    const demo = rows.filter((r) => r.mobile === '13800000001')
    expect(demo).not.toHaveLength(0)
    // Pins the seed's choice of the fourth education option for this resume.
    for (const r of demo) expect(r.level).toBe('大专')
  })

  it('is the same on every fresh database', async () => {
    const dump = async (app: FastifyInstance) => Promise.all(TABLES.map((t) => app.db.selectFrom(t).selectAll().execute()))
    // Whole rows are compared, ids and timestamps included, so one extra random draw or a use of
    // the real clock in the seed would show here.
    const [a, b] = await Promise.all([seeded(), seeded()])
    expect(await dump(a)).toEqual(await dump(b))
  })
})
