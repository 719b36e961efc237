import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'

/** What a favourite points at: 2 a position, 3 a company, 4 a resume. */
export const CollectionType = Type.Union([Type.Literal(2), Type.Literal(3), Type.Literal(4)])

export const userCollection = endpoint({
  path: '/job/jobuser/userCollection',
  method: 'POST',
  params: Type.Object({
    user_id: Type.Optional(Type.Integer()),
    collection_type: CollectionType,
    collection_id: Type.Integer({ minimum: 1 }),
    ac: Type.Union([Type.Literal('add'), Type.Literal('del')]),
  }),
  data: Type.Null(),
})
