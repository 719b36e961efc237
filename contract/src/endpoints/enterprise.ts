import { Type, type Static } from '@sinclair/typebox'
import { endpoint, PagedListSchema, Paging } from '../envelope.ts'
import { EmployeeSchema, EnterpriseProfileSchema, EnterpriseStatsSchema } from '../records/enterprise.ts'
import { Nullable } from '../records/reference.ts'
import { PositionSchema } from '../records/position.ts'

export const enterpriseData = endpoint({
  path: '/job/enterprise/data',
  method: 'GET',
  params: Type.Object({}),
  data: EnterpriseStatsSchema,
})

/** Requests without parameters whose body is sent as an empty list. */
const NoParams = Type.Union([Type.Object({}), Type.Tuple([])])

const Id = Type.Object({ id: Type.Integer({ minimum: 1 }) })

// ---- profile

export const enterpriseDetail = endpoint({
  path: '/job/enterprise/enterpriseDetail',
  method: 'GET',
  params: Type.Object({}),
  data: Nullable(EnterpriseProfileSchema),
})

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * The profile form sends back the whole record it loaded; only these fields are taken. The bounds
 * here only stop oversized bodies: the service checks each field with its own message.
 */
export const EnterpriseFormSchema = Type.Object({
  logo: Text(500),
  name: Text(200),
  city: Text(50),
  address: Text(400),
  sector_id: Type.Optional(Nullable(Type.Integer({ minimum: 0 }))),
  enterprise_nature: Text(50),
  company_size: Text(50),
  contacts: Text(100),
  contact_number: Text(50),
  contact_email: Text(200),
  brief_introductions: Text(50_000),
  environment_images: Text(20 * 500),
  tags: Text(2000),
  business_license_image: Text(500),
  effective_date: Text(30),
})
export type EnterpriseForm = Static<typeof EnterpriseFormSchema>

export const saveEnterprise = endpoint({
  path: '/job/enterprise/saveEnterprise',
  method: 'POST',
  params: EnterpriseFormSchema,
  data: Type.Null(),
})

// ---- positions

const Amount = Type.Integer({ minimum: 0, maximum: 999_999_999 })

/**
 * The publishing form. Status, pinning, publisher kind, brand, shop, the direct mark, province and
 * district belong to the service and are not taken from it; an empty choice arrives as 0.
 */
export const PositionFormSchema = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 0 })),
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  job_name: Type.String({ maxLength: 200 }),
  job_category_id: Type.Integer({ minimum: 0 }),
  industry_category_id: Type.Integer({ minimum: 0 }),
  city_id: Type.Integer({ minimum: 0 }),
  work_experience_id: Type.Integer({ minimum: 0 }),
  education_level_id: Type.Integer({ minimum: 0 }),
  salary_type: Type.Integer({ minimum: 0, maximum: 3 }),
  salary_min: Amount,
  salary_max: Amount,
  num: Type.Integer({ minimum: 0, maximum: 99_999 }),
  contents: Type.String({ maxLength: 5000 }),
  benefit: Type.String({ maxLength: 2000 }),
  in_hurry: Type.Union([Type.Literal(0), Type.Literal(1)]),
  v_age: Type.String({ maxLength: 200 }),
  v_region: Type.String({ maxLength: 200 }),
  v_subsidy: Type.String({ maxLength: 200 }),
  contact_name: Type.String({ maxLength: 100 }),
  contact_phone: Type.String({ maxLength: 50 }),
  contact_email: Type.String({ maxLength: 200 }),
  address: Type.String({ maxLength: 400 }),
})
export type PositionForm = Static<typeof PositionFormSchema>

export const publishPosition = endpoint({
  path: '/job/enterprise/publishPosition',
  method: 'POST',
  params: PositionFormSchema,
  data: Type.Object({ id: Type.Integer(), status: Type.Integer() }),
})

/** A position of the company's own list, with its count of distinct daily viewers. */
/** `review_note`: why a reviewer sent the position back; empty unless it was rejected. */
export const ManagedPositionSchema = Type.Composite([
  PositionSchema,
  Type.Object({ view_count: Type.Integer(), review_note: Type.String() }),
])
export type ManagedPosition = Static<typeof ManagedPositionSchema>

export const enterprisePositionList = endpoint({
  path: '/job/enterprise/positionList',
  method: 'GET',
  params: Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]), ...Paging }),
  data: PagedListSchema(ManagedPositionSchema),
})

export const refreshPosition = endpoint({ path: '/job/enterprise/refreshPosition', method: 'POST', params: Id, data: Type.Null() })

/** Takes a position offline (status 0) or publishes it again (status 1): the request names the status it wants. */
export const offlinePosition = endpoint({
  path: '/job/enterprise/offlinePosition',
  method: 'POST',
  params: Type.Object({ id: Type.Integer({ minimum: 1 }), status: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  data: Type.Null(),
})

export const deletePosition = endpoint({ path: '/job/enterprise/deletePosition', method: 'POST', params: Id, data: Type.Null() })

// ---- staff

export const employeeList = endpoint({
  path: '/job/enterprise/employeeList',
  method: 'POST',
  params: NoParams,
  data: Type.Array(EmployeeSchema),
})

export const employeeDelete = endpoint({ path: '/job/enterprise/employeedel', method: 'POST', params: Id, data: Type.Null() })

/** `data` is the invitation picture (a PNG data address) of the joining link. */
export const employeeInvitation = endpoint({
  path: '/job/enterprise/getemployeinvitation',
  method: 'POST',
  params: NoParams,
  data: Type.String(),
})

const XCode = Type.Object({ xCode: Type.String({ maxLength: 200 }) })

export const employeeInvitationInfo = endpoint({
  path: '/job/enterprise/getemployeinvitationinfo',
  method: 'POST',
  params: XCode,
  data: Type.Object({ enterpriseinfo: Type.Object({ name: Type.String() }) }),
})

export const bindEmployeeInvitation = endpoint({
  path: '/job/enterprise/bindemployeinvitation',
  method: 'POST',
  params: XCode,
  data: Type.Null(),
})
