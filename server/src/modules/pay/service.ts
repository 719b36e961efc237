import crypto from 'node:crypto'
import type { CompanyRights, Order, Package, PagedList, PaymentParams } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { OrderStatus } from '../../db/schema/packages.ts'
import { localStamp } from '../../db/time.ts'
import { refuse } from '../../http/envelope.ts'
import { assertOwnUploads, PICTURE_EXTS } from '../../files/ownership.ts'
import { writeNotice } from '../notices/service.ts'
import { creditReferral } from '../broker/wallet.ts'
import { grantRights, orderRightsLeft, remainingRights } from '../rights/service.ts'
import { allowancesOf, orderRecord, packageRecord, packageSnapshot, rightsRecord } from './records.ts'
import { hasValidSignature, isFresh, makePaymentParams } from './provider.ts'
import { atomically } from '../../db/transaction.ts'

export interface PaySettings {
  paymentSecret: string
  orderExpiryMinutes: number
}

const NO_ORDER_MSG = '订单不存在'
const EXPIRED_MSG = '订单已过期，请重新下单'
const ALREADY_PAID_MSG = '订单已支付'

const isoNow = (now = Date.now()) => new Date(now).toISOString()

export async function listPackages(db: Db): Promise<Package[]> {
  const rows = await db.selectFrom('packages').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map(packageRecord)
}

export async function companyRights(db: Db, enterpriseId: number): Promise<CompanyRights> {
  return rightsRecord(await remainingRights(db, enterpriseId))
}

/** "20261224153012" and 8 random hex digits: readable on a receipt, not guessable. */
function newOrderSn(now = new Date()): string {
  return localStamp(now).replace(/\D/g, '') + crypto.randomBytes(4).toString('hex').toUpperCase()
}

/** Fresh payment parameters for an order; their nonce is recorded so a confirmation can use it once. */
async function issuePayment(
  db: Db,
  secret: string,
  order: Pick<Row<'orders'>, 'id' | 'order_sn' | 'amount_cents'>,
): Promise<PaymentParams> {
  const params = makePaymentParams(secret, order.order_sn, order.amount_cents)
  await db.insertInto('payment_nonces').values({ nonce: params.nonce, order_id: order.id, used_at: null }).execute()
  return params
}

/**
 * The payment of a package: its open order when the company already has one (an unpaid order left by
 * a cancelled payment is paid, not doubled), otherwise a new unpaid order at the service's own price.
 * The unique index on open orders decides between two purchases racing for the same package.
 */
export async function buyPackage(
  db: Db,
  settings: PaySettings,
  buyer: { enterpriseId: number; userId: number },
  form: { package_id: number; remark?: string },
): Promise<PaymentParams> {
  const pkg = await db.selectFrom('packages').selectAll().where('id', '=', form.package_id).where('on_sale', '=', 1).executeTakeFirst()
  if (!pkg) throw refuse('套餐不存在或已下架')
  const remark = (form.remark ?? '').trim()
  return atomically(db, async (trx) => {
    await expireUnpaidOrders(trx, buyer.enterpriseId)
    const created = await trx
      .insertInto('orders')
      .values({
        order_sn: newOrderSn(),
        enterprise_id: buyer.enterpriseId,
        user_id: buyer.userId,
        ...packageSnapshot(pkg),
        remark,
        status: 0,
        created_at: localStamp(),
        expires_at: isoNow(Date.now() + settings.orderExpiryMinutes * 60_000),
        paid_at: null,
      })
      // The predicate must read as the index's own (a literal, not a parameter) to name that index.
      .onConflict((oc) =>
        oc
          .columns(['enterprise_id', 'package_id'])
          .where((eb) => eb('status', '=', eb.lit(0)))
          .doNothing(),
      )
      .returning(['id', 'order_sn', 'amount_cents'])
      .executeTakeFirst()
    const order =
      created ??
      (await trx
        .updateTable('orders')
        .set({ remark })
        .where('enterprise_id', '=', buyer.enterpriseId)
        .where('package_id', '=', pkg.id)
        .where('status', '=', 0)
        .returning(['id', 'order_sn', 'amount_cents'])
        .executeTakeFirst())
    // Only when the open order was paid between the two statements above.
    if (!order) throw refuse('订单状态已变化，请重试')
    return issuePayment(trx, settings.paymentSecret, order)
  })
}

/** Unpaid orders past their time expire; conditional on the old status. */
async function expireUnpaidOrders(db: Db, enterpriseId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ status: 3 })
    .where('enterprise_id', '=', enterpriseId)
    .where('status', '=', 0)
    .where('expires_at', '<=', isoNow())
    .execute()
}

/**
 * Brings stored statuses up to date before orders are read: unpaid orders past their time expire,
 * paid orders whose allowances are all used are complete. Each change is conditional on the old status.
 */
async function refreshOrderStatuses(db: Db, enterpriseId: number): Promise<void> {
  await expireUnpaidOrders(db, enterpriseId)
  const paid = await db.selectFrom('orders').select('id').where('enterprise_id', '=', enterpriseId).where('status', '=', 1).execute()
  for (const { id } of paid) {
    if ((await orderRightsLeft(db, id)) <= 0)
      await db.updateTable('orders').set({ status: 2 }).where('id', '=', id).where('status', '=', 1).execute()
  }
}

