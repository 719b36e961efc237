import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { homeEnterpriseData, homePositionList, type Endpoint } from '@tolvaro/contract'
import { testApp } from '../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture } from '../modules/home/test-fixtures.ts'
import { matchesEtag } from './etag.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

const ask = (e: Endpoint, etag?: string) =>
  app.inject({ method: 'GET', url: `/api${e.path}?limit=5`, headers: etag ? { 'if-none-match': etag } : {} })

describe('list pages kept by their list version', () => {
  it('answers an unchanged page 304 to a browser holding it, and the changed page once a change moves the list', async () => {
    const company = await enterpriseFixture(app, { name: '山城物流' })
    const position = await positionFixture(app, company, { job_name: '搬运工' })
    // A company's new name is on the job cards too, so it moves both lists.
    const changes: [string, Endpoint, () => Promise<unknown>, string][] = [
      ['a position renamed', homePositionList, () => app.db.updateTable('positions').set({ job_name: '叉车工' }).execute(), '叉车工'],
      [
        'the company renamed, on its cards',
        homePositionList,
        () => app.db.updateTable('enterprises').set({ name: '渝运' }).execute(),
        '渝运',
      ],
      ['the company renamed', homeEnterpriseData, () => app.db.updateTable('enterprises').set({ name: '渝达' }).execute(), '渝达'],
      [
        'a position paused, on its company',
        homeEnterpriseData,
        () => app.db.updateTable('positions').set({ status: 0 }).where('id', '=', position.id).execute(),
        '"position_count":0',
      ],
    ]
    for (const [change, endpoint, make, shown] of changes) {
      const first = await ask(endpoint)
      expect(first.statusCode, change).toBe(200)
      expect(first.headers['cache-control'], change).toBe('private, no-cache')
      expect(first.headers['content-type'], change).toBe('application/json; charset=utf-8')
      const etag = String(first.headers.etag)
      const unchanged = await ask(endpoint, etag)
      expect([unchanged.statusCode, unchanged.body], change).toEqual([304, ''])

      await make()
      const changed = await ask(endpoint, etag)
      expect(changed.statusCode, change).toBe(200)
      expect(changed.body, change).toContain(shown)
      expect(changed.headers.etag, change).not.toBe(etag)
    }
  })

  it('reuses the serialised page until the version moves, and tags equal pages alike', async () => {
    const company = await enterpriseFixture(app)
    await positionFixture(app, company, { job_name: '理货员' })
    const first = await ask(homePositionList)
    // A change the triggers miss leaves the kept page in place: it is the page that answers.
    await app.db.updateTable('positions').set({ job_name: '分拣员' }).execute()
    await sql`update list_versions set version = version - 1 where name = 'positions'`.execute(app.db)
    const kept = await ask(homePositionList)
    expect([kept.body, kept.headers.etag]).toEqual([first.body, first.headers.etag])

    await sql`update list_versions set version = version + 2 where name = 'positions'`.execute(app.db)
    const fresh = await ask(homePositionList)
    expect(fresh.body).toContain('分拣员')
    // A version moved over an equal page keeps its tag: the browser's copy is still good.
    await sql`update list_versions set version = version + 1 where name = 'positions'`.execute(app.db)
    expect((await ask(homePositionList, String(fresh.headers.etag))).statusCode).toBe(304)
  })
})

it.each([
  ['the tag itself', '"abc"', true],
  ['among others', '"x", "abc" ,"y"', true],
  ['weak form', 'W/"abc"', true],
  ['any', '*', true],
  ['another tag', '"abd"', false],
  ['unquoted', 'abc', false],
  ['none', undefined, false],
])('If-None-Match: %s', (_, header, matches) => {
  expect(matchesEtag(header, '"abc"')).toBe(matches)
})
