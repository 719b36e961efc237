import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../../../test/helpers.ts'

let app: FastifyInstance
afterEach(() => app?.close())

describe('public', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('getinfo answers isReview for review mode %s', async (isReview, expected) => {
    app = await testApp({ isReview })
    const { body } = await call(app, { method: 'POST', url: '/api/public/getinfo', payload: {} })
    expect(body).toEqual({ code: 0, msg: '', data: { isReview: expected } })
  })

  it('serves the policy page', async () => {
    app = await testApp()
    const res = await app.inject({ url: '/policy' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('隐私政策')
  })
})
