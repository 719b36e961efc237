import type { FastifyInstance } from 'fastify'
import type { Decision } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { atomically } from '../db/transaction.ts'
import { refuse } from '../http/envelope.ts'
import { writeNotice } from '../modules/notices/service.ts'
import { notifyUser } from '../push/notify.ts'
import { writeAudit, type Actor, type AuditEntry } from './audit.ts'

/** A phone user told of a decision: in the message centre, and on its devices with the screen a tap opens. */
export interface DecisionNotice {
  userId: number
  title: string
  content: string
  /** the client's address of the screen that shows what was decided */
  url: string
}

export interface Outcome {
  audit: AuditEntry
  notices?: DecisionNotice[]
}

/**
 * Runs an operator's change with its audit row and its notices in one transaction: a refusal (a
 * record that changed meanwhile) leaves no row and no notice behind. Once committed, the users
 * are told on their devices too, without the decision waiting on a push service.
 */
export async function recordChange(app: FastifyInstance, actor: Actor, change: (trx: Db) => Promise<Outcome>): Promise<void> {
  const { audit, notices = [] } = await atomically(app.db, async (trx) => {
    const outcome = await change(trx)
    await writeAudit(trx, actor, outcome.audit)
    for (const n of outcome.notices ?? []) await writeNotice(trx, n.userId, n.title, n.content)
    return outcome
  })
  // A later decision on the same record replaces the earlier one on the device.
  const tag = `${audit.record_type}-${audit.record_id}`
  for (const n of notices) notifyUser(app, n.userId, { title: n.title, body: n.content, url: n.url, tag })
}

/** A rejection says why; an approval needs no reason. */
export function reasonFor(decision: Decision, reason: string | undefined): string {
  const text = (reason ?? '').trim()
  if (decision === 'reject' && !text) throw refuse('请填写驳回原因')
  return text
}
