import { Type, type Static } from '@sinclair/typebox'
import { adminEndpoint, ADMINS } from './access.ts'
import { RecordId } from './shared.ts'

export const AdminNoticeSchema = Type.Object({ name: Type.String(), content: Type.String(), updated_at: Type.String() })
export type AdminNotice = Static<typeof AdminNoticeSchema>

/** The system notice as the home screen and the message centre show it. */
export const adminNotice = adminEndpoint({
  path: '/notice',
  method: 'GET',
  access: ADMINS,
  params: Type.Object({}),
  data: AdminNoticeSchema,
})

/** `content` is HTML, cleaned on save with the shared allow-list. */
export const adminSaveNotice = adminEndpoint({
  path: '/notice',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({ name: Type.String({ maxLength: 100 }), content: Type.String({ maxLength: 20_000 }) }),
  data: Type.Null(),
})

/** 1 the home screen's carousel, 3 the carousel of the two searches. */
export const BannerType = Type.Union([Type.Literal(1), Type.Literal(3)])

const Moment = Type.String({ maxLength: 19 })

export const AdminBannerSchema = Type.Object({
  id: Type.Integer(),
  banner_type: Type.Integer(),
  image_url: Type.String(),
  /** a route of the client with its query, such as /pages/job/index?type=2 */
  url: Type.String(),
  sort: Type.Integer(),
  /** "YYYY-MM-DD hh:mm:ss" local time, empty for no bound */
  starts_at: Type.String(),
  ends_at: Type.String(),
})
export type AdminBanner = Static<typeof AdminBannerSchema>

/** Every banner of a carousel, scheduled or not, in the carousel's order. */
export const adminBanners = adminEndpoint({
  path: '/banners',
  method: 'GET',
  access: ADMINS,
  params: Type.Object({ banner_type: BannerType }),
  data: Type.Array(AdminBannerSchema),
})

/** Creates (no id) or changes a banner; the picture must be an operator upload, the link a client route. */
export const adminSaveBanner = adminEndpoint({
  path: '/banners/save',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({
    id: Type.Optional(RecordId),
    banner_type: BannerType,
    image_url: Type.String({ maxLength: 300 }),
    url: Type.String({ maxLength: 300 }),
    sort: Type.Integer({ minimum: 0, maximum: 9999 }),
    starts_at: Moment,
    ends_at: Moment,
  }),
  data: Type.Object({ id: Type.Integer() }),
})

export const adminDeleteBanner = adminEndpoint({
  path: '/banners/delete',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({ id: RecordId }),
  data: Type.Null(),
})
