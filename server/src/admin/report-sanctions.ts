import type { ReportSanction } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { accountById } from '../accounts/users.ts'
import { writeNotice } from '../modules/notices/service.ts'
import { sanctionReport } from '../modules/reports/service.ts'
import { writeAudit, type Actor } from './audit.ts'
import { suspend } from './accounts.ts'
import type { Outcome } from './decisions.ts'

/**
 * Upholds a report of an account and warns or suspends that account; the reporter is told the
 * outcome. An account suspended already (by an earlier report, say) stays as it is.
 * Answers the account suspended now, whose chat sockets the caller closes after the commit.
 */
export async function sanctionReported(
  trx: Db,
  actor: Actor,
  id: number,
  sanction: ReportSanction,
  reason: string,
): Promise<Outcome & { suspended: number | null }> {
  const r = await sanctionReport(trx, id, sanction, reason)
  await writeNotice(trx, r.reporter_id, '举报处理结果', `您的举报经核实已处理：${reason}`)
  const audit = { action: `report_${sanction}`, record_type: 'report', record_id: id, before: r.before, after: r.after, reason }
  if (sanction === 'warn') {
    return {
      audit,
      notice: { userId: r.account_id, title: '账号警告', content: `您的账号被举报“${reason}”，经核实属实，现予以警告。再次违规将被停用。` },
      suspended: null,
    }
  }
  if ((await accountById(trx, r.account_id))?.suspended_at) return { audit, suspended: null }
  await writeAudit(trx, actor, (await suspend(trx, r.account_id, reason)).audit)
  return { audit, suspended: r.account_id }
}
