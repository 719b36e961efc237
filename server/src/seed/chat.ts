/*
 * Builds a list of chat lines in memory, then writes them in one pass that gives them their times.
 * The order in which lines are pushed is therefore their order in time, across conversations as
 * well as within one. Both demo accounts must exist, or nothing is written; the other users and
 * the position cards are optional and their lines are left out when absent.
 */
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'
import { localStamp } from '../db/time.ts'
import { positionCard } from '../modules/positions/card.ts'
import type { Random } from './random.ts'

type User = Row<'users'>

/**
 * Type 1 carries plain text with bracketed emoji codes; type 4 carries a position card as JSON in
 * the same text field.
 */
interface Line {
  from: User
  to: User
  type: 1 | 4
  text: string
  read: boolean
}

// Fixed clock so a fresh database always holds the same conversations.
const BASE = new Date(2026, 11, 20, 1, 0, 0).getTime()
/**
 * Minutes after 01:00 on 20 December 2026 local time: at(90) is 02:30.
 */
const at = (minutes: number) => localStamp(new Date(BASE + minutes * 60_000))

/**
 * Uses the company's first position by id. Null means there is no position or no card for it, and
 * callers then skip the card line.
 */
async function cardFor(db: Db, company: User): Promise<string | null> {
  const p = await db.selectFrom('positions').select('id').where('user_id', '=', company.id).orderBy('id').executeTakeFirst()
  const built = p && (await positionCard(db, p.id))
  return built ? JSON.stringify(built.card) : null
}

/** Conversations of the demo accounts with each other and with a few seeded users, some unread. */
export async function seedChat(db: Db, random: Random): Promise<void> {
  const byMobile = (mobile: string, type: number) =>
    db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('user_type', '=', type).executeTakeFirst()
  const seeker = await byMobile('13800000001', 1)
  const company = await byMobile('13800000002', 2)
  if (!seeker || !company) return
  // The mobile pattern keeps the demo accounts out, so neither of them ends up talking to itself.
  const others = (type: number) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('user_type', '=', type)
      .where('mobile', 'not like', '1380000000%')
      .orderBy('id')
      .limit(3)
      .execute()
  const [seekers, companies] = await Promise.all([others(1), others(2)])

  const lines: Line[] = [
    { from: company, to: seeker, type: 1, text: '你好，看到你的简历了，方便聊聊吗？', read: true },
    { from: seeker, to: company, type: 1, text: '您好[em-smile]，可以的，请问什么时候面试？', read: true },
    { from: company, to: seeker, type: 1, text: '明天下午两点可以吗？[em-grin][em-tlj-1]', read: false },
  ]
  const otherCompany = companies[0]
  if (otherCompany) {
    const card = await cardFor(db, otherCompany)
    if (card) lines.push({ from: seeker, to: otherCompany, type: 4, text: card, read: true })
    lines.push(
      { from: seeker, to: otherCompany, type: 1, text: '您好，这个岗位还招人吗？', read: true },
      { from: otherCompany, to: seeker, type: 1, text: '还在招，欢迎投递简历[em-relaxed]', read: false },
      { from: otherCompany, to: seeker, type: 1, text: '<b>周末</b>也可以来面试 & 参观', read: false },
    )
  }
  const ownCard = await cardFor(db, company)
  for (const [i, s] of seekers.entries()) {
    // Just the first seeker opens with a card, and that conversation stays unread and unanswered;
    // the other two are read and get a reply.
    if (ownCard && i === 0) lines.push({ from: s, to: company, type: 4, text: ownCard, read: false })
    lines.push({
      from: s,
      to: company,
      type: 1,
      text: random.pick(['您好，请问还招人吗？', '我有三年相关经验[em-blush]', '工资可以日结吗？']),
      read: i > 0,
    })
    if (i > 0) lines.push({ from: company, to: s, type: 1, text: '可以的，欢迎来面试[em-smiley]', read: random.chance(0.5) })
  }

  let minute = 0
  for (const l of lines) {
    // The clock runs on through all conversations. With at most 13 lines of up to 90 minutes it
    // ends by 20:30 the same day.
    minute += random.int(1, 90)
    const created = at(minute)
    await db
      .insertInto('chat_messages')
      .values({
        sender_id: l.from.id,
        receiver_id: l.to.id,
        message_type: l.type,
        message: l.text,
        avatar: l.from.avatar,
        created_at: created,
        read_at: l.read ? created : null,
      })
      .execute()
  }
}
