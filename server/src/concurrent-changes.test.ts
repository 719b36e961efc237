import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brokerWithdraw, buyPackage, confirmPayment, payOrder, publishPosition, resumeDetail } from '@tolvaro/contract'
import { call, loginAs, testApp, type Answer } from '../test/api.ts'
import { company, positionForm, request } from './modules/enterprise/test-fixtures.ts'
import { referenceFixture, resumeFixture } from './modules/home/test-fixtures.ts'
import { approveBroker, applyAsBroker } from './modules/broker/service.ts'
import { FREE_ALLOWANCE, type RightKind } from './modules/rights/service.ts'

// Twenty requests at the same moment for what only some of them may have: each thing happens as
// often as it may and no balance goes below zero. On PostgreSQL the requests truly run side by side.

const AT_ONCE = 20
const SECRET = 'race-payment-secret'

let app: FastifyInstance
afterEach(() => app?.close())

const codes = (answers: Answer[]) => answers.map((a) => a.code).sort((a, b) => a - b)
/** What the ledger holds of one kind of right: grants less uses. */
const rightsLeft = async (enterpriseId: number, kind: RightKind) =>
  Number(
    (
      await app.db
        .selectFrom('rights_ledger')
        .select((eb) => eb.fn.sum<number>('delta').as('n'))
        .where('enterprise_id', '=', enterpriseId)
        .where('kind', '=', kind)
        .executeTakeFirstOrThrow()
    ).n,
  )
const refusedFor = (allowed: number, code: number) => [...Array(allowed).fill(0), ...Array(AT_ONCE - allowed).fill(code)]

interface Race {
  /** Sets up the thing raced for and answers the requests that race, with a check of what they left. */
  setup(): Promise<{ requests: () => Promise<Answer>; check: (answers: Answer[]) => Promise<void> }>
}

const RACES: [string, Race][] = [
  [
    'opening twenty resumes with the free allowance of resume views (rights ledger)',
    {
      async setup() {
        await referenceFixture(app)
        const me = await company(app)
        const resumes: { id: number }[] = []
        for (let i = 0; i < AT_ONCE; i++) resumes.push(await resumeFixture(app, (await loginAs(app, 1)).user.id))
        let n = 0
        return {
          requests: () => call(app, resumeDetail, { r_p_info_id: resumes[n++].id }, { token: me.token }),
          async check(answers) {
            expect(codes(answers)).toEqual(refusedFor(FREE_ALLOWANCE.view_resume_count, 600))
            expect(await rightsLeft(me.enterprise.id, 'view_resume')).toBe(0)
          },
        }
      },
    },
  ],
  [
    'publishing with the free allowance of publish rights (rights ledger)',
    {
      async setup() {
        await referenceFixture(app)
        const me = await company(app)
        let n = 0
        return {
          requests: () => request(app, publishPosition, positionForm({ job_name: `岗位${++n}` }), me.token),
          async check(answers) {
            expect(codes(answers)).toEqual(refusedFor(FREE_ALLOWANCE.publish_count, 600))
            expect(await rightsLeft(me.enterprise.id, 'publish')).toBe(0)
            const rows = await app.db.selectFrom('positions').select('id').where('enterprise_id', '=', me.enterprise.id).execute()
            expect(rows).toHaveLength(FREE_ALLOWANCE.publish_count)
          },
        }
      },
    },
  ],
  [
    'withdrawing 20.00 of a 35.00 balance (wallet)',
    {
      async setup() {
        const me = await loginAs(app, 1)
        await applyAsBroker(app.db, me.user.id, { name: '张三', mobile: '13912345678' })
        await approveBroker(app.db, me.user.id)
        await app.db.insertInto('wallets').values({ user_id: me.user.id, balance_cents: 3500 }).execute()
        return {
          requests: () => call(app, brokerWithdraw, { price: '20' }, { token: me.token }),
          async check(answers) {
            expect(codes(answers)).toEqual(refusedFor(1, 400))
            const wallet = await app.db
              .selectFrom('wallets')
              .select('balance_cents')
              .where('user_id', '=', me.user.id)
              .executeTakeFirstOrThrow()
            expect(wallet.balance_cents).toBe(1500)
            expect(await app.db.selectFrom('commissions').select('id').where('user_id', '=', me.user.id).execute()).toHaveLength(1)
          },
        }
      },
    },
  ],
  [
    'confirming one order with the same and with fresh payment parameters (order confirmation)',
    {
      async setup() {
        await referenceFixture(app)
        const me = await company(app)
        const pkg = await app.db
          .insertInto('packages')
          .values({
            name: '标准套餐',
            price_cents: 29900,
            publish_count: 10,
            view_resume_count: 0,
            invite_interview_count: 0,
            refresh_position_count: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const first = (await call(app, buyPackage, { package_id: pkg.id }, { token: me.token })).data
        const again = (await call(app, payOrder, { order_sn: first.order_sn }, { token: me.token })).data
        let n = 0
        return {
          requests: () => call(app, confirmPayment, ++n % 2 ? first : again),
          async check(answers) {
            expect(codes(answers)).toEqual(refusedFor(1, 400))
            expect(await rightsLeft(me.enterprise.id, 'publish')).toBe(FREE_ALLOWANCE.publish_count + 10)
            const order = await app.db
              .selectFrom('orders')
              .select('status')
              .where('order_sn', '=', first.order_sn)
              .executeTakeFirstOrThrow()
            expect(order.status).toBe(1)
            expect(await app.db.selectFrom('user_notices').select('id').where('user_id', '=', me.user.id).execute()).toHaveLength(1)
          },
        }
      },
    },
  ],
]

// Twenty accounts, twenty resumes and twenty requests take a while on a busy machine.
const RACE_TIMEOUT_MS = 30_000

it.each(RACES)(
  '%s: exactly as often as allowed, never below zero',
  async (_name, race) => {
    app = await testApp({ paymentSecret: SECRET })
    const { requests, check } = await race.setup()
    await check(await Promise.all(Array.from({ length: AT_ONCE }, requests)))
  },
  RACE_TIMEOUT_MS,
)
