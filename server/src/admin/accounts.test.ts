import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import {
  adminAccounts,
  adminRestoreAccount,
  adminSuspendAccount,
  homePositionDetail,
  homePositionList,
  login,
  sendCode,
  userInfo,
} from '@tolvaro/contract'
import { call, loginAs, send, testApp } from '../../test/api.ts'
import { callAdmin, signedInOperator } from '../../test/operators.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture } from '../modules/home/test-fixtures.ts'
import { CHAT_PROTOCOL, CLOSE_SESSION_ENDED } from '../chat/socket.ts'

let app: FastifyInstance
let admin: string
beforeEach(async () => {
  // Two logins of one number in a test: the second needs a code of its own at once.
  app = await testApp({ smsResendSeconds: 0 })
  await referenceFixture(app)
  admin = (await signedInOperator(app, 'admin')).cookie
})
afterEach(() => app?.close())

async function openSocket(userId: number, token: string): Promise<WebSocket> {
  await app.ready()
  const headers = { host: 'localhost:80', origin: 'http://localhost:80', 'sec-websocket-protocol': `${CHAT_PROTOCOL}, ${token}` }
  return app.injectWS(`/chat/webSocket?userId=${userId}`, { headers, socket: { encrypted: false, remoteAddress: '127.0.0.1' } } as object)
}

async function loginWithCode(mobile: string, user_type: '1' | '2') {
  await call(app, sendCode, { mobile, scene: 1 })
  const { code } = (await send(app, { url: `/api/dev/outbox?mobile=${mobile}` })).body.data as { code: string }
  return call(app, login, { mobile, code, user_type })
}

const listed = async () => (await call(app, homePositionList, { city_id: '2324', keywords: '', page: 1 })).data

describe('suspending an account', () => {
  it('ends its sessions and sockets at once, hides its company’s positions and refuses its login; restoring undoes it', async () => {
    const owner = await loginAs(app, 2, '13700000001')
    const company = await enterpriseFixture(app, { user_id: owner.user.id })
    const position = await positionFixture(app, company)
    expect((await listed()).total).toBe(1)
    const socket = await openSocket(owner.user.id, owner.token)
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))

    expect(await callAdmin(app, adminSuspendAccount, { id: owner.user.id, reason: '发布虚假职位' }, { cookie: admin })).toMatchObject({
      code: 0,
    })
    expect(await closed).toBe(CLOSE_SESSION_ENDED)
    expect((await call(app, userInfo, {}, { token: owner.token })).code).toBe(700)
    expect(await listed()).toEqual({ data: [], total: 0 })
    expect((await call(app, homePositionDetail, { position_id: position.id })).code).toBe(400)
    expect(await loginWithCode('13700000001', '2')).toMatchObject({ code: 400, msg: '账号已被停用：发布虚假职位' })
    expect((await callAdmin(app, adminSuspendAccount, { id: owner.user.id, reason: '再次' }, { cookie: admin })).msg).toBe('状态已变更')

    expect(await callAdmin(app, adminRestoreAccount, { id: owner.user.id }, { cookie: admin })).toMatchObject({ code: 0 })
    expect((await listed()).total).toBe(1)
    expect(await loginWithCode('13700000001', '2')).toMatchObject({ code: 0 })
    expect((await callAdmin(app, adminRestoreAccount, { id: owner.user.id }, { cookie: admin })).msg).toBe('状态已变更')
  })

  it('leaves a company hidden for its own reasons hidden after a restore', async () => {
    const owner = await loginAs(app, 2)
    await enterpriseFixture(app, { user_id: owner.user.id, visible: 0 })
    await callAdmin(app, adminSuspendAccount, { id: owner.user.id, reason: '诈骗' }, { cookie: admin })
    await callAdmin(app, adminRestoreAccount, { id: owner.user.id }, { cookie: admin })
    const row = await app.db.selectFrom('enterprises').select(['visible', 'visible_before_suspension']).executeTakeFirstOrThrow()
    expect(row).toEqual({ visible: 0, visible_before_suspension: null })
  })

  it('needs a reason', async () => {
    const seeker = await loginAs(app, 1)
    expect(await callAdmin(app, adminSuspendAccount, { id: seeker.user.id, reason: '  ' }, { cookie: admin })).toMatchObject({
      code: 400,
      msg: '请填写停用原因',
    })
  })
})

describe('finding accounts', () => {
  it.each([
    ['the phone number', '1370000'],
    ['the nickname', '用户0002'],
    ['the resume’s name', '周小川'],
    ['the company’s name', '山城物流'],
  ])('by %s', async (_by, keyword) => {
    const seeker = await loginAs(app, 1, '13700000002')
    await resumeFixture(app, seeker.user.id, { realname: '周小川' })
    const owner = await loginAs(app, 2, '13600000003')
    await enterpriseFixture(app, { user_id: owner.user.id, name: '重庆山城物流有限公司' })
    await loginAs(app, 1, '13500000004')
    const found = (await callAdmin(app, adminAccounts, { keyword }, { cookie: admin })).data
    const expected = keyword === '山城物流' ? owner.user.id : seeker.user.id
    expect(found.data.map((a) => a.id)).toEqual([expected])
    expect(found.total).toBe(1)
  })

  it('shows each account’s company and resume name', async () => {
    const seeker = await loginAs(app, 1)
    await resumeFixture(app, seeker.user.id, { realname: '周小川' })
    const owner = await loginAs(app, 2)
    await enterpriseFixture(app, { user_id: owner.user.id, name: '重庆山城物流有限公司' })
    const all = (await callAdmin(app, adminAccounts, {}, { cookie: admin })).data.data
    expect(all.map(({ id, company, realname, suspended }) => ({ id, company, realname, suspended }))).toEqual([
      { id: owner.user.id, company: '重庆山城物流有限公司', realname: '', suspended: false },
      { id: seeker.user.id, company: '', realname: '周小川', suspended: false },
    ])
  })
})
