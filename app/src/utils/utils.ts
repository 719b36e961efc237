// Small shared helpers: salary and file texts, picture addresses, date bounds for the pickers
// and list tidying.
import { AppConfig } from '@/api/config'
import type { OverlayProps } from 'vant/es/overlay'

export type FileKind = 'image' | 'video' | 'word' | 'pdf' | 'unknown'

/** The unit of an `option_type` / `salary_type`: 1 hourly, 2 daily, 3 monthly. */
export function salaryUnitSuffix(n: number | string | null | undefined): string {
  switch (Number(n)) {
    case 1:
      return '/时'
    case 2:
      return '/天'
    case 3:
      return '/月'
    default:
      return ''
  }
}

export interface SalaryFields {
  salary_type?: number | string | null
  salary_min?: number | string | null
  salary_max?: number | string | null
}

/** The one salary text of every card, detail and chat card: "面议" or "3000 - 5000/月". */
export function salaryText({ salary_type, salary_min, salary_max }: SalaryFields): string {
  // A record without a salary type is shown as negotiable rather than as "undefined - undefined".
  if (!Number(salary_type)) return '面议'
  // A position may give one bound only; an empty or 0 amount is the missing one, not "3000 - 0".
  const range = [salary_min, salary_max].filter((n) => Number(n) > 0).join(' - ')
  return `${range}${salaryUnitSuffix(salary_type)}`
}

export interface SalaryOptionLike {
  name: string
  option_type?: number | string | null
}

/** A job intention's salary: the option's name and its unit. */
export function jobIntentionSalaryText(salaryOption: SalaryOptionLike | null | undefined): string {
  if (!salaryOption) return ''
  return `${salaryOption.name}${salaryUnitSuffix(salaryOption.option_type)}`
}

const ABSOLUTE_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i
const INLINE_ADDRESS = /^(?:blob|data):/i

/** Server paths of uploaded files get the file host in front; anything else passes through. */
export function resolveImageUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined
  // A full address that happens to contain "/uploads" is already complete.
  if (ABSOLUTE_ADDRESS.test(path) || INLINE_ADDRESS.test(path)) return path
  if (path.includes('/uploads')) return AppConfig.IMAGE_URL + path
  return path
}

/** Icons and fixed pictures served by the file host. */
export const iconUrl = (name: string): string => `${AppConfig.IMAGE_URL}/static/icons/${name}`

/** Pictures shipped with the client itself, so they load from its own origin and offline. */
export const clientPicture = (name: string): string => `${import.meta.env.BASE_URL}static/${name}`

/** A person's picture, or the default one for people without a picture. */
export const avatarUrl = (path: string | null | undefined): string => resolveImageUrl(path) || clientPicture('ui/avatar.png')

const KIND_BY_EXTENSION: Record<string, FileKind> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  bmp: 'image',
  mp4: 'video',
  mov: 'video',
  avi: 'video',
  m3u8: 'video',
  doc: 'word',
  docx: 'word',
  pdf: 'pdf',
}

export function detectFileType(path: string | null | undefined): FileKind {
  if (!path) return 'unknown'
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return Object.hasOwn(KIND_BY_EXTENSION, extension) ? KIND_BY_EXTENSION[extension] : 'unknown'
}

/** "a,b" → ["a", "b"]; an empty or missing text → []. */
export function splitComma(text: string | null | undefined): string[] {
  if (!text) return []
  return text.split(',')
}

const pad = (n: number) => String(n).padStart(2, '0')
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Midnight UTC of a calendar date, the day clamped to the month's last day. */
function calendarTimestamp(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, Math.min(day, daysInMonth(year, month)))
}

/** Today's local date n years back, as a timestamp of midnight UTC (29 February → 28 February). */
export function timestampYearsAgo(n: number): number {
  const today = new Date()
  return calendarTimestamp(today.getFullYear() - n, today.getMonth() + 1, today.getDate())
}

/** A "YYYY-MM-DD" day as a timestamp of its midnight UTC, like the two above; null for anything else. */
export function timestampOfDay(day: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '')
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** Today's local date n months ahead, as a timestamp of midnight UTC (the 31st → the month's last day). */
export function timestampMonthsAhead(n: number): number {
  const today = new Date()
  const monthIndex = today.getMonth() + n
  const year = today.getFullYear() + Math.floor(monthIndex / 12)
  const month = (((monthIndex % 12) + 12) % 12) + 1
  const timestamp = calendarTimestamp(year, month, today.getDate())
  const target = new Date(timestamp)
  console.log(`${target.getUTCFullYear()}-${pad(target.getUTCMonth() + 1)}-${pad(target.getUTCDate())}`)
  return timestamp
}

/** The first record of every `key` value, then sorted by `createdAt`. */
export function uniqueByKey<T extends { createdAt?: string | null }>(list: readonly T[], key: keyof T): T[] {
  const seen = new Set<unknown>()
  const kept = list.filter((record) => {
    const value = record[key]
    if (seen.has(value)) return false
    seen.add(value)
    return true
  })
  return sortByCreatedAt(kept)
}

/** Ascending by `createdAt` ("YYYY-MM-DD hh:mm:ss", local time); equal times keep their order. */
export function sortByCreatedAt<T extends { createdAt?: string | null }>(list: readonly T[]): T[] {
  const timeOf = (record: T) => {
    const time = new Date(String(record.createdAt ?? '').replace(/-/g, '/')).getTime()
    // Records without a readable time go last rather than scrambling the order.
    return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time
  }
  return list
    .map((record, index) => ({ record, index, time: timeOf(record) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map(({ record }) => record)
}

/** Props for a sheet's overlay: a tap on it closes the sheet, so it is a button and needs a name. */
export function overlayNamed(label: string): Partial<OverlayProps> & Record<string, unknown> {
  return Object.freeze({ 'aria-label': label })
}

export const CLOSE_OVERLAY = overlayNamed('关闭')

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain text as markup for the rich-text view: shown as typed, line breaks kept. */
export function textAsHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]).replace(/\r?\n/g, '<br>')
}
