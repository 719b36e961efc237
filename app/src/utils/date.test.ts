import { describe, expect, it } from 'vitest'
import { formatDate, formatDatePattern } from './date'

// Local-time values, so the expectations hold in every time zone.
const may9 = new Date(2025, 4, 9, 9, 5, 3)
const may9Ms = may9.getTime()

describe('formatDate', () => {
  it.each([
    [may9Ms, undefined, '2025-05-09'],
    [may9Ms, 'YYYY-MM-DD hh:mm', '2025-05-09 09:05'],
    [may9Ms, 'YYYY-MM-DD hh:mm:ss', '2025-05-09 09:05:03'],
    [may9Ms, 'something else', '2025-05-09 09:05:03'],
    ['2025-05-09 09:05:03', 'YYYY-MM-DD hh:mm:ss', '2025-05-09 09:05:03'],
    ['2025-05-09', 'YYYY-MM-DD hh:mm', '2025-05-09 00:00'],
    [may9, undefined, '2025-05-09'],
    // Seconds and milliseconds of the same moment give the same text.
    [Math.floor(may9Ms / 1000), 'YYYY-MM-DD hh:mm:ss', '2025-05-09 09:05:03'],
    [String(Math.floor(may9Ms / 1000)), 'YYYY-MM-DD hh:mm:ss', '2025-05-09 09:05:03'],
    // Picked dates before 2001 are millisecond values below 1e12, and before 1970 negative ones.
    [new Date(1990, 5, 15).getTime(), undefined, '1990-06-15'],
    [new Date(1965, 0, 2).getTime(), undefined, '1965-01-02'],
    [undefined, undefined, '-'],
    [null, 'YYYY-MM-DD hh:mm', '-'],
    ['', undefined, '-'],
    [0, undefined, '-'],
    ['soon', undefined, '-'],
  ])('formatDate(%j, %j) = %s', (value, format, text) => {
    expect(formatDate(value, format)).toBe(text)
  })
})

describe('formatDatePattern', () => {
  it.each([
    ['yyyy-mm-dd', '2025-05-09'],
    ['mm月dd日', '05月09日'],
    ['mm月dd日 hh:MM', '05月09日 09:05'],
    ['yyyy年mm月dd日', '2025年05月09日'],
    ['yyyy年mm月dd日 hh:MM', '2025年05月09日 09:05'],
    ['yyyy.mm.dd', '2025.05.09'],
    ['yyyy-mm-dd hh:MM:ss', '2025-05-09 09:05:03'],
    ['mm:dd hh:MM', '05:09 09:05'],
  ])('%s → %s', (pattern, text) => {
    expect(formatDatePattern(may9Ms, pattern)).toBe(text)
    expect(formatDatePattern('2025-05-09 09:05:03', pattern)).toBe(text)
  })

  it('a birth date picked from the resume’s range becomes the text the form sends', () => {
    expect(formatDatePattern(new Date(1980, 11, 31).getTime(), 'yyyy-mm-dd')).toBe('1980-12-31')
  })

  it('afternoon hours run to 23', () => {
    expect(formatDatePattern(new Date(2025, 0, 2, 23, 7, 0).getTime(), 'hh:MM')).toBe('23:07')
  })

  it.each([[undefined], [null], [''], ['not a date']])('no date (%j) gives an empty text', (value) => {
    expect(formatDatePattern(value, 'yyyy-mm-dd')).toBe('')
  })
})
