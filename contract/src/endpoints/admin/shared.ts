import { Type } from '@sinclair/typebox'
import { IdFilter, Paging } from '../../envelope.ts'

export const RecordId = Type.Integer({ minimum: 1 })

export const DecisionSchema = Type.Union([Type.Literal('approve'), Type.Literal('reject')])

/** A reason is needed for a rejection; the service checks that, the schema bounds it. */
export const Reason = Type.String({ maxLength: 200 })

/** A decision on a queue's record: "通过" or "驳回" with a reason. */
export const DecisionParams = Type.Object({ id: RecordId, decision: DecisionSchema, reason: Type.Optional(Reason) })

export const Keyword = Type.Optional(Type.String({ maxLength: 50 }))

export const QueueQuery = Type.Object({ ...Paging })

export { IdFilter }
