import { Type, type Static } from '@sinclair/typebox'
import { EnterpriseSchema } from './enterprise.ts'
import { Nullable } from './reference.ts'

const Named = Nullable(Type.Object({ id: Type.Integer(), name: Type.String() }))

/** A published position, as lists and the detail send it. `benefit` is a comma-separated text on the wire. */
export const PositionSchema = Type.Object({
  id: Type.Integer(),
  job_name: Type.String(),
  type: Type.Integer(),
  status: Type.Integer(),
  top_status: Type.Integer(),
  in_hurry: Type.Integer(),
  direct: Type.Integer(),
  v_subsidy: Type.String(),
  salary_type: Type.Integer(),
  salary_min: Type.Number(),
  salary_max: Type.Number(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  district_id: Type.Integer(),
  city_name: Type.String(),
  v_region: Type.String(),
  address: Type.String(),
  education_level_id: Type.Integer(),
  education: Named,
  work_experience_id: Type.Integer(),
  experience: Named,
  v_age: Type.String(),
  benefit: Type.String(),
  contents: Type.String(),
  num: Type.Integer(),
  job_category_id: Type.Integer(),
  job_cate: Named,
  industry_category_id: Type.Integer(),
  industry: Named,
  /** kept by the service; the publishing form carries them back unchanged */
  publisher_type: Type.Integer(),
  brand: Type.Integer(),
  shop: Type.Integer(),
  contact_name: Type.String(),
  contact_phone: Type.String(),
  contact_email: Type.String(),
  refreshtime: Type.String(),
  created_at: Type.String(),
  enterprise: EnterpriseSchema,
  user: Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar: Type.String() }),
  delivers_count: Type.Integer(),
})
export type Position = Static<typeof PositionSchema>

/**
 * A position as a position list card draws it: no description, contacts or company introduction.
 * Lists answer this; the detail answers the whole position.
 */
export const PositionListItemSchema = Type.Object(
  {
    id: Type.Integer(),
    job_name: Type.String(),
    top_status: Type.Integer(),
    in_hurry: Type.Integer(),
    direct: Type.Integer(),
    v_subsidy: Type.String(),
    salary_type: Type.Integer(),
    salary_min: Type.Number(),
    salary_max: Type.Number(),
    city_name: Type.String(),
    v_region: Type.String(),
    education: Named,
    experience: Named,
    v_age: Type.String(),
    benefit: Type.String(),
    refreshtime: Type.String(),
    created_at: Type.String(),
    enterprise: Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String() }, { additionalProperties: false }),
  },
  { additionalProperties: false },
)
export type PositionListItem = Static<typeof PositionListItemSchema>

/**
 * The company's usual first reply in chat: the median over the last 30 days of conversations job
 * seekers started, in whole hours rounded up; null below the number of conversations it needs.
 */
export const ReplyHours = Nullable(Type.Integer({ minimum: 1 }))

/**
 * The detail answer. A position opened by its address may no longer be live: `status` tells a paused
 * one, `is_deleted` (1) one the company deleted.
 */
export const PositionDetailSchema = Type.Composite([
  PositionSchema,
  Type.Object({
    fav_count: Type.Integer(),
    is_deleted: Type.Integer(),
    job_list_similar: Type.Array(PositionListItemSchema),
    reply_hours: ReplyHours,
  }),
])
export type PositionDetail = Static<typeof PositionDetailSchema>
