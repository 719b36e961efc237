/*
 * Compares the keyword filter of the public position list with a plain in-memory containment rule,
 * and checks which plan `planKeyword` picks. Expected ids come from `containing`, found ones from
 * the real endpoint through `search`, and both read the shared `app` that `beforeEach` sets. The
 * later tests cover NUL characters, rows changed after indexing and rows older than the index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { homePositionList } from '@tolvaro/contract'
import { call, testApp } from '../../../test/api.ts'
import { onPostgres } from '../../../test/postgres.ts'
import { down, up } from '../../db/migrations/20261226_0200_list_indexes_revised.ts'
import { MAX_INDEXED_MATCHES, planKeyword } from './keywords.ts'
import { enterpriseFixture, positionFixture, referenceFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

const search = async (keywords: string) => {
  const answer = await call(app, homePositionList, { limit: 50, city_id: '', keywords })
  expect(answer.code, keywords).toBe(0)
  return answer.data
}

/** The containment rule itself, over every position: LIKE '%keyword%', ASCII letters in either case. */
async function containing(keyword: string): Promise<number[]> {
  // Only A to Z are folded. Lowering the whole text would turn Ü into ü and make über match
  // Über司机, which the search does not do.
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
  // Status and company visibility are not filtered here, although the endpoint filters both, so
  // the two agree only while the fixtures are recruiting positions of visible companies.
  const rows = await app.db
    .selectFrom('positions')
    .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
    .select(['positions.id', 'positions.job_name', 'enterprises.name', 'positions.top_status', 'positions.refreshtime'])
    .execute()
  // Repeats the endpoint's order, as ids are later compared position by position. The times are
  // fixed-width text, so comparing them as strings orders them by time.
  return rows
    .filter((r) => fold(r.job_name).includes(fold(keyword)) || fold(r.name).includes(fold(keyword)))
    .sort((a, b) => b.top_status - a.top_status || b.refreshtime.localeCompare(a.refreshtime) || b.id - a.id)
    .map((r) => r.id)
}

const cjk = (i: number) => String.fromCodePoint(0x4e00 + i)

