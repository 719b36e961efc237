import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { adminLogin, adminQueues, cityList, homePositionList, sendMsg } from '@tolvaro/contract'
import { testApp } from '../../test/api.ts'
import { testSettings } from '../settings.ts'
import { apiDescription, describedEndpoints, documentedRoutes, openApi } from './openapi.ts'

let app: FastifyInstance
afterEach(async () => app?.close())

describe('the API description', () => {
  it('places every contract endpoint at the root it is served from, named by its export', () => {
    const byName = new Map(describedEndpoints().map((e) => [e.name, e]))
    expect(byName.get('sendMsg')).toMatchObject({ url: `/chat/api${sendMsg.path}`, endpoint: sendMsg })
    expect(byName.get('cityList')).toMatchObject({ url: `/api${cityList.path}`, endpoint: cityList })
    expect(byName.get('adminQueues')).toMatchObject({ url: `/admin/api${adminQueues.path}`, endpoint: adminQueues })
    const doc = apiDescription()
    // The operator API signs in with the console's cookie; its login needs none.
    expect(doc.paths?.[`/admin/api${adminQueues.path}`]?.get?.security).toEqual([{ operatorSession: [] }])
    expect(doc.paths?.[`/admin/api${adminLogin.path}`]?.post?.security).toEqual([{}])
    expect(doc.openapi).toBe('3.1.0')
    const list = doc.paths?.[`/api${homePositionList.path}`]?.get
    expect(list?.operationId).toBe('homePositionList')
    expect(list?.parameters).toContainEqual(expect.objectContaining({ name: 'page', in: 'query', required: false }))
    expect(doc.paths?.[`/chat/api${sendMsg.path}`]?.post?.requestBody).toMatchObject({
      content: { 'application/json': { schema: { type: 'object' } } },
    })
  })

  it('is served as JSON, and its page loads nothing from another host', async () => {
    app = await testApp()
    const served = await app.inject({ url: '/api/openapi.json' })
    expect(served.json()).toEqual(JSON.parse(JSON.stringify(apiDescription())))
    const page = await app.inject({ url: '/api/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('swagger-ui-bundle.js')
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    expect((await app.inject({ url: '/api/docs/static/swagger-ui-bundle.js' })).statusCode).toBe(200)
  })

  it('stops a development service whose routes and description disagree', async () => {
    const build = async (extra: (a: FastifyInstance) => void) => {
      const a = Fastify()
      a.decorate('settings', testSettings())
      await a.register(openApi)
      for (const route of documentedRoutes(apiDescription())) {
        const [method, url] = route.split(' ')
        a.route({ method: method as 'GET' | 'POST', url, handler: async () => ({}) })
      }
      extra(a)
      return a
    }
    app = await build(() => {})
    await expect(app.ready()).resolves.toBeDefined()
    await app.close()
    app = await build((a) => a.post('/api/job/unlisted', async () => ({})))
    await expect(app.ready()).rejects.toThrow('undocumented POST /api/job/unlisted')
  })
})
