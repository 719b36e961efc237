import type { ReportSanction } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { accountById } from '../accounts/users.ts'
import { sanctionReport } from '../modules/reports/service.ts'
import { writeAudit, type Actor } from './audit.ts'
import { suspend } from './accounts.ts'
import type { DecisionNotice, Outcome } from './decisions.ts'
import { NOTICE_SCREENS } from './notice-screens.ts'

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
  const told: DecisionNotice = {
    userId: r.reporter_id,
    title: '举报处理结果',
    content: `您的举报经核实已处理：${reason}`,
    url: NOTICE_SCREENS.notices,
  }
  const audit = { action: `report_${sanction}`, record_type: 'report', record_id: id, before: r.before, after: r.after, reason }
  if (sanction === 'warn') {
    return {
      audit,
      notices: [
        told,
        {
          userId: r.account_id,
          title: '账号警告',
          content: `您的账号被举报“${reason}”，经核实属实，现予以警告。再次违规将被停用。`,
          url: NOTICE_SCREENS.notices,
        },
      ],
      suspended: null,
    }
  }
  if ((await accountById(trx, r.account_id))?.suspended_at) return { audit, notices: [told], suspended: null }
  await writeAudit(trx, actor, (await suspend(trx, r.account_id, reason)).audit)
  return { audit, notices: [told], suspended: r.account_id }
}