describe('keyword search', () => {
  it('finds exactly what the containment rule finds, through the index or past it', async () => {
    const logistics = await enterpriseFixture(app, { name: '山城物流有限公司' })
    const food = await enterpriseFixture(app, { name: '渝味餐饮' })
    const names = [
      '中餐厨师',
      '厨师长',
      '面点师傅',
      '厨',
      '服务员',
      '100%_off',
      'a_b 仓库',
      'a\\b',
      'ABC仓库',
      'Über司机',
      '"引号"岗位',
      'NEAR(a b)',
      'x OR y',
      'star*',
      '-minus',
      '𠀀𠀁仓管',
      '普工',
    ]
    // Odd entries go to the logistics company, even ones to the food company. Entry 4, 服务员, is the
    // oldest but four yet has top_status 1, so a search for 渝味 must list it first.
    for (const [i, job_name] of names.entries()) {
      await positionFixture(app, i % 2 ? logistics : food, {
        job_name,
        refreshtime: `2026-06-01 00:${String(i).padStart(2, '0')}:00`,
        top_status: i === 4 ? 1 : 0,
      })
    }
    // Dense words, so that the list is walked instead: many matches, and a character that begins many trigrams.
    for (let i = 0; i < MAX_INDEXED_MATCHES + 5; i++) await positionFixture(app, food, { job_name: `普工${i}` })
    // These 70 names give 厂 seventy different trigrams, over the 64 that SQLite's lookup accepts,
    // but only 70 matches, well under MAX_INDEXED_MATCHES. Keep the count between those limits, or
    // the two databases no longer differ.
    for (let i = 0; i < 70; i++) await positionFixture(app, food, { job_name: `厂${cjk(i)}岗` })

    // A short keyword that begins many trigrams is common to SQLite's index, which then walks without
    // counting; PostgreSQL's index of characters counts its candidates at once.
    const cases: [keyword: string, plan: string, onPostgres?: string][] = [
      ['厨', 'index'],
      ['龘', 'none'],
      ['厂', 'walk', 'index'],
      ['厨师', 'index'],
      ['师傅', 'index'],
      ['普工', 'walk'],
      ['龘龘', 'none'],
      ['面点师', 'index'],
      ['面点师傅', 'index'],
      ['普工12', 'index'],
      ['普工1', 'index'],
      ['厨师长长', 'none'],
      ['山城物流', 'index'],
      ['渝味', 'walk'],
      ['物流有限', 'index'],
      ['餐饮', 'walk'],
      ['流有限公司', 'index'],
      ['%', 'index'],
      ['_', 'index'],
      ['100%', 'index'],
      ['a_b', 'index'],
      ['\\', 'index'],
      ['a\\b', 'index'],
      ['abc', 'index'],
      ['ABC', 'index'],
      ['über', 'none'],
      ['Über', 'index'],
      ['"', 'index'],
      ['"引号"', 'index'],
      ['OR', 'index'],
      ['x OR y', 'index'],
      ['NEAR(a', 'index'],
      ['star*', 'index'],
      ['*', 'index'],
      ['-minus', 'index'],
      ['a b', 'index'],
      ['𠀀', 'index'],
      ['𠀀𠀁', 'index'],
      ['𠀁仓管', 'index'],
    ]
    // 普工 has 406 matches, the 405 numbered names and the bare one, and so passes the limit of 400.
    // 普工1 matches 1, 10 to 19 and 100 to 199, which makes 111, and stays with the index.
    for (const [keyword, plan, postgresPlan = plan] of cases) {
      const expected = await containing(keyword)
      const found = await search(keyword)
      expect({ ids: found.data.map((p) => p.id), total: found.total }, keyword).toEqual({
        ids: expected.slice(0, 50),
        total: expected.length,
      })
      // Both routes must give the same rows, so a wrong plan would go unnoticed without this
      // check.
      expect((await planKeyword(app.db, keyword)).kind, keyword).toBe(onPostgres() ? postgresPlan : plan)
    }
  })

  it('reads a keyword without the NUL characters nobody types, through the index or past it', async () => {
    const food = await enterpriseFixture(app, { name: '渝味餐饮' })
    const night = await positionFixture(app, food, { job_name: '夜班保安' })
    await positionFixture(app, food, { job_name: '白班保洁' })
    // Without the NULs these are two, four and two characters long, so both the short-keyword
    // lookup and the whole phrase are used. 白班保洁 shares 班 and 保 but holds none of the three.
    for (const keyword of ['夜\0班', '夜班保\0安', '\0保安\0']) {
      expect(
        (await search(keyword)).data.map((p) => p.id),
        JSON.stringify(keyword),
      ).toEqual([night.id])
    }
  })

  it('follows inserts, renames, moves and deletions of positions and companies', async () => {
    const a = await enterpriseFixture(app, { name: '山城物流' })
    const b = await enterpriseFixture(app, { name: '渝味餐饮' })
    const ids = async (keyword: string) => (await search(keyword)).data.map((p) => p.id)
    const p = await positionFixture(app, a, { job_name: '仓库管理员' })
    expect(await ids('仓库管')).toEqual([p.id])

    // Rows are changed directly in the tables, so the index cannot rely on the publishing code to
    // stay current. Asking for the same keyword before and after also shows that no remembered
    // count outlives the change.
    await app.db.updateTable('positions').set({ job_name: '分拣员' }).where('id', '=', p.id).execute()
    expect(await ids('仓库管')).toEqual([])
    expect(await ids('分拣员')).toEqual([p.id])

    // Only the company row changes here, yet the position must be found under the new name and
    // lost under the old.
    await app.db.updateTable('enterprises').set({ name: '嘉陵快递' }).where('id', '=', a.id).execute()
    expect(await ids('山城物流')).toEqual([])
    expect(await ids('嘉陵快递')).toEqual([p.id])

    await app.db.updateTable('positions').set({ enterprise_id: b.id }).where('id', '=', p.id).execute()
    expect(await ids('嘉陵快递')).toEqual([])
    expect(await ids('渝味餐饮')).toEqual([p.id])

    await app.db.deleteFrom('positions').where('id', '=', p.id).execute()
    expect(await ids('分拣员')).toEqual([])
  })

  it('indexes the positions that were there before the index', async ({ skip }) => {
    skip(onPostgres(), 'SQLite only: its keyword index is a table that the migration fills')
    const e = await enterpriseFixture(app, { name: '山城物流' })
    // The position is written while the index is gone, so only the filling done by `up` can make
    // it findable.
    await down(app.db)
    const p = await positionFixture(app, e, { job_name: '仓库管理员' })
    await up(app.db)
    expect((await search('仓库管理')).data.map((r) => r.id)).toEqual([p.id])
    expect((await search('山城物')).total).toBe(1)
  })
})
