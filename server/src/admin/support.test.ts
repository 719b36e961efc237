/*
 * Drives the operator side of the service from three ends: the feedback queue and the dashboard
 * through the admin API, and the operator command through its parser and its runner. The first two
 * blocks share one app and one admin cookie made in beforeAll, so rows written by one test are
 * still there for the next. Rows are dated by direct writes to the tables, which lets the
 * dashboard test expect exact counts for fixed days. The command test does not use that app: it
 * points the environment at a folder or database of its own and opens that database a second time
 * to see what the command wrote.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  adminCloseFeedback,
  adminDashboard,
  adminFeedback,
  adminQueues,
  adminReadFeedback,
  adminReplyFeedback,
  messageList,
} from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../test/api.ts'
import { callAdmin, signedInOperator } from '../../test/operators.ts'
import { freshDatabase, testServerUrl } from '../../test/postgres.ts'
import { enterpriseFixture, positionFixture } from '../modules/home/test-fixtures.ts'
import { openServiceDatabase } from '../base-app.ts'
import { readSettings } from '../settings.ts'
import { parseOperatorCommand, runOperatorCommand } from './cli.ts'
import { operatorNamed } from './operators.ts'
import { verifyPassword } from './passwords.ts'

let app: FastifyInstance
let admin: string
beforeAll(async () => {
  app = await testApp()
  admin = (await signedInOperator(app, 'admin')).cookie
})
// The optional call covers a beforeAll that failed before `app` was set; the first error then
// stays the one reported.
afterAll(() => app?.close())

/**
 * Writes the row directly instead of through the client's API, which fixes its date. The
 * attachment is stored as JSON text and comes back from the admin list as an array. No status is
 * given, so the row starts at the column's default, which the test below reads as 0.
 */
