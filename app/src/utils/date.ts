// Date texts.
export type DateValue = number | string | Date | null | undefined

const LOCAL_DATE_TIME = /^\d{4}-\d{1,2}-\d{1,2}(?: \d{1,2}:\d{1,2}(?::\d{1,2})?)?$/
const DIGITS = /^\d+$/

/**
 * Reads a server or picker date value. Numbers below 1e10 in size are seconds (that many seconds
 * reach the year 2286), larger ones milliseconds (that many reach only April 1970), so picked birth
 * dates before 2001 stay milliseconds; digit-only texts count as numbers.
 * "YYYY-MM-DD[ hh:mm[:ss]]" is local time, read with "/" because some browsers (Safari) reject "-".
 * Empty values, 0 and unreadable texts give null.
 */
export function toDate(value: DateValue): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  let date: Date
  if (typeof value === 'number' || DIGITS.test(value)) {
    const n = Number(value)
    if (!Number.isFinite(n) || n === 0) return null
    date = new Date(Math.abs(n) < 1e10 ? n * 1000 : n)
  } else {
    const text = value.trim()
    date = new Date(LOCAL_DATE_TIME.test(text) ? text.replace(/-/g, '/') : text)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number) => String(n).padStart(2, '0')

function parts(date: Date) {
  return {
    year: String(date.getFullYear()),
    month: pad(date.getMonth() + 1),
    day: pad(date.getDate()),
    hours: pad(date.getHours()),
    minutes: pad(date.getMinutes()),
    seconds: pad(date.getSeconds()),
  }
}

/** "YYYY-MM-DD", "YYYY-MM-DD hh:mm" or (any other format) "YYYY-MM-DD hh:mm:ss"; no date gives "-". */
export function formatDate(value: DateValue, format = 'YYYY-MM-DD'): string {
  const date = toDate(value)
  if (!date) return '-'
  const p = parts(date)
  const day = `${p.year}-${p.month}-${p.day}`
  if (format === 'YYYY-MM-DD') return day
  if (format === 'YYYY-MM-DD hh:mm') return `${day} ${p.hours}:${p.minutes}`
  return `${day} ${p.hours}:${p.minutes}:${p.seconds}`
}

/**
 * Replaces yyyy (year), mm (month), dd (day), hh (hour), MM (minutes), ss (seconds) in the pattern.
 * No date gives "", so an unset field shows nothing rather than a placeholder.
 */
export function formatDatePattern(value: DateValue, pattern: string): string {
  const date = toDate(value)
  if (!date) return ''
  const p = parts(date)
  const tokens: Record<string, string> = { yyyy: p.year, mm: p.month, dd: p.day, hh: p.hours, MM: p.minutes, ss: p.seconds }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => tokens[token])
}
