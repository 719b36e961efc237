import type { Db } from '../db/kysely.ts'

/** When a conversation began and when the company first answered; `repliedAt` null while unanswered. */
export interface FirstReply {
  startedAt: string
  repliedAt: string | null
}

/**
 * The conversations with `staff` (a company's accounts) that someone else started on or after
 * `since`, each with the company's first reply. A conversation is one pair of accounts; the company
 * writing first makes it not a conversation started by the other side.
 */
export async function firstReplies(db: Db, staff: number[], since: string): Promise<FirstReply[]> {
  if (!staff.length) return []
  const writers = await db
    .selectFrom('chat_messages')
    .select('sender_id')
    .distinct()
    .where('receiver_id', 'in', staff)
    .where('sender_id', 'not in', staff)
    .where('created_at', '>=', since)
    .execute()
  const others = writers.map((w) => w.sender_id)
  if (!others.length) return []
  // The first message each way of every pair, all time: what came before the window decides who started.
  const firsts = await db
    .selectFrom('chat_messages')
    .select((eb) => ['sender_id', 'receiver_id', eb.fn.min('id').as('first_id'), eb.fn.min('created_at').as('first_at')])
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', 'in', others), eb('receiver_id', 'in', staff)]),
        eb.and([eb('sender_id', 'in', staff), eb('receiver_id', 'in', others)]),
      ]),
    )
    .groupBy(['sender_id', 'receiver_id'])
    .execute()
  const staffSet = new Set(staff)
  const pairs = new Map<string, { in?: { id: number; at: string }; out?: { id: number; at: string } }>()
  for (const f of firsts) {
    const fromStaff = staffSet.has(f.sender_id)
    const key = fromStaff ? `${f.receiver_id}:${f.sender_id}` : `${f.sender_id}:${f.receiver_id}`
    const pair = pairs.get(key) ?? {}
    pair[fromStaff ? 'out' : 'in'] = { id: Number(f.first_id), at: String(f.first_at) }
    pairs.set(key, pair)
  }
  return [...pairs.values()].flatMap((p) => {
    if (!p.in || p.in.at < since || (p.out && p.out.id < p.in.id)) return []
    return [{ startedAt: p.in.at, repliedAt: p.out?.at ?? null }]
  })
}
