import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AreaNode, Banner, Industry } from '@tolvaro/contract'
import { send, testApp } from '../../../test/api.ts'
import { seedBanners } from '../../seed/banners.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
  await seedBanners(app.db)
})
afterAll(async () => app?.close())

const get = async <T>(url: string) => {
  const { body } = await send(app, { url })
  expect(body.code).toBe(0)
  return body.data as T
}

const item = { id: expect.any(Number), name: expect.any(String) }

describe('reference lists', () => {
  it.each([
    ['/api/job/JobResumeInfo/city', item, 10],
    ['/api/job/JobResumeInfo/educationLevel', item, 5],
    ['/api/job/JobResumeInfo/workExperience', item, 4],
    ['/api/job/JobResumeInfo/currentList', item, 3],
    ['/api/job/JobResumeInfo/jobSkillLevelList', item, 3],
    ['/api/job/JobResumeInfo/jobSalary', { ...item, min: expect.any(Number), max: expect.any(Number), option_type: expect.any(Number) }, 9],
  ])('%s answers a list of records without a session', async (url, shape, atLeast) => {
    const list = await get<Record<string, unknown>[]>(url)
    expect(list.length).toBeGreaterThanOrEqual(atLeast)
    for (const row of list) expect(Object.keys(row).sort()).toEqual(Object.keys(shape).sort())
    for (const row of list) expect(row).toEqual(shape)
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length)
  })

  it('lists 重庆 first with id 2324', async () => {
    const [first] = await get<{ id: number; name: string }[]>('/api/job/JobResumeInfo/city')
    expect(first).toEqual({ id: 2324, name: '重庆' })
  })

  it('offers hourly, daily and monthly salaries with sane bounds', async () => {
    const list = await get<{ name: string; min: number; max: number; option_type: number }[]>('/api/job/JobResumeInfo/jobSalary')
    expect(new Set(list.map((s) => s.option_type))).toEqual(new Set([1, 2, 3]))
    for (const s of list) {
      expect(s.min).toBeLessThan(s.max)
      expect(s.name).toBe(`${s.min}-${s.max}元`)
    }
  })

  it('nests the category tree four levels deep with unique ids', async () => {
    const tree = await get<Industry[]>('/api/job/JobResumeInfo/jobSCate')
    expect(tree.length).toBeGreaterThanOrEqual(6)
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
    const tree = await get<AreaNode[]>('/api/job/JobResumeInfo/getArea')
    expect(tree).toHaveLength(31)
    const chongqing = tree.find((p) => p.id === 50)
    expect(chongqing?.name).toBe('重庆市')
    const districts = chongqing!.children!.flatMap((c) => c.children ?? [])
    expect(districts).toContainEqual({ id: 500103, name: '渝中区' })
    // A second call is served from memory and answers the same tree.
    expect(await get<AreaNode[]>('/api/job/JobResumeInfo/getArea')).toEqual(tree)
  })

  it.each([
    [1, 3],
    [3, 2],
    [2, 0],
  ])('banner_type %i answers %i banners pointing at pictures and client routes', async (banner_type, count) => {
    const { body } = await send(app, { method: 'POST', url: '/api/job/home/graphicist', payload: { banner_type } })
    const list = body.data as Banner[]
    expect(list).toHaveLength(count)
    for (const b of list) {
      expect(b.image_url).toMatch(/^\/static\/icons\/[a-z0-9-]+\.(png|webp)$/)
      expect(b.url).toMatch(/^\/pages[-a-z]*\//)
    }
  })

  it('refuses a banner request without banner_type', async () => {
    const { body } = await send(app, { method: 'POST', url: '/api/job/home/graphicist', payload: {} })
    expect(body.code).toBe(400)
  })
})
