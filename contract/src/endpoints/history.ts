import { Type } from '@sinclair/typebox'
import { endpoint, IdFilter, PagedListSchema, Paging } from '../envelope.ts'
import { BrowseRecordSchema, CollectionRecordSchema, DeliverRecordSchema } from '../records/history.ts'
import { CollectionType } from './collection.ts'

/** The job seeker's own applications, newest first. */
export const interviewDeliverList = endpoint({
  path: '/job/jobuser/interviewDeliverList',
  method: 'GET',
  params: Type.Object({ user_type: IdFilter, ...Paging }),
  data: PagedListSchema(DeliverRecordSchema),
})

/** The job seeker has seen the changed terms of one application; the mark goes. */
export const seeTermsChange = endpoint({
  path: '/job/jobuser/seeTermsChange',
  method: 'POST',
  params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  data: Type.Null(),
})

/** The session's own favourites of one kind, latest first. */
export const collectionData = endpoint({
  path: '/job/jobuser/collectioData',
  method: 'POST',
  params: Type.Object({ collection_type: CollectionType, ...Paging }),
  data: PagedListSchema(CollectionRecordSchema),
})

/** 1 positions, 2 companies, 3 resumes */
export const BrowseType = Type.Integer({ minimum: 1, maximum: 3 })
/** 1 what the user viewed, 2 who viewed the user */
export const LookType = Type.Integer({ minimum: 1, maximum: 2 })

export const positionPrower = endpoint({
  path: '/job/jobuser/positionPrower',
  method: 'GET',
  params: Type.Object({ browse_type: BrowseType, look_type: LookType, ...Paging }),
  data: PagedListSchema(BrowseRecordSchema),
})
