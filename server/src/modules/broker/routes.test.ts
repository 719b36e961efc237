import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addBroker, brokerInfo } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { applyAsBroker, approveBroker } from './service.ts'

let app: FastifyInstance
afterEach(() => app?.close())

describe('broker application', () => {
  it('goes from no application to under review to approved with a promotion picture', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    const info = async () => (await call(app, brokerInfo, {}, { token: me.token })).data
    const apply = () => call(app, addBroker, { name: ' 张三 ', mobile: '13912345678' }, { token: me.token })

    expect(await info()).toEqual({ broker_status: 0, name: '', mobile: '', qrcode: '' })
    expect(await apply()).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    expect(await info()).toEqual({ broker_status: 1, name: '张三', mobile: '13912345678', qrcode: '' })
    expect(await apply()).toMatchObject({ code: 400, msg: '经纪人信息审核中' })

    await approveBroker(app.db, me.user.id)
    const approved = await info()
    expect(approved).toMatchObject({ broker_status: 2, qrcode: expect.stringMatching(/^\/uploads\/brokers\/.+\.png$/) })
    expect(await info()).toEqual(approved)
    expect((await app.inject({ url: approved.qrcode })).statusCode).toBe(200)
  })

  it.each([
    ['', '13912345678', '请输入姓名'],
    ['  ', '13912345678', '请输入姓名'],
    ['张三', '1391234567', '请正确输入手机号'],
    ['张三', '12912345678', '请正确输入手机号'],
  ])('refuses name %j with mobile %j', async (name, mobile, msg) => {
    app = await testApp()
    const me = await loginAs(app, 1)
    expect(await call(app, addBroker, { name, mobile }, { token: me.token })).toMatchObject({ code: 400, msg })
  })

  it('takes one of two simultaneous applications and refuses the other', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    const form = { name: '张三', mobile: '13912345678' }
    const answers = await Promise.allSettled([applyAsBroker(app.db, me.user.id, form), applyAsBroker(app.db, me.user.id, form)])
    expect(answers.map((a) => (a.status === 'fulfilled' ? 'ok' : (a.reason as Error).message)).sort()).toEqual(['ok', '经纪人信息审核中'])
    expect(await app.db.selectFrom('brokers').selectAll().execute()).toHaveLength(1)
  })

  it('is for job seekers only', async () => {
    app = await testApp()
    const company = await loginAs(app, 2)
    expect((await call(app, brokerInfo, {}, { token: company.token })).code).toBe(400)
  })
})
