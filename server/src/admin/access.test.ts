import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminEndpoints, roleMayCall, type AdminEndpoint, type OperatorRole } from '@tolvaro/contract'
import { loginAs, testApp } from '../../test/api.ts'
import { callAdmin, signedInOperator } from '../../test/operators.ts'

// Who may call each operator endpoint: visitors and phone users never (only the login is open),
// each operator role where the contract lets it. Parameters are valid, so an allowed call reaches
// its handler (a made-up id then answers 400); a refused one answers 700 or 600 before that.

const PARAMS: Record<string, object> = {
  'POST /login': { name: 'nobody', password: 'wrong password' },
  'GET /audit': { page: 1, limit: 10 },
  'GET /dashboard': { from: '2026-12-01', to: '2026-12-07' },
  'POST /operators/revokeSessions': { id: 999_999 },
  'POST /positions/decide': { id: 999_999, decision: 'approve' },
  'POST /companies/decide': { id: 999_999, decision: 'approve' },
  'POST /brokers/decide': { id: 999_999, decision: 'approve' },
  'POST /reports/decide': { id: 999_999, decision: 'reject', reason: '不属实' },
  'POST /withdrawals/decide': { id: 999_999, decision: 'approve', payout_ref: 'P1' },
  'POST /feedback/read': { id: 999_999 },
  'POST /feedback/reply': { id: 999_999, reply: '已处理' },
  'POST /feedback/close': { id: 999_999 },
  'POST /accounts/suspend': { id: 999_999, reason: '诈骗' },
  'POST /accounts/restore': { id: 999_999 },
  'POST /notice': { name: '公告', content: '<p>内容</p>' },
  'GET /banners': { banner_type: 1 },
  'POST /banners/save': { banner_type: 1, image_url: '/uploads/none.png', url: '', sort: 0, starts_at: '', ends_at: '' },
  'POST /banners/delete': { id: 999_999 },
}
const key = (e: AdminEndpoint) => `${e.method} ${e.path}`
// Logging out ends the session the other rows use: it goes last.
const endpoints = [...adminEndpoints].sort((a, b) => Number(a.path === '/logout') - Number(b.path === '/logout'))

let app: FastifyInstance
const callers: { who: string; role?: OperatorRole; cookie?: string; token?: string }[] = [{ who: 'visitor' }]

beforeAll(async () => {
  app = await testApp()
  callers.push({ who: 'job seeker', token: (await loginAs(app, 1)).token }, { who: 'company', token: (await loginAs(app, 2)).token })
  for (const role of ['reviewer', 'finance', 'admin'] as const)
    callers.push({ who: role, role, cookie: (await signedInOperator(app, role)).cookie })
})
afterAll(() => app?.close())

// Each login checks the slow password hash, the login row six times over.
describe('the operator API’s role table', { timeout: 30_000 }, () => {
  it('has parameters for every endpoint that requires any', () => {
    const requiring = adminEndpoints.filter((e) => ((e.params as { required?: string[] }).required ?? []).length > 0)
    expect(requiring.filter((e) => !PARAMS[key(e)]).map(key)).toEqual([])
  })

  it.each(endpoints.map((e) => [key(e), e] as const))('%s answers each caller as its access says', async (_name, e) => {
    for (const c of callers) {
      const answer = await callAdmin(app, e, PARAMS[key(e)] ?? {}, { cookie: c.cookie, token: c.token })
      const allowed = e.access === 'anyone' || (c.role !== undefined && roleMayCall(e.access, c.role))
      const expected = allowed ? 'reached' : c.role ? 600 : 700
      const got = answer.code === 700 || answer.code === 600 ? answer.code : 'reached'
      expect([c.who, got], `${c.who}: ${answer.code} ${answer.msg}`).toEqual([c.who, expected])
      expect(typeof answer.msg).toBe('string')
    }
  })
})
