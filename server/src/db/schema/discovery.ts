import type { Generated } from 'kysely'

/** A favourite: a position (2), a company (3) or a resume (4). */
export interface CollectionTable {
  id: Generated<number>
  user_id: number
  collection_type: number
  target_id: number
  created_at: string
}

/** A job seeker's application to a position. */
export interface DeliveryTable {
  id: Generated<number>
  user_id: number
  resume_id: number
  position_id: number
  enterprise_id: number
  /** 0 new; later steps are set by the company */
  status: number
  created_at: string
  updated_at: string
  /** the position's terms when the job seeker applied; null for none known */
  applied_salary_type: number | null
  applied_salary_min: number | null
  applied_salary_max: number | null
  applied_address: string | null
  applied_benefit: string | null
  /** changes of those terms since; the mark shows while the job seeker has seen fewer */
  terms_version: Generated<number>
  terms_seen_version: Generated<number>
}

/**
 * Who viewed what: kind 1 a position, 2 a company, 3 a resume. One row per viewer, thing and
 * day; `viewed_at` keeps the latest viewing of that day.
 */
export interface ViewingTable {
  id: Generated<number>
  viewer_id: number
  kind: number
  target_id: number
  /** the account that owns the viewed thing (the company's or the job seeker's user) */
  owner_id: number
  /** the company involved: the viewed one, or the viewing one for resumes */
  enterprise_id: number | null
  day: string
  viewed_at: string
}

/** Chats started about a position, one row per job seeker and position. */
export interface ChatStartTable {
  user_id: number
  position_id: number
  enterprise_id: number
  created_at: string
}

export interface DiscoveryTables {
  collections: CollectionTable
  deliveries: DeliveryTable
  viewings: ViewingTable
  chat_starts: ChatStartTable
}
