import { localDay } from '../../db/time.ts'
import { refuse } from '../../http/envelope.ts'

// The rules of the resume forms, told in the user's words. Each throws the refusal of the first
// rule broken, so a save is refused as the form itself would have refused it.

/** Six digits of the place, the birth date (1800–2099), three digits and the check character. */
export const IDCARD_SHAPE = /^\d{6}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const IDCARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const IDCARD_CHECKS = '10X98765432'

/** An 18-character resident identity number with a correct check character. */
export function isIdCard(value: string): boolean {
  if (!IDCARD_SHAPE.test(value)) return false
  const sum = IDCARD_WEIGHTS.reduce((acc, w, i) => acc + w * Number(value[i]), 0)
  return IDCARD_CHECKS[sum % 11] === value[17].toUpperCase()
}

/** Characters as people count them (an emoji is one). */
export const charCount = (text: string) => [...text].length

/** The trimmed text; refused when empty or longer than `max`. */
export function requiredText(value: string | undefined, max: number, emptyMsg: string, tooLongMsg: string): string {
  const text = (value ?? '').trim()
  if (!text) throw refuse(emptyMsg)
  if (charCount(text) > max) throw refuse(tooLongMsg)
  return text
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for a real calendar day written "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** The day `years` years from `today` ("YYYY-MM-DD"); 29 February becomes 28 February. */
export function yearsFrom(today: string, years: number): string {
  const [y, m, d] = today.split('-').map(Number)
  const last = new Date(y + years, m, 0).getDate()
  return localDay(new Date(y + years, m - 1, Math.min(d, last)))
}

/** A day of the past (today included), refused with `msg` otherwise. */
export function pastDay(text: string | undefined, today: string, emptyMsg: string, badMsg: string): string {
  const day = (text ?? '').trim()
  if (!day) throw refuse(emptyMsg)
  if (!isDay(day) || day > today || day < yearsFrom(today, -100)) throw refuse(badMsg)
  return day
}
