/*
 * Exercises the routes open to clients without a session: app info, the policy page, sending a
 * code and logging in with it. Each test starts its own app in the shared `app` variable, which
 * the helpers read. A login test requests a code, reads it back from the development outbox and
 * submits it. Limits and expiry are tested by moving a faked Date, so the order of the clock steps
 * within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getAppInfo, login as loginEndpoint, sendCode as sendCodeEndpoint, userInfo } from '@tolvaro/contract'
import { call, callUnchecked, send, testApp } from '../../../test/api.ts'
import { readSettings } from '../../settings.ts'
import * as service from './service.ts'

let app: FastifyInstance
afterEach(async () => {
  // Undoes the faked Date even when a test fails midway, so the next one starts on the real clock.
  vi.useRealTimers()
  await app?.close()
})

const sendCode = (mobile: string) => call(app, sendCodeEndpoint, { mobile, scene: 2 })
const outbox = async (mobile: string) => (await send(app, { url: `/api/dev/outbox?mobile=${mobile}` })).body.data as { code: string | null }
/** The login form as the client fills it; the code may be one the outbox never held. */
const login = (payload: Record<string, unknown>) =>
  callUnchecked(app, loginEndpoint, { user_from: '', p_id: '', user_type: '1', ...payload })
/** Moves the clock; only Date is faked so the server's own timers keep running. */
const clockAt = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}
/**
 * Codes are random and may happen to be 000000, so the guess switches to another value in that
 * case.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

describe('public', () => {
  it.each([
    [false, 0, {}, ''],
    [true, 1, {}, ''],
    [false, 0, { CUSTOMER_PHONE: ' 400-800-1234 ' }, '400-800-1234'],
  ])('getinfo answers isReview for review mode %s, and the customer-service number set in %o', async (isReview, expected, env, phone) => {
    // Passing the number through readSettings covers its trimming as well: the spaces around it
    // are gone in the answer.
    app = await testApp({ isReview, customerPhone: readSettings(env).customerPhone })
    const body = await call(app, getAppInfo, {})
    expect(body).toEqual({ code: 0, msg: '', data: { isReview: expected, customer_phone: phone } })
  })

  it('serves the policy page', async () => {
    app = await testApp()
    const res = await app.inject({ url: '/policy' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('隐私政策')
  })
})

describe('sending a code', () => {
  it('stores only a hash of a random six-digit code and puts the code in the outbox', async () => {
    app = await testApp()
    const body = await sendCode('13912345678')
    expect(body).toMatchObject({ code: 0, msg: '验证码已发送' })
    const { code } = await outbox('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    const stored = await app.db.selectFrom('sms_codes').selectAll().execute()
    expect(stored).toHaveLength(1)
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  // In order: a bad second digit, ten digits, twelve digits, a country prefix and nothing at all.
  // The number is checked before anything is stored, so the table stays empty.
  it.each(['12912345678', '1391234567', '139123456789', '+8613912345678', ''])('refuses the number %j', async (mobile) => {
    app = await testApp()
    expect(await sendCode(mobile)).toMatchObject({ code: 400, msg: '手机号码有误' })
    expect(await app.db.selectFrom('sms_codes').selectAll().execute()).toHaveLength(0)
  })

  it('allows one code a minute and five an hour per number', async () => {
    app = await testApp()
    clockAt('2026-12-23T10:00:00')
    expect((await sendCode('13912345678')).code).toBe(0)
    // Thirty seconds is inside the 60-second gap. A refused request stores no row, so it does not
    // count towards the hourly five.
    vi.setSystemTime(new Date('2026-12-23T10:00:30'))
    expect(await sendCode('13912345678')).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    // another number is not held up
    expect((await sendCode('13912345679')).code).toBe(0)
    // Sends at 10:01:01, 10:02:01, 10:03:01 and 10:04:01. A gap of exactly 60 seconds passes, and
    // together with the one at 10:00:00 this makes five codes.
    for (let m = 1; m <= 4; m++) {
      vi.setSystemTime(new Date(`2026-12-23T10:0${m}:01`))
      expect((await sendCode('13912345678')).code).toBe(0)
    }
    vi.setSystemTime(new Date('2026-12-23T10:30:00'))
    expect(await sendCode('13912345678')).toMatchObject({ code: 400, msg: '验证码发送次数过多，请1小时后再试' })
    // The hour now reaches back to 10:00:02, so the code of 10:00:00 has dropped out and only four
    // count.
    vi.setSystemTime(new Date('2026-12-23T11:00:02'))
    expect((await sendCode('13912345678')).code).toBe(0)
  })

  // With a gap of 5 seconds, 3 seconds later is too early and 6 is enough.
  it('holds a number back for the resend gap the service is set to', async () => {
    app = await testApp({ smsResendSeconds: 5 })
    clockAt('2026-12-23T10:00:00')
    expect((await sendCode('13912345678')).code).toBe(0)
    vi.setSystemTime(new Date('2026-12-23T10:00:03'))
    expect(await sendCode('13912345678')).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    vi.setSystemTime(new Date('2026-12-23T10:00:06'))
    expect((await sendCode('13912345678')).code).toBe(0)
  })

  it('lets only one of several simultaneous requests for a number through', async () => {
    app = await testApp()
    const sent: string[] = []
    // Goes straight to the service with a sender that records numbers, so the count shows that a
    // refused request sends no message.
    const sender = { send: async (mobile: string) => void sent.push(mobile) }
    // Two rejections are expected, and allSettled collects them where Promise.all would throw at
    // the first.
    const answers = await Promise.allSettled([1, 2, 3].map(() => service.sendCode(app.db, sender, '13912345678', 2, 60)))
    // Which request wins is left open; sorting makes the comparison independent of it.
    expect(answers.map((a) => a.status).sort()).toEqual(['fulfilled', 'rejected', 'rejected'])
    expect(sent).toHaveLength(1)
    expect(await app.db.selectFrom('sms_codes').selectAll().execute()).toHaveLength(1)
  })

  it('limits how often one client may ask', async () => {
    app = await testApp()
    const answers = []
    // Each request uses another number, 13900000000 to 13900000020, so the per-number limits stay
    // out of play and the 21st meets the route's limit of 20.
    for (let i = 0; i < 21; i++) answers.push(await sendCode(`139000000${String(i).padStart(2, '0')}`))
    expect(answers.slice(0, 20).every((b) => b.code === 0)).toBe(true)
    expect(answers[20]).toMatchObject({ code: 400, msg: '操作过于频繁，请稍后再试' })
  })
})

describe('logging in', () => {
  it('creates the account on first login and finds it on the next; each role is its own account', async () => {
    app = await testApp()
    const mobile = '13912345678'
    const logins = []
    for (const user_type of ['1', '2', '1']) {
      // Logins happen at 10:00, 10:02 and 10:04. The resend gap belongs to the number whatever the
      // role, so without these steps the second code would be refused.
      clockAt(`2026-12-23T10:0${logins.length * 2}:00`)
      await sendCode(mobile)
      const body = await login({ mobile, user_type, code: (await outbox(mobile)).code })
      expect(body).toMatchObject({
        code: 0,
        msg: '登录成功',
        data: { mobile, user_type: Number(user_type), nickname: '用户5678', u_money: '0.00' },
      })
      logins.push(body.data)
    }
    // The third login repeats role 1 and must find the first account, while role 2 on the same
    // number has its own. Each login still gets a new token.
    expect(logins[0].id).not.toBe(logins[1].id)
    expect(logins[2].id).toBe(logins[0].id)
    expect(new Set(logins.map((l) => l.token)).size).toBe(3)
    expect(await app.db.selectFrom('users').select(['mobile', 'user_type']).execute()).toHaveLength(2)

    vi.useRealTimers()
    const info = await call(app, userInfo, {}, { token: logins[1].token })
    expect(info.data).toMatchObject({ id: logins[1].id, user_type: 2, token: logins[1].token })
  })

  it('records the referral on a new account, keeping the referrer only when that user is an approved broker', async () => {
    app = await testApp()
    // Inserts the row directly, so referrers exist without going through a code and a login.
    const newUser = (mobile: string) =>
      app.db
        .insertInto('users')
        .values({
          mobile,
          user_type: 1,
          nickname: '推荐人',
          avatar: '',
          address: '',
          u_money: '0.00',
          user_from: '',
          p_id: null,
          created_at: '2026-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const referrer = await newUser('13800000009')
    const notBroker = await newUser('13800000008')
    const reviewed = '2026-01-01 00:00:00'
    // Status 2 with a review time is the approved broker; status 1 is still waiting for review.
    await app.db
      .insertInto('brokers')
      .values([
        { user_id: referrer.id, name: '推荐人', mobile: '13800000009', status: 2, qrcode: '', created_at: reviewed, reviewed_at: reviewed },
        { user_id: notBroker.id, name: '待审核', mobile: '13800000008', status: 1, qrcode: '', created_at: reviewed, reviewed_at: null },
      ])
      .execute()
    // An approved broker, an id that does not exist, no id, and a broker not yet approved. Only
    // the first is kept as referrer, while user_from is stored in all four cases.
    const cases = [
      { mobile: '13911111111', p_id: String(referrer.id), expected: referrer.id },
      { mobile: '13922222222', p_id: '99999', expected: null },
      { mobile: '13933333333', p_id: '', expected: null },
      { mobile: '13944444444', p_id: String(notBroker.id), expected: null },
    ]
    for (const c of cases) {
      await sendCode(c.mobile)
      const body = await login({ mobile: c.mobile, code: (await outbox(c.mobile)).code, user_from: 'broker', p_id: c.p_id })
      expect(body.code).toBe(0)
      const row = await app.db.selectFrom('users').select(['p_id', 'user_from']).where('mobile', '=', c.mobile).executeTakeFirstOrThrow()
      expect(row).toEqual({ p_id: c.expected, user_from: 'broker' })
    }
  })

  it('refuses a wrong code, voids the code after five wrong guesses and accepts a code only once', async () => {
    app = await testApp()
    const mobile = '13912345678'
    await sendCode(mobile)
    const { code } = await outbox(mobile)
    // Each wrong guess raises the attempts of the stored code by one, and the fifth still gets the
    // ordinary wrong-code answer.
    for (let i = 0; i < 5; i++) expect(await login({ mobile, code: wrongCode(code!) })).toMatchObject({ code: 400, msg: '验证码错误' })
    // Attempts now stand at 5, the maximum, which is checked before the code is compared, so even
    // the right code is refused.
    expect(await login({ mobile, code })).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })

    // Jumps far past the resend gap, because the first code was sent on the real clock. The new
    // code then replaces the voided one.
    clockAt('2099-01-01T10:00:00')
    await sendCode(mobile)
    const fresh = (await outbox(mobile)).code
    // One wrong guess leaves the fresh code usable, so the right one still works on the next line.
    expect((await login({ mobile, code: wrongCode(fresh!) })).code).toBe(400)
    expect((await login({ mobile, code: fresh })).code).toBe(0)
    // The code is now marked as consumed, and that is answered like a wrong one.
    expect(await login({ mobile, code: fresh })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await app.db.selectFrom('users').selectAll().execute()).toHaveLength(1)
  })

  it('accepts a code for five minutes and then asks for a new one', async () => {
    app = await testApp()
    clockAt('2026-12-23T10:00:00')
    await sendCode('13911111111')
    // Two numbers are needed because a successful login uses up its code. Both codes expire at
    // 10:05:00, one second after the first login and one second before the second.
    await sendCode('13922222222')
    vi.setSystemTime(new Date('2026-12-23T10:04:59'))
    expect((await login({ mobile: '13911111111', code: (await outbox('13911111111')).code })).code).toBe(0)
    vi.setSystemTime(new Date('2026-12-23T10:05:01'))
    expect(await login({ mobile: '13922222222', code: (await outbox('13922222222')).code })).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('asks for a code when none was sent, and the outbox is closed outside development mode', async () => {
    app = await testApp()
    expect(await login({ mobile: '13912345678', code: '123456' })).toMatchObject({ code: 400, msg: '验证码错误' })
    // afterEach closes only the app the variable holds at the end, so this one is closed before it
    // is replaced.
    await app.close()
    app = await testApp({ development: false })
    expect((await app.inject({ url: '/api/dev/outbox?mobile=13912345678' })).statusCode).toBe(404)
  })
})
