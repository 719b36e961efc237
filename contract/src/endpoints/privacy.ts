import { Type } from '@sinclair/typebox'
import { endpoint, PagedListSchema, Paging } from '../envelope.ts'
import { BlockedCompanySchema, PrivacyFlagsSchema } from '../records/history.ts'

/** The most companies one request may block or unblock. */
export const MAX_SHIELD_IDS = 50

/** 1 hides the phone number, 2 the whole resume, 3 the education; `value` is the state wanted. */
export const privacySetting = endpoint({
  path: '/job/JobUser/privacySetting',
  method: 'POST',
  params: Type.Object({
    type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    value: Type.Union([Type.Literal(0), Type.Literal(1)]),
  }),
  data: PrivacyFlagsSchema,
})

export const shieldCompanyList = endpoint({
  path: '/job/JobUser/shieldCompanyList',
  method: 'GET',
  params: Type.Object({ ...Paging }),
  data: PagedListSchema(BlockedCompanySchema),
})

/** `type` 1 blocks the companies, 0 unblocks them. */
export const shieldCompany = endpoint({
  path: '/job/JobUser/shieldCompany',
  method: 'POST',
  params: Type.Object({
    company_id: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: MAX_SHIELD_IDS, uniqueItems: true }),
    type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  }),
  data: Type.Null(),
})
