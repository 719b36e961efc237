import type { ApplicationTerms, ChatMessage, ChatMessageWire, PositionCard, TermsChangeCard } from '@tolvaro/contract'
import { EMOJI_CODES } from '@tolvaro/contract/emoji-codes'

export type { ChatMessage, PositionCard, TermsChangeCard }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The JSON object a text holds; null for anything else, broken JSON included. */
function jsonRecord(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** Reads a card's JSON text; null when it is not a card. */
export function parseCard(json: unknown): PositionCard | null {
  if (typeof json !== 'string') return null
  const value = jsonRecord(json)
  if (!value || !isId(value.job_id)) return null
  return {
    job_id: value.job_id,
    job_name: text(value.job_name),
    salary: text(value.salary),
    require: text(value.require),
    tabs: Array.isArray(value.tabs) ? value.tabs.filter((t): t is string => typeof t === 'string') : [],
  }
}

function readTerms(v: unknown): ApplicationTerms | null {
  if (!isRecord(v) || !isId(v.salary_type) || !isId(v.salary_min) || !isId(v.salary_max)) return null
  return {
    salary_type: v.salary_type,
    salary_min: v.salary_min,
    salary_max: v.salary_max,
    address: text(v.address),
    benefit: text(v.benefit),
  }
}

/** Reads the service's card about changed terms; null when it is not one. */
export function parseTermsCard(json: string): TermsChangeCard | null {
  const value = jsonRecord(json)
  if (!value || !isId(value.job_id)) return null
  const [before, after] = [readTerms(value.before), readTerms(value.after)]
  return before && after ? { job_id: value.job_id, job_name: text(value.job_name), before, after } : null
}

function build(m: ChatMessageWire): ChatMessage | null {
  if (m.messageType === 4) {
    const card = parseCard(m.message)
    return card ? { ...m, message: card } : null
  }
  if (m.messageType === 6) {
    const card = parseTermsCard(m.message)
    return card ? { ...m, message: card } : null
  }
  return m
}

/** The position card a message carries, or null. */
export const positionCardOf = (m: ChatMessage): PositionCard | null =>
  m.messageType === 4 && typeof m.message === 'object' && 'tabs' in m.message ? m.message : null

/** The changed-terms card a message carries, or null. */
export const termsCardOf = (m: ChatMessage): TermsChangeCard | null =>
  m.messageType === 6 && typeof m.message === 'object' && 'before' in m.message ? m.message : null

/** A stored message from the chat API; a card whose text is not JSON is dropped. */
export function wireToMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value) || !isId(value.messageType) || !isId(value.userId) || !isId(value.toUserId)) return null
  if (value.chatId === undefined || value.chatId === null) return null
  return build({
    chatId: value.chatId as number,
    messageType: value.messageType,
    message: text(value.message),
    userId: value.userId,
    toUserId: value.toUserId,
    createdAt: text(value.createdAt),
    avatar: text(value.avatar),
  })
}

/** A socket frame's text as a message; anything that is not a message record gives null. */
export function frameToMessage(frame: string): ChatMessage | null {
  const value = jsonRecord(frame)
  if (!value) return null
  return wireToMessage({
    ...value,
    messageType: value.message_type,
    toUserId: value.receive_user_id,
    userId: value.send_user_id,
  })
}

/** Whether a message belongs to the conversation of `me` with `other`. */
export const inConversation = (m: ChatMessage, me: number | undefined, other: number | null | undefined) =>
  me !== undefined &&
  other !== null &&
  other !== undefined &&
  ((m.userId === other && m.toUserId === me) || (m.userId === me && m.toUserId === other))

export type TextSegment = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; src: string }

const KNOWN = new Set(EMOJI_CODES)
// "[em-" + a name up to the next "]" + "]"; a name that is not a known code stays as typed.
const TOKEN = /\[(em-[^\]]+)\]/g

export const emojiSrc = (code: string) => `${import.meta.env.BASE_URL}static/emoji/${code}.svg`
export const emojiToken = (code: string) => `[${code}]`

/** Splits a text into plain runs and the emoji tokens that have a picture; unknown tokens stay text. */
export function textSegments(value: string): TextSegment[] {
  const out: TextSegment[] = []
  let plain = ''
  let last = 0
  for (const match of value.matchAll(TOKEN)) {
    const code = match[1]
    if (!KNOWN.has(code)) continue
    plain += value.slice(last, match.index)
    if (plain) out.push({ kind: 'text', text: plain })
    plain = ''
    out.push({ kind: 'emoji', code, src: emojiSrc(code) })
    last = match.index + match[0].length
  }
  plain += value.slice(last)
  if (plain) out.push({ kind: 'text', text: plain })
  return out
}
