import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import { MOBILE_PATTERN } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { localStamp } from '../../db/time.ts'
import { refuse } from '../../http/envelope.ts'
import { saveGenerated } from '../../files/storage.ts'

export interface BrokerInfo {
  broker_status: number
  name: string
  mobile: string
  qrcode: string
}

/** A rejected application; the applicant sees the form again and may reapply. */
export const REJECTED = 3

export const findBroker = (db: Db, userId: number) => db.selectFrom('brokers').selectAll().where('user_id', '=', userId).executeTakeFirst()

export async function applyAsBroker(db: Db, userId: number, form: { name: string; mobile: string }): Promise<void> {
  const name = form.name.trim()
  const mobile = form.mobile.trim()
  if (!name) throw refuse('请输入姓名')
  if ([...name].length > 20) throw refuse('姓名不能超过20个字')
  if (!MOBILE_PATTERN.test(mobile)) throw refuse('请正确输入手机号')
  const refuseExisting = (row: Row<'brokers'> | undefined) => {
    if (row?.status === 1) throw refuse('经纪人信息审核中')
    if (row?.status === 2) throw refuse('您已是经纪人')
  }
  const existing = await findBroker(db, userId)
  refuseExisting(existing)
  if (existing?.status === REJECTED) {
    // A rejected applicant applies again on the same row; of two such submits, one moves it.
    const again = await db
      .updateTable('brokers')
      .set({ name, mobile, status: 1, review_note: '', created_at: localStamp(), reviewed_at: null })
      .where('id', '=', existing.id)
      .where('status', '=', REJECTED)
      .executeTakeFirst()
    if (Number(again.numUpdatedRows) === 1) return
    refuseExisting(await findBroker(db, userId))
  }
  // Two submits racing past the check above meet the one-application-per-user index.
  const inserted = await db
    .insertInto('brokers')
    .values({ user_id: userId, name, mobile, status: 1, qrcode: '', created_at: localStamp(), reviewed_at: null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
    refuseExisting(await findBroker(db, userId))
    throw refuse('经纪人信息审核中')
  }
}

/** Review outcome: an approved broker gets a promotion picture on the next read. */
export async function approveBroker(db: Db, userId: number): Promise<void> {
  await db.updateTable('brokers').set({ status: 2, qrcode: '', reviewed_at: localStamp() }).where('user_id', '=', userId).execute()
}

/** The home screen keeps `user_from` and `pid` for the login, which links new accounts to the broker. */
export const promotionLink = (origin: string, userId: number) => `${origin}/#/pages/index/index?user_from=broker&pid=${userId}`

export async function brokerInfo(app: FastifyInstance, userId: number, origin: string): Promise<BrokerInfo> {
  const row: Row<'brokers'> | undefined = await findBroker(app.db, userId)
  if (!row || row.status === REJECTED) return { broker_status: 0, name: '', mobile: '', qrcode: '' }
  let qrcode = row.qrcode
  if (row.status === 2 && !qrcode) {
    const png = await QRCode.toBuffer(promotionLink(origin, userId), { type: 'png', width: 480, margin: 2 })
    qrcode = await saveGenerated(app, 'brokers', 'png', png)
    await app.db.updateTable('brokers').set({ qrcode }).where('id', '=', row.id).execute()
  }
  return { broker_status: row.status, name: row.name, mobile: row.mobile, qrcode }
}
