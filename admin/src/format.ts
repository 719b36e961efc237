import { centsToYuan } from '@tolvaro/contract/formats'

export const yuan = (cents: number) => `￥${centsToYuan(cents)}`

/** A CSV text of rows, with a header row; cells quoted where they hold a separator, a quote or a line break. */
export function toCsv(header: string[], rows: (string | number)[][]): string {
  const cell = (v: string | number) => {
    const text = String(v)
    // A cell starting like a formula is kept as text by the spreadsheet that opens the file.
    const safe = /^[=+\-@]/.test(text) && typeof v === 'string' ? `'${text}` : text
    return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
  }
  return [header, ...rows].map((r) => r.map(cell).join(',')).join('\r\n')
}

/** Hands a CSV text to the browser as a download; the mark in front lets spreadsheets read it as UTF-8. */
export function downloadCsv(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob(['\ufeff', text], { type: 'text/csv;charset=utf-8' }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
  URL.revokeObjectURL(url)
}

export const USER_TYPES: Record<number, string> = { 1: '求职者', 2: '企业' }
