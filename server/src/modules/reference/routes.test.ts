/*
 * Checks the reference endpoints from the outside, through calls to a test app, as a client would
 * see them. One app is built and given its banners before the first case and then shared, which
 * works because the cases only read. The flat lists run through one table-driven case that
 * compares record shape, minimum length and unique ids, while the two trees, the salary names and
 * the banners have cases of their own for their nesting, wording and counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  areaTree,
  banners,
  cityList,
  educationLevels,
  jobCategoryTree,
  jobStates,
  salaryOptions,
  skillLevels,
  workExperiences,
} from '@tolvaro/contract'
import { call, callUnchecked, testApp } from '../../../test/api.ts'
import { seedBanners } from '../../seed/banners.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
  await seedBanners(app.db)
})
// The optional call lets teardown pass when the setup failed before `app` was assigned.
afterAll(async () => app?.close())

type ReferenceList =
  typeof cityList | typeof educationLevels | typeof workExperiences | typeof jobStates | typeof skillLevels | typeof salaryOptions

/** A reference list, asked without a session as every screen may. */
const get = async <E extends ReferenceList | typeof jobCategoryTree | typeof areaTree>(e: E) => {
  const answer = await call(app, e, {})
  expect(answer.code).toBe(0)
  return answer.data
}

const item = { id: expect.any(Number), name: expect.any(String) }

describe('reference lists', () => {
  // Each entry holds the endpoint, the exact shape of a record and the least number of records
  // expected, so a list may grow without breaking the case.
  const lists: [ReferenceList, object, number][] = [
    [cityList, item, 10],
    [educationLevels, item, 5],
    [workExperiences, item, 4],
    [jobStates, item, 3],
    [skillLevels, item, 3],
    [salaryOptions, { ...item, min: expect.any(Number), max: expect.any(Number), option_type: expect.any(Number) }, 9],
  ]
  // The path goes first in each tuple because `%s` in the title prints the first value.
  it.each(lists.map(([e, shape, atLeast]) => [`/api${e.path}`, e, shape, atLeast] as const))(
    '%s answers a list of records without a session',
    async (_url, e, shape, atLeast) => {
      const list: Record<string, unknown>[] = await get(e)
      expect(list.length).toBeGreaterThanOrEqual(atLeast)
      // Keys are compared apart from the values because `toEqual` overlooks properties that are
      // undefined; sorting makes their order irrelevant.
      for (const row of list) expect(Object.keys(row).sort()).toEqual(Object.keys(shape).sort())
      for (const row of list) expect(row).toEqual(shape)
      expect(new Set(list.map((r) => r.id)).size).toBe(list.length)
    },
  )

  it('lists 重庆 first with id 2324', async () => {
    const [first] = await get(cityList)
    expect(first).toEqual({ id: 2324, name: '重庆' })
  })

  it('offers hourly, daily and monthly salaries with sane bounds', async () => {
    const list = await get(salaryOptions)
    expect(new Set(list.map((s) => s.option_type))).toEqual(new Set([1, 2, 3]))
    for (const s of list) {
      expect(s.min).toBeLessThan(s.max)
      // The name must repeat the bounds: a min of 20 and a max of 25 give "20-25元".
      expect(s.name).toBe(`${s.min}-${s.max}元`)
    }
  })

  it('nests the category tree four levels deep with unique ids', async () => {
    const tree = await get(jobCategoryTree)
    expect(tree.length).toBeGreaterThanOrEqual(6)
    // Ids of all four levels go into one array, so an id used on two different levels fails the
    // uniqueness check as well.
    const ids: number[] = []
    for (const industry of tree) {
      ids.push(industry.id)
      expect(industry.children.length).toBeGreaterThanOrEqual(2)
      for (const sub of industry.children) {
        ids.push(sub.id)
        expect(sub.cate.length).toBeGreaterThanOrEqual(2)
        for (const cate of sub.cate) {
          ids.push(cate.id)
          expect(cate.children.length).toBeGreaterThanOrEqual(2)
          for (const leaf of cate.children) {
            ids.push(leaf.id)
            expect(leaf).toEqual(item)
          }
        }
      }
    }
    expect(new Set(ids).size).toBe(ids.length)
    expect(tree.map((i) => i.name)).toEqual(expect.arrayContaining(['餐饮', '零售', '物流', '家政', '制造', '教育', '互联网']))
  })

  it('answers the whole area tree with administrative codes as ids', async () => {
    const tree = await get(areaTree)
    expect(tree).toHaveLength(31)
    const chongqing = tree.find((p) => p.id === 50)
    expect(chongqing?.name).toBe('重庆市')
    // Districts sit on the third level; the fallback covers a node without children, which carries
    // no `children` key at all.
    const districts = chongqing!.children!.flatMap((c) => c.children ?? [])
    expect(districts).toContainEqual({ id: 500103, name: '渝中区' })
    // A second call is served from memory and answers the same tree.
    expect(await get(areaTree)).toEqual(tree)
  })

  // Each row is a banner_type and its expected count; type 2 shows that a carousel without banners
  // answers an empty list, not an error.
  it.each([
    [1, 3],
    [3, 2],
    [2, 0],
  ])('banner_type %i answers %i banners pointing at pictures and client routes', async (banner_type, count) => {
    const list = (await call(app, banners, { banner_type })).data
    expect(list).toHaveLength(count)
    for (const b of list) {
      expect(b.image_url).toMatch(/^\/static\/icons\/[a-z0-9-]+\.(png|webp)$/)
      expect(b.url).toMatch(/^\/pages[-a-z]*\//)
    }
  })

  it('refuses a banner request without banner_type', async () => {
    expect((await callUnchecked(app, banners, {})).code).toBe(400)
  })
})
