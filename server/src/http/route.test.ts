import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { send, loginAs, testApp } from '../../test/api.ts'
import { enterpriseFixture } from '../modules/home/test-fixtures.ts'

let app: FastifyInstance
let company: Awaited<ReturnType<typeof loginAs>>
beforeAll(async () => {
  app = await testApp()
  company = await loginAs(app, 2)
  await enterpriseFixture(app, { user_id: company.user.id })
})
afterAll(() => app.close())

describe('numbers in parameters', () => {
  // Each text is how the number arrives in a query string or in a JSON body.
  const refused = ['Infinity', '-Infinity', '1e400', '1.5', '-1', '0']
  const lists = ['positionList', 'resumeList', 'enterpriseData']

  it.each(lists)('%s refuses a page or limit that is not a finite integer in range with code 400', async (list) => {
    for (const name of ['page', 'limit']) {
      for (const text of refused) {
        const res = await send(app, { method: 'GET', url: `/api/job/home/${list}?${name}=${encodeURIComponent(text)}`, token: company.token })
        expect([res.status, res.body.code, res.body.msg], `${name}=${text}`).toEqual([200, 400, '请求参数有误'])
      }
    }
  })

  it.each(lists)('%s takes finite integers in range, also written with an exponent', async (list) => {
    const res = await send(app, { method: 'GET', url: `/api/job/home/${list}?page=2&limit=1e1`, token: company.token })
    expect(res.body.code).toBe(0)
  })

  const messages = (body: string) =>
    send(app, { method: 'POST', url: '/chat/api/index/getMsglist', token: company.token, headers: { 'content-type': 'application/json' }, payload: body })
  const own = () => company.user.id

  it.each([
    ['page', '"Infinity"'],
    ['page', '"1e400"'],
    ['page', '1e400'],
    ['page', '1.5'],
    ['page', '-1'],
    ['size', '"Infinity"'],
    ['size', '-1e400'],
    ['size', '0'],
  ])('getMsglist refuses %s=%s with code 400', async (name, raw) => {
    const res = await messages(`{"x_user_id":${own()},"y_user_id":${own() + 1},"${name}":${raw}}`)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400 })
  })

  it('getMsglist takes a page and a size as numbers or as their texts', async () => {
    expect((await messages(`{"x_user_id":${own()},"y_user_id":${own() + 1},"page":"2","size":20}`)).body.code).toBe(0)
  })

  it('keeps finite numbers inside texts and ids as they are', async () => {
    // A keyword that reads like a number stays a keyword.
    const res = await send(app, { method: 'GET', url: '/api/job/home/positionList?keywords=Infinity&city_id=', token: company.token })
    expect(res.body).toMatchObject({ code: 0, data: { data: [], total: 0 } })
    expect((await send(app, { method: 'GET', url: '/api/job/home/positionDetail?position_id=1e400' })).body.code).toBe(400)
  })
})
