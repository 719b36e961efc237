import { Type, type Static } from '@sinclair/typebox'
import { endpoint, IdFilter, PagedListSchema, Paging } from '../envelope.ts'
import { EnterpriseListItemSchema, EnterpriseSchema } from '../records/enterprise.ts'
import { PositionDetailSchema, PositionListItemSchema, ReplyHours } from '../records/position.ts'
import { ResumeListItemSchema } from '../records/resume.ts'

/** A salary bound as the filter sends it: text, empty meaning "no bound". */
const AmountFilter = Type.Optional(Type.String({ pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$' }))
const Keywords = Type.Optional(Type.String({ maxLength: 50 }))

/** The job-search query; every filter arrives as text and an empty text means "any". */
export const JobSearchFilterSchema = Type.Object({
  city_id: IdFilter,
  salary_type: IdFilter,
  job_category_id: IdFilter,
  education_level_id: IdFilter,
  work_experience_id: IdFilter,
  min: AmountFilter,
  max: AmountFilter,
  in_hurry: IdFilter,
  type: IdFilter,
  keywords: Keywords,
  /** the company page lists one company's positions */
  publisher_id: IdFilter,
  status: IdFilter,
  ...Paging,
})
export type JobSearchFilter = Static<typeof JobSearchFilterSchema>

export const homePositionList = endpoint({
  path: '/job/home/positionList',
  method: 'GET',
  params: JobSearchFilterSchema,
  data: PagedListSchema(PositionListItemSchema),
})

/** Candidate search of companies: the home list, the talent search and the recommendation. */
export const homeResumeList = endpoint({
  path: '/job/home/resumeList',
  method: 'GET',
  params: Type.Object({
    city_id: IdFilter,
    keywords: Keywords,
    keyword: Keywords,
    expect_salary_id: IdFilter,
    industry_category_id: IdFilter,
    education_level_id: IdFilter,
    work_experience_id: IdFilter,
    job_type: IdFilter,
    is_recommend: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 5 })])),
    ...Paging,
  }),
  data: PagedListSchema(ResumeListItemSchema),
})

export const homeEnterpriseData = endpoint({
  path: '/job/home/enterpriseData',
  method: 'GET',
  params: Type.Object({ keyword: Keywords, ...Paging }),
  data: PagedListSchema(EnterpriseListItemSchema),
})

/** The service's one system notice; `content` is sanitised HTML. Empty texts when there is none. */
export const SystemNoticeSchema = Type.Object({ name: Type.String(), content: Type.String(), updated_at: Type.String() })
export type SystemNotice = Static<typeof SystemNoticeSchema>

export const homeNotice = endpoint({
  path: '/job/home/notice',
  method: 'GET',
  params: Type.Object({ ...Paging }),
  data: SystemNoticeSchema,
})

export const homePositionDetail = endpoint({
  path: '/job/home/positionDetail',
  method: 'GET',
  params: Type.Object({ position_id: Type.Integer({ minimum: 1 }) }),
  data: PositionDetailSchema,
})

export const homeEnterpriseDetail = endpoint({
  path: '/job/home/enterpriseDetail',
  method: 'GET',
  params: Type.Object({ enterprise_id: Type.Integer({ minimum: 1 }) }),
  data: Type.Composite([EnterpriseSchema, Type.Object({ reply_hours: ReplyHours })]),
})
