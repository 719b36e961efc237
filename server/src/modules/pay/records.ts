import type { CompanyRights, Order, Package } from '@tolvaro/contract'
import { centsToYuan } from '@tolvaro/contract/formats'
import type { Row } from '../../db/schema/index.ts'
import type { Allowances } from '../rights/service.ts'

export const packageRecord = (p: Row<'packages'>): Package => ({
  id: p.id,
  name: p.name,
  price: centsToYuan(p.price_cents),
  publish_count: p.publish_count,
  view_resume_count: p.view_resume_count,
  invite_interview_count: p.invite_interview_count,
  refresh_position_count: p.refresh_position_count,
})

/** What a package grants, as the rights ledger counts it. */
export const allowancesOf = (o: Pick<Row<'orders'>, 'publish_count' | 'view_resume_count' | 'invite_interview_count' | 'refresh_position_count'>): Allowances => ({
  publish: o.publish_count,
  view_resume: o.view_resume_count,
  invite_interview: o.invite_interview_count,
  refresh_position: o.refresh_position_count,
})

/** What an order copies from its package when it is made: later price or content changes leave it as bought. */
export const packageSnapshot = (p: Row<'packages'>) => ({
  package_id: p.id,
  package_name: p.name,
  publish_count: p.publish_count,
  view_resume_count: p.view_resume_count,
  invite_interview_count: p.invite_interview_count,
  refresh_position_count: p.refresh_position_count,
  amount_cents: p.price_cents,
})

export const rightsRecord = (left: Allowances): CompanyRights => ({
  publish_job_count: left.publish,
  view_resume_count: left.view_resume,
  invite_interview_count: left.invite_interview,
  refresh_position_count: left.refresh_position,
})

export const orderRecord = (o: Row<'orders'>): Order => ({
  order_sn: o.order_sn,
  status: o.status,
  package_name: o.package_name,
  package: {
    id: o.package_id,
    name: o.package_name,
    price: centsToYuan(o.amount_cents),
    publish_count: o.publish_count,
    view_resume_count: o.view_resume_count,
    invite_interview_count: o.invite_interview_count,
    refresh_position_count: o.refresh_position_count,
  },
  amount: centsToYuan(o.amount_cents),
  remark: o.remark,
  created_at: o.created_at,
  paid_at: o.paid_at,
  vouchers: o.vouchers ? o.vouchers.split(',') : [],
})
