import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, testApp } from '../../../test/api.ts'
import { sharedDatabase } from '../../../test/postgres.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture } from '../home/test-fixtures.ts'
import { dueReminders, sendDueReminders, sendReminders } from './reminders.ts'

// The reminder job over a database file, as instances share it: restarts and several sweepers.

const apps: FastifyInstance[] = []
let dir = ''
let database: Awaited<ReturnType<typeof sharedDatabase>> | null = null
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
  await database?.drop()
  database = null
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

/** An instance over the test's database, which every instance of the test shares. */
async function instance(overrides: Parameters<typeof testApp>[0] = {}) {
  database ??= await sharedDatabase(dir)
  const app = await testApp({ ...database.settings, ...overrides })
  apps.push(app)
  return app
}

const NOW = new Date(2026, 11, 26, 9, 0)

/** An interview on `date` at `time` in `status`, with both sides' accounts. */
async function interview(app: FastifyInstance, date: string, time: string, status = 1) {
  const company = await loginAs(app, 2)
  const enterprise = await enterpriseFixture(app, { user_id: company.user.id, name: '山城小面' })
  const position = await positionFixture(app, enterprise, { job_name: '厨师' })
  const seeker = await loginAs(app, 1)
  const resume = await resumeFixture(app, seeker.user.id, { realname: '李小红' })
  await app.db
    .insertInto('interviews')
    .values({
      enterprise_id: enterprise.id,
      inviter_id: company.user.id,
      user_id: seeker.user.id,
      resume_id: resume.id,
      position_id: position.id,
      status,
      interview_date: date,
      interview_time: time,
      interview_address: '解放碑1号',
    })
    .execute()
  return { company: company.user.id, seeker: seeker.user.id }
}

const reminders = (app: FastifyInstance) =>
  app.db.selectFrom('user_notices').select(['user_id', 'content']).where('title', '=', '面试提醒').orderBy('id').execute()

// Each instance opens, migrates and syncs a database file: slower than the in-memory tests.
describe('interview reminders', { timeout: 30_000 }, () => {
  it('reminds both sides once, the day before, across a restart and two instances sweeping together', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-'))
    const first = await instance()
    await referenceFixture(first)
    const due = await interview(first, '2026-12-27', '10:00')
    await interview(first, '2026-12-28', '10:00')
    await interview(first, '2026-12-27', '11:00', 0)
    await interview(first, '2026-12-26', '08:30')
    expect(await sendDueReminders(first.db, NOW)).toBe(1)
    await first.close()
    apps.length = 0

    const [again, alongside] = [await instance(), await instance()]
    expect(await Promise.all([sendDueReminders(again.db, NOW), sendDueReminders(alongside.db, NOW)])).toEqual([0, 0])
    expect(await reminders(again)).toEqual([
      { user_id: due.seeker, content: '您在山城小面「厨师」的面试将于2026-12-27 10:00进行，地址：解放碑1号' },
      { user_id: due.company, content: '李小红「厨师」的面试将于2026-12-27 10:00进行' },
    ])
  })

  it('leaves a reminder another instance claimed after this one found it due', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-'))
    const [a, b] = [await instance(), await instance()]
    await referenceFixture(a)
    for (let i = 0; i < 3; i++) await interview(a, '2026-12-27', `1${i}:00`)
    const foundByA = await dueReminders(a.db, NOW)
    expect(foundByA).toHaveLength(3)
    expect(await sendDueReminders(b.db, NOW)).toBe(3)
    expect(await sendReminders(a.db, foundByA, NOW)).toBe(0)
    expect(await reminders(a)).toHaveLength(6)
  })

  it('sweeps by itself once the service is ready', async () => {
    const app = await testApp({ reminderSweepSeconds: 1 })
    apps.push(app)
    await referenceFixture(app)
    const tomorrow = new Date(Date.now() + 86_400_000)
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`
    await interview(app, day, '23:59')
    await app.ready()
    await expect.poll(async () => (await reminders(app)).length, { timeout: 5000 }).toBe(2)
  })
})
