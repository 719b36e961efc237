import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, Nullable, type DataOf } from '@tolvaro/contract'
import { ApiError } from './envelope.ts'
import { installErrorHandler } from './errors.ts'
import { defineRoute } from './route.ts'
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
        const res = await send(app, {
          method: 'GET',
          url: `/api/job/home/${list}?${name}=${encodeURIComponent(text)}`,
          token: company.token,
        })
        expect([res.status, res.body.code, res.body.msg], `${name}=${text}`).toEqual([200, 400, '请求参数有误'])
      }
    }
  })

  it.each(lists)('%s takes finite integers in range, also written with an exponent', async (list) => {
    const res = await send(app, { method: 'GET', url: `/api/job/home/${list}?page=2&limit=1e1`, token: company.token })
    expect(res.body.code).toBe(0)
  })

  const messages = (body: string) =>
    send(app, {
      method: 'POST',
      url: '/chat/api/index/getMsglist',
      token: company.token,
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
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

describe('answers held to the endpoint', () => {
  const Item = Type.Object({ name: Type.String() })
  const probe = endpoint({
    path: '/probe',
    method: 'GET',
    params: Type.Object({ answer: Type.String() }),
    data: Type.Object({ id: Type.Integer(), items: Type.Array(Item), best: Nullable(Item) }),
  })
  const answers: Record<string, unknown> = {
    leaky: { id: 1, password_hash: 'x', items: [{ name: 'a', mobile: '13800000000' }], best: { name: 'b', mobile: '13800000001' } },
    wrongType: { id: '1', items: [], best: null },
    missing: { id: 1, items: [] },
  }
  const logged: string[] = []
  let bare: FastifyInstance
  beforeAll(async () => {
    bare = Fastify({ logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } } })
    installErrorHandler(bare)
    defineRoute(bare, probe, async ({ answer }) => {
      if (answer === 'refused') throw new ApiError(400, '不行')
      return { data: answers[answer] as DataOf<typeof probe> }
    })
  })
  afterAll(() => bare.close())

  it('leaves out every field the endpoint does not name, nested ones too', async () => {
    const res = await bare.inject('/api/probe?answer=leaky')
    expect(res.json()).toEqual({ code: 0, msg: '', data: { id: 1, items: [{ name: 'a' }], best: { name: 'b' } } })
  })

  it.each(['wrongType', 'missing'])('answers HTTP 500 and logs the broken field for a %s answer', async (answer) => {
    logged.length = 0
    const res = await bare.inject(`/api/probe?answer=${answer}`)
    expect([res.statusCode, res.body]).toEqual([500, '服务器内部错误'])
    expect(logged.join('')).toContain('answer of /probe breaks the contract at /')
  })

  it('sends a refusal as it was thrown', async () => {
    const res = await bare.inject('/api/probe?answer=refused')
    expect(res.json()).toEqual({ code: 400, msg: '不行', data: null })
  })
})
