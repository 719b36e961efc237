import type { Decision } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { atomically } from '../db/transaction.ts'
import { refuse } from '../http/envelope.ts'
import { writeNotice } from '../modules/notices/service.ts'
import { writeAudit, type Actor, type AuditEntry } from './audit.ts'

export interface Outcome {
  audit: AuditEntry
  /** the phone user told of it in the message centre */
  notice?: { userId: number; title: string; content: string }
}

/**
 * Runs an operator's change with its audit row and its notice in one transaction: a refusal (a
 * record that changed meanwhile) leaves no row and no notice behind.
 */
export async function recordChange(db: Db, actor: Actor, change: (trx: Db) => Promise<Outcome>): Promise<void> {
  await atomically(db, async (trx) => {
    const { audit, notice } = await change(trx)
    await writeAudit(trx, actor, audit)
    if (notice) await writeNotice(trx, notice.userId, notice.title, notice.content)
  })
}

/** A rejection says why; an approval needs no reason. */
export function reasonFor(decision: Decision, reason: string | undefined): string {
  const text = (reason ?? '').trim()
  if (decision === 'reject' && !text) throw refuse('请填写驳回原因')
  return text
}
