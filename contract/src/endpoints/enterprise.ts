import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { EnterpriseStatsSchema } from '../records/enterprise.ts'

export const enterpriseData = endpoint({
  path: '/job/enterprise/data',
  method: 'GET',
  params: Type.Object({}),
  data: EnterpriseStatsSchema,
})
