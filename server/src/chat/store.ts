import type { ChatMessageWire, Conversation, PositionCard } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'
import { refuse } from '../http/envelope.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the server's local time, as every chat date travels. */
export function localDateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const TEXT_LIMIT = 1000
const SENDABLE_TYPES = new Set([1, 3, 4])
// Only pictures the upload endpoint stored: no other host, no climbing out of /uploads.
const UPLOAD_PATH = /^\/uploads\/(?!.*\.\.)[A-Za-z0-9._/-]{1,300}$/

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max

/** Reads a card text; null unless it is exactly a position card. */
export function parseCard(text: string): PositionCard | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  if (!Number.isSafeInteger(v.job_id) || (v.job_id as number) < 1) return null
  if (!isText(v.job_name, 100) || !v.job_name.trim() || !isText(v.salary, 100) || !isText(v.require, 300)) return null
  if (!Array.isArray(v.tabs) || v.tabs.length > 30 || !v.tabs.every((t) => isText(t, 50))) return null
  return { job_id: v.job_id as number, job_name: v.job_name, salary: v.salary, require: v.require, tabs: v.tabs as string[] }
}

/**
 * Checks a message before it is stored and gives the text to store: a card is stored
 * re-serialised with its own fields only.
 */
export function checkedContent(type: number, message: string): string {
  if (!SENDABLE_TYPES.has(type)) throw refuse('不支持的消息类型')
  if (type === 1) {
    if (!message.trim()) throw refuse('消息内容不能为空')
    if ([...message].length > TEXT_LIMIT) throw refuse(`消息不能超过${TEXT_LIMIT}字`)
    return message
  }
  if (type === 3) {
    if (!UPLOAD_PATH.test(message)) throw refuse('图片地址无效')
    return message
  }
  const card = parseCard(message)
  if (!card) throw refuse('职位卡片无效')
  return JSON.stringify(card)
}

export const toWire = (r: Row<'chat_messages'>): ChatMessageWire => ({
  chatId: r.id,
  messageType: r.message_type,
  message: r.message,
  userId: r.sender_id,
  toUserId: r.receiver_id,
  createdAt: r.created_at,
  avatar: r.avatar,
})

export async function userExists(db: Db, id: number): Promise<Row<'users'> | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface NewMessage {
  sender: Row<'users'>
  receiverId: number
  type: number
  message: string
}

/** Stores a message after checking it; the stored record is what the sender and receiver see. */
export async function storeMessage(db: Db, m: NewMessage, now = new Date()): Promise<ChatMessageWire> {
  const content = checkedContent(m.type, m.message)
  if (m.receiverId === m.sender.id) throw refuse('不能给自己发消息')
  if (!(await userExists(db, m.receiverId))) throw refuse('对方用户不存在')
  const row = await db
    .insertInto('chat_messages')
    .values({
      sender_id: m.sender.id,
      receiver_id: m.receiverId,
      message_type: m.type,
      message: content,
      avatar: m.sender.avatar,
      created_at: localDateTime(now),
      read_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return toWire(row)
}

/** The newest `size` messages between two users (page 0 and 1 both mean the newest), oldest first. */
export async function history(db: Db, me: number, other: number, page: number, size: number): Promise<ChatMessageWire[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', me), eb('receiver_id', '=', other)]),
        eb.and([eb('sender_id', '=', other), eb('receiver_id', '=', me)]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(Math.max(page - 1, 0) * size)
    .execute()
  return rows.reverse().map(toWire)
}

/** Marks what `other` sent to `me` as read; returns how many became read. */
export async function markRead(db: Db, me: number, other: number, now = new Date()): Promise<number> {
  const res = await db
    .updateTable('chat_messages')
    .set({ read_at: localDateTime(now) })
    .where('sender_id', '=', other)
    .where('receiver_id', '=', me)
    .where('read_at', 'is', null)
    .executeTakeFirst()
  return Number(res.numUpdatedRows)
}

export async function unreadCount(db: Db, me: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('receiver_id', '=', me)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The user's conversations, newest last message first, with the unread count of each and in total. */
export async function conversations(db: Db, me: number): Promise<{ msgList: Conversation[]; noCount: number }> {
  const groups = await db
    .selectFrom('chat_messages')
    .where((eb) => eb.or([eb('sender_id', '=', me), eb('receiver_id', '=', me)]))
    .select((eb) => {
      const other = eb.case().when('sender_id', '=', me).then(eb.ref('receiver_id')).else(eb.ref('sender_id')).end()
      const unread = eb.case().when(eb.and([eb('receiver_id', '=', me), eb('read_at', 'is', null)])).then(1).else(0).end()
      return [other.as('other_id'), eb.fn.max('id').as('last_id'), eb.fn.sum<number>(unread).as('unread')]
    })
    .groupBy('other_id')
    .execute()
  if (groups.length === 0) return { msgList: [], noCount: 0 }
  const last = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('id', 'in', groups.map((g) => Number(g.last_id)))
    .execute()
  const lastById = new Map(last.map((r) => [r.id, r]))
  const msgList = groups
    .map((g) => {
      const r = lastById.get(Number(g.last_id))!
      return {
        toUserId: Number(g.other_id),
        noCount: Number(g.unread ?? 0),
        createdAt: r.created_at,
        lastinfo: { messageType: r.message_type, message: r.message },
        order: r.id,
      }
    })
    .sort((a, b) => (a.createdAt === b.createdAt ? b.order - a.order : a.createdAt < b.createdAt ? 1 : -1))
    .map(({ order: _order, ...c }) => c)
  return { msgList, noCount: msgList.reduce((n, c) => n + c.noCount, 0) }
}