/** One of the enterprise's own orders, statuses brought up to date; someone else's is "not found". */
async function ownOrder(db: Db, enterpriseId: number, orderSn: string): Promise<Row<'orders'>> {
  await refreshOrderStatuses(db, enterpriseId)
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('enterprise_id', '=', enterpriseId)
    .executeTakeFirst()
  if (!order) throw refuse(NO_ORDER_MSG)
  return order
}

const notPayableMsg = (status: OrderStatus) => (status === 3 ? EXPIRED_MSG : ALREADY_PAID_MSG)

/** Fresh parameters for an unpaid, unexpired order of the enterprise. */
export async function payOrder(db: Db, settings: PaySettings, enterpriseId: number, orderSn: string): Promise<PaymentParams> {
  const order = await ownOrder(db, enterpriseId, orderSn)
  if (order.status !== 0) throw refuse(notPayableMsg(order.status))
  return issuePayment(db, settings.paymentSecret, order)
}

export interface OrderFilter {
  status?: string
  page?: number
  limit?: number
}

/** The enterprise's orders, newest first; `status` is empty for all or codes joined by ",". */
export async function listOrders(db: Db, enterpriseId: number, filter: OrderFilter): Promise<PagedList<Order>> {
  await refreshOrderStatuses(db, enterpriseId)
  const statuses = filter.status ? [...new Set(filter.status.split(',').map(Number))] : []
  const limit = filter.limit ?? 10
  const page = filter.page ?? 1
  let query = db.selectFrom('orders').where('enterprise_id', '=', enterpriseId)
  if (statuses.length) query = query.where('status', 'in', statuses as OrderStatus[])
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { data: rows.map(orderRecord), total: Number(count?.n ?? 0) }
}

export async function orderDetail(db: Db, enterpriseId: number, orderSn: string): Promise<Order> {
  return orderRecord(await ownOrder(db, enterpriseId, orderSn))
}

/** Replaces the payment vouchers of an unpaid order; only pictures this account uploaded. */
export async function saveVouchers(
  db: Db,
  enterpriseId: number,
  userId: number,
  orderSn: string,
  vouchers: readonly string[],
): Promise<string[]> {
  const order = await ownOrder(db, enterpriseId, orderSn)
  if (order.status !== 0) throw refuse('只有待支付的订单可以上传付款凭证')
  const paths = [...new Set(vouchers.map((v) => v.trim()).filter(Boolean))]
  await assertOwnUploads(db, userId, paths, {
    keep: order.vouchers ? order.vouchers.split(',') : [],
    exts: PICTURE_EXTS,
    msg: '付款凭证须为本账号上传的图片',
  })
  const saved = await db
    .updateTable('orders')
    .set({ vouchers: paths.join(',') })
    .where('id', '=', order.id)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(saved.numUpdatedRows) !== 1) throw refuse('只有待支付的订单可以上传付款凭证')
  return paths
}

/**
 * Everything a paid order brings, inside the payment's transaction: the package's allowances on the
 * company's rights ledger and a notice to the buyer. Anything else owed for a payment goes here too.
 */
async function settlePaidOrder(trx: Db, order: Row<'orders'>): Promise<void> {
  await grantRights(trx, order.enterprise_id, allowancesOf(order), order.id)
  await writeNotice(trx, order.user_id, '套餐购买成功', `订单${order.order_sn}已支付，「${order.package_name}」的权益已到账。`)
  await creditReferral(trx, order.user_id, 'order')
}

/**
 * The local provider's confirmation: only parameters this service signed, no older than allowed, for
 * the order's own amount, each set used once. The order is marked paid and settled in one transaction,
 * so its rights arrive exactly once however often or concurrently this is called.
 */
export async function confirmPayment(db: Db, secret: string, params: PaymentParams, now = Date.now()): Promise<void> {
  if (!hasValidSignature(secret, params)) throw refuse('支付签名无效')
  if (!isFresh(params.timestamp, now)) throw refuse('支付请求已超时，请重新支付')
  await atomically(db, async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('order_sn', '=', params.order_sn).executeTakeFirst()
    if (!order) throw refuse(NO_ORDER_MSG)
    if (order.amount_cents !== params.amount) throw refuse('支付金额与订单不符')
    const used = await trx
      .updateTable('payment_nonces')
      .set({ used_at: localStamp(new Date(now)) })
      .where('nonce', '=', params.nonce)
      .where('order_id', '=', order.id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) !== 1) throw refuse('该支付请求已使用')
    const paid = await trx
      .updateTable('orders')
      .set({ status: 1, paid_at: localStamp(new Date(now)) })
      .where('id', '=', order.id)
      .where('status', '=', 0)
      .where('expires_at', '>', isoNow(now))
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) throw refuse(order.status === 0 ? EXPIRED_MSG : notPayableMsg(order.status))
    await settlePaidOrder(trx, order)
  })
}
