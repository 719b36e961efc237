import { ChatMessageType, type ChatMessageWire, type Conversation, type TermsChangeCard } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'
import { localStamp } from '../db/time.ts'
import { refuse } from '../http/envelope.ts'
import { accountFaces, senderAndReceiver } from '../accounts/users.ts'
import { positionCard } from '../modules/positions/card.ts'

export const TEXT_LIMIT = 1000
const SENDABLE_TYPES = new Set([1, 3, 4])
// Only pictures the upload endpoint stored: no other host, no climbing out of /uploads.
const UPLOAD_PATH = /^\/uploads\/(?!.*\.\.)[A-Za-z0-9._/-]{1,300}$/

/** The position id a card text names; null unless it is a JSON record with a positive integer `job_id`. */
export function cardPositionId(text: string): number | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const id = (value as Record<string, unknown>).job_id
  return Number.isSafeInteger(id) && (id as number) >= 1 ? (id as number) : null
}

/**
 * Checks a message before it is stored and gives the text to store. A card is rebuilt from the
 * recruiting position it names: a link can put any text into the card the client sends.
 */
export async function contentToStore(db: Db, type: number, message: string): Promise<string> {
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
  const id = cardPositionId(message)
  if (id === null) throw refuse('职位卡片无效')
  const found = await positionCard(db, id)
  if (!found || found.status !== 1) throw refuse('该职位不存在或已停止招聘')
  return JSON.stringify(found.card)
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

export interface NewMessage {
  senderId: number
  receiverId: number
  type: number
  message: string
  /** the sending client's id of the message, when it gave one */
  clientId?: string
}

/** The message a sender already stored under its client id, if any. */
export async function storedBefore(db: Db, senderId: number, clientId: string | undefined): Promise<ChatMessageWire | null> {
  if (!clientId) return null
  const row = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('sender_id', '=', senderId)
    .where('client_message_id', '=', clientId)
    .executeTakeFirst()
  return row ? toWire(row) : null
}

/**
 * Stores a message after checking it; the stored record is what the sender and receiver see. One
 * statement checks that the receiver exists and takes the sender's picture as it is now. A client
 * id already stored (the same message sent twice at once) answers the message stored first.
 */
export async function storeMessage(db: Db, m: NewMessage, now = new Date()): Promise<ChatMessageWire> {
  if (m.receiverId === m.senderId) throw refuse('不能给自己发消息')
  const content = await contentToStore(db, m.type, m.message)
  const row = await db
    .insertInto('chat_messages')
    .columns(['sender_id', 'receiver_id', 'message_type', 'message', 'avatar', 'created_at', 'read_at', 'client_message_id'])
    .expression(
      senderAndReceiver(db, m.senderId, m.receiverId).select((eb) => [
        'sender.id',
        'receiver.id',
        eb.val(m.type).as('message_type'),
        eb.val(content).as('message'),
        'sender.avatar',
        eb.val(localStamp(now)).as('created_at'),
        eb.val(null).as('read_at'),
        eb.val(m.clientId ?? null).as('client_message_id'),
      ]),
    )
    .onConflict((oc) => oc.columns(['sender_id', 'client_message_id']).doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!row) {
    const first = await storedBefore(db, m.senderId, m.clientId)
    if (first) return first
    throw refuse('对方用户不存在')
  }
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
    .set({ read_at: localStamp(now) })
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
      const unread = eb
        .case()
        .when(eb.and([eb('receiver_id', '=', me), eb('read_at', 'is', null)]))
        .then(1)
        .else(0)
        .end()
      return [other.as('other_id'), eb.fn.max('id').as('last_id'), eb.fn.sum<number>(unread).as('unread')]
    })
    .groupBy('other_id')
    .execute()
  if (groups.length === 0) return { msgList: [], noCount: 0 }
  const last = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where(
      'id',
      'in',
      groups.map((g) => Number(g.last_id)),
    )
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

/**
 * Stores the service's own card about an application's changed terms, in the conversation of the
 * position's publisher with the job seeker. Never sendable by a client.
 */
export async function storeTermsCard(db: Db, senderId: number, receiverId: number, card: TermsChangeCard, now = new Date()): Promise<void> {
  const sender = (await accountFaces(db, [senderId])).get(senderId)
  await db
    .insertInto('chat_messages')
    .values({
      sender_id: senderId,
      receiver_id: receiverId,
      message_type: ChatMessageType.termsChanged,
      message: JSON.stringify(card),
      avatar: sender?.avatar ?? '',
      created_at: localStamp(now),
      read_at: null,
    })
    .execute()
}

/** One stored message, or undefined. */
export const messageById = (db: Db, id: number) =>
  db.selectFrom('chat_messages').select(['id', 'sender_id', 'receiver_id']).where('id', '=', id).executeTakeFirst()

/** A message of the two users with up to `before` messages of theirs before it and `after` after it, oldest first. */
export async function messagesAround(db: Db, id: number, a: number, b: number, before = 10, after = 5) {
  const pair = db
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'message_type', 'message', 'created_at'])
    .where((eb) =>
      eb.or([eb.and([eb('sender_id', '=', a), eb('receiver_id', '=', b)]), eb.and([eb('sender_id', '=', b), eb('receiver_id', '=', a)])]),
    )
  const [earlier, later] = await Promise.all([
    pair
      .where('id', '<=', id)
      .orderBy('id', 'desc')
      .limit(before + 1)
      .execute(),
    pair.where('id', '>', id).orderBy('id', 'asc').limit(after).execute(),
  ])
  return [...earlier.reverse(), ...later]
}
