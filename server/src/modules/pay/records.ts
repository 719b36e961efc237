import type { CompanyRights, Order, Package } from '@tolvaro/contract'
import { centsToYuan } from '@tolvaro/contract/formats'
import type { Row } from '../../db/schema/index.ts'
import type { Allowances } from '../rights/service.ts'

/** The allowances of a package or an order (which keeps them as bought), named alike everywhere. */
export const allowancesOf = (row: Allowances): Allowances => ({
  publish_count: row.publish_count,
  view_resume_count: row.view_resume_count,
  invite_interview_count: row.invite_interview_count,
  refresh_position_count: row.refresh_position_count,
})

export const packageRecord = (p: Row<'packages'>): Package => ({
  id: p.id,
  name: p.name,
  price: centsToYuan(p.price_cents),
  ...allowancesOf(p),
})

/** What an order copies from its package when it is made: later price or content changes leave it as bought. */
export const packageSnapshot = (p: Row<'packages'>) => ({
  package_id: p.id,
  package_name: p.name,
  ...allowancesOf(p),
  amount_cents: p.price_cents,
})

// The one allowance the rights record names otherwise on the wire.
export const rightsRecord = ({ publish_count, ...others }: Allowances): CompanyRights => ({ publish_job_count: publish_count, ...others })

export const orderRecord = (o: Row<'orders'>): Order => ({
  order_sn: o.order_sn,
  status: o.status,
  package_name: o.package_name,
  package: {
    id: o.package_id,
    name: o.package_name,
    price: centsToYuan(o.amount_cents),
    ...allowancesOf(o),
  },
  amount: centsToYuan(o.amount_cents),
  remark: o.remark,
  created_at: o.created_at,
  paid_at: o.paid_at,
  vouchers: o.vouchers ? o.vouchers.split(',') : [],
})
