import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'

/** `broker_status`: 0 no application, 1 under review, 2 approved. */
export const BrokerInfoSchema = Type.Object({
  broker_status: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  qrcode: Type.String(),
})

export const brokerInfo = endpoint({
  path: '/job/broker/info',
  method: 'GET',
  params: Type.Object({}),
  data: BrokerInfoSchema,
})

export const addBroker = endpoint({
  path: '/job/JobUser/addBroker',
  method: 'POST',
  params: Type.Object({
    name: Type.String({ maxLength: 50 }),
    mobile: Type.String({ maxLength: 20 }),
  }),
  data: Type.Null(),
})