const feedbackFrom = async (userId: number, content: string) =>
  (
    await app.db
      .insertInto('suggestions')
      .values({
        user_id: userId,
        content,
        attachment: '["/uploads/a.png"]',
        phone: '13900000000',
        type: 2,
        created_at: '2026-12-20 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id

describe('feedback', () => {
  it('is read, answered into the sender’s message centre, and closed, each once', async () => {
    const sender = await loginAs(app, 1)
    const id = await feedbackFrom(sender.user.id, '希望增加夜班岗位')
    const other = await feedbackFrom(sender.user.id, '闪退')
    expect((await callAdmin(app, adminQueues, {}, { cookie: admin })).data.feedback).toBe(2)
    // Both rows have the same created_at, yet the one inserted first is at index 1: the later
    // entry comes first in the list.
    expect((await callAdmin(app, adminFeedback, {}, { cookie: admin })).data.data[1]).toMatchObject({
      id,
      attachment: ['/uploads/a.png'],
      status: 0,
    })

    expect((await callAdmin(app, adminReadFeedback, { id }, { cookie: admin })).code).toBe(0)
    // A repeated step is refused with the message that the state has already changed, instead of
    // passing silently.
    expect((await callAdmin(app, adminReadFeedback, { id }, { cookie: admin })).msg).toBe('状态已变更')
    expect((await callAdmin(app, adminReplyFeedback, { id, reply: '已安排，感谢建议' }, { cookie: admin })).code).toBe(0)
    expect((await callAdmin(app, adminReplyFeedback, { id, reply: '再答一次' }, { cookie: admin })).msg).toBe('状态已变更')
    // The expected array has one element and toMatchObject compares array lengths, so this also
    // shows that the refused second reply sent nothing to the sender.
    expect((await call(app, messageList, { page: 1, limit: 10 }, { token: sender.token })).data.data).toMatchObject([
      { title: '意见反馈回复', content: '已安排，感谢建议' },
    ])
    expect((await callAdmin(app, adminCloseFeedback, { id }, { cookie: admin })).code).toBe(0)
    // The other entry was neither read nor answered: closing does not need the earlier steps.
    expect((await callAdmin(app, adminCloseFeedback, { id: other }, { cookie: admin })).code).toBe(0)
    expect((await callAdmin(app, adminCloseFeedback, { id }, { cookie: admin })).msg).toBe('状态已变更')
    expect((await callAdmin(app, adminFeedback, { closed: true }, { cookie: admin })).data.total).toBe(2)
    expect((await callAdmin(app, adminQueues, {}, { cookie: admin })).data.feedback).toBe(0)
    // Six calls were made on this entry, two for each step, and three of them were refused. Only
    // the three that changed something left an audit row.
    const actions = await app.db
      .selectFrom('operator_audit')
      .select('action')
      .where('record_id', '=', id)
      .where('record_type', '=', 'feedback')
      .execute()
    expect(actions.map((a) => a.action)).toEqual(['feedback_read', 'feedback_reply', 'feedback_close'])
  })
})

describe('the dashboard', () => {
  it('counts each day of the range by SQL, every day present', async () => {
    const seeker = await loginAs(app, 1)
    await app.db.updateTable('users').set({ created_at: '2026-11-02 09:00:00' }).where('id', '=', seeker.user.id).execute()
    const company = await enterpriseFixture(app)
    // The last second of the range's last day still counts for that day, so `to` is inclusive.
    // Comparing with the bare date '2026-11-03' as text would lose this row.
    await app.db.updateTable('users').set({ created_at: '2026-11-03 23:59:59' }).where('id', '=', company.user_id).execute()
    await positionFixture(app, company, { created_at: '2026-11-02 08:00:00' })
    await positionFixture(app, company, { created_at: '2026-11-02 18:00:00' })
    // Lies two days past the range and must not show up in the figures.
    await positionFixture(app, company, { created_at: '2026-11-05 00:00:00' })
    const figures = (await callAdmin(app, adminDashboard, { from: '2026-11-01', to: '2026-11-03' }, { cookie: admin })).data
    expect(figures.users).toEqual([
      { day: '2026-11-01', seekers: 0, companies: 0 },
      { day: '2026-11-02', seekers: 1, companies: 0 },
      { day: '2026-11-03', seekers: 0, companies: 1 },
    ])
    // The two positions of 2 November, at 08:00 and 18:00, fall into one day; the days without
    // positions are still there as 0.
    expect(figures.hiring.map((d) => d.positions)).toEqual([0, 2, 0])
    expect(figures.money.every((d) => d.revenue_cents === 0)).toBe(true)
    expect(await callAdmin(app, adminDashboard, { from: '2026-11-03', to: '2026-11-01' }, { cookie: admin })).toMatchObject({ code: 400 })
  })
})

describe('the operator command', () => {
  // Each row holds the arguments and the parser's answer: either the fields it read or an `error`
  // text. The password may be left out, as in the first row; 'short' has 5 characters where at
  // least 10 are needed, and 'a b' fails because of its name.
  it.each([
    [['add', 'alice', '--role', 'finance'], { name: 'alice', role: 'finance' }],
    [['add', 'alice', '--role', 'admin', '--password', 'long enough pass'], { name: 'alice', role: 'admin', password: 'long enough pass' }],
    [['add', 'alice', '--role', 'root'], { error: expect.stringContaining('--role must be one of reviewer, finance, admin') }],
    [['add', 'alice', '--role', 'admin', '--password', 'short'], { error: expect.stringContaining('at least 10') }],
    [['remove', 'alice', '--role', 'admin'], { error: expect.stringContaining('usage:') }],
    [['add', 'a b', '--role', 'admin'], { error: expect.stringContaining('the name takes') }],
  ])('reads %j', (argv, expected) => {
    expect(parseOperatorCommand(argv)).toEqual(expected)
  })

  it('creates an operator with a printed password, and resets it with a given one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-cli-'))
    // The command takes only its arguments and a print function, so the environment is the way to
    // tell it where to work. `readSettings` below must find the same place.
    process.env.DATA_DIR = dir
    // On the PostgreSQL pass the command writes a database of its own there.
    const server = testServerUrl()
    const database = server ? await freshDatabase(server) : null
    if (database) process.env.DATABASE_URL = database.url
    try {
      const lines: string[] = []
      expect(await runOperatorCommand(['add', 'carol', '--role', 'reviewer'], (l) => lines.push(l))).toBe(0)
      // The generated password appears in plain text only in the printed lines, while the table
      // holds a hash. It is therefore cut out of the second line to be verified.
      const printed = lines[1].replace('password: ', '')
      expect(lines[0]).toBe('created operator carol (reviewer)')
      const db = await openServiceDatabase(readSettings())
      try {
        expect(await verifyPassword(printed, (await operatorNamed(db, 'carol'))!.password_hash)).toBe(true)
        // The same name again is no error: the existing operator gets the new password and also
        // the new role, from reviewer to admin.
        expect(await runOperatorCommand(['add', 'carol', '--role', 'admin', '--password', 'a new long password'], () => {})).toBe(0)
        const reset = (await operatorNamed(db, 'carol'))!
        expect([reset.role, await verifyPassword('a new long password', reset.password_hash)]).toEqual(['admin', true])
      } finally {
        // The connection has to be closed before the outer block drops the database and removes
        // the folder it uses.
        await db.destroy()
      }
    } finally {
      delete process.env.DATA_DIR
      if (database) {
        process.env.DATABASE_URL = server!
        await database.drop()
      }
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
