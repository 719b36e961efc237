import { Type, type Static } from '@sinclair/typebox'
import { Nullable } from './reference.ts'

/** A company as job seekers see it. */
export const EnterpriseSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  city: Type.String(),
  enterprise_nature: Type.String(),
  company_size: Type.String(),
  sector: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  tags: Type.String(),
  brief_introductions: Type.String(),
  environment_images: Type.String(),
  position_count: Type.Integer(),
  chat_num: Type.Integer(),
})
export type Enterprise = Static<typeof EnterpriseSchema>

/** A company as the company list and the home tiles draw it; the company page reads the whole record. */
export const EnterpriseListItemSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    logo: Type.String(),
    city: Type.String(),
    enterprise_nature: Type.String(),
    company_size: Type.String(),
    position_count: Type.Integer(),
  },
  { additionalProperties: false },
)
export type EnterpriseListItem = Static<typeof EnterpriseListItemSchema>

/** The company's own counters ("/job/enterprise/data"). */
export const EnterpriseStatsSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  completion: Type.Integer(),
  position_count: Type.Integer(),
  message_count: Type.Integer(),
  resume_personal_count: Type.Integer(),
  is_enterprise: Type.Integer(),
})
export type EnterpriseStats = Static<typeof EnterpriseStatsSchema>

/** The company's own enterprise record as its profile form loads it (the licence is never public). */
export const EnterpriseProfileSchema = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  city: Type.String(),
  address: Type.String(),
  sector_id: Nullable(Type.Integer()),
  sector: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  enterprise_nature: Type.String(),
  company_size: Type.String(),
  contacts: Type.String(),
  contact_number: Type.String(),
  contact_email: Type.String(),
  brief_introductions: Type.String(),
  environment_images: Type.String(),
  tags: Type.String(),
  business_license_image: Type.String(),
  effective_date: Type.String(),
})
export type EnterpriseProfile = Static<typeof EnterpriseProfileSchema>

/** A member of the company's staff; `id` is the membership's. */
export const EmployeeSchema = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  userinfo: Type.Object({ mobile: Type.String() }),
})
export type Employee = Static<typeof EmployeeSchema>
