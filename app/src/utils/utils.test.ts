/*
 * Pins the shared helpers for salaries, picture addresses, file kinds, comma lists, picker dates
 * and record lists, mostly as tables of input and expected result. The date cases run on a fake
 * clock, because the helpers read today's date themselves; the expected values are midnights in
 * UTC, although "today" is taken from local time. Clock and spies are put back after each case, so
 * none depends on the order of the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/api/config'
import {
  detectFileType,
  jobIntentionSalaryText,
  resolveImageUrl,
  salaryText,
  salaryUnitSuffix,
  sortByCreatedAt,
  splitComma,
  timestampMonthsAhead,
  timestampYearsAgo,
  uniqueByKey,
} from './utils'

afterEach(() => {
  // Without this the frozen date and the silenced console would carry over into later cases.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('salary texts', () => {
  it.each([
    [1, '/时'],
    [2, '/天'],
    [3, '/月'],
    ['3', '/月'],
    [0, ''],
    [4, ''],
    [null, ''],
  ])('salaryUnitSuffix(%s) = %j', (n, suffix) => {
    // The unit is compared as a number: "3" counts as 3, and null becomes 0, which has no suffix.
    expect(salaryUnitSuffix(n)).toBe(suffix)
  })

  // Bounds that are not above 0 drop out before the joining, so 3000 with 0 leaves "3000" and no
  // dash. A missing type becomes NaN and reads as negotiable even when both bounds are given.
  it.each([
    [{ salary_type: 0, salary_min: 3000, salary_max: 5000 }, '面议'],
    [{ salary_type: 3, salary_min: 3000, salary_max: 5000 }, '3000 - 5000/月'],
    [{ salary_type: 1, salary_min: '20', salary_max: '30' }, '20 - 30/时'],
    [{ salary_type: 2, salary_min: 150, salary_max: 200 }, '150 - 200/天'],
    // An unknown unit gives no placeholder word at the end.
    [{ salary_type: 4, salary_min: 1, salary_max: 2 }, '1 - 2'],
    [{ salary_min: 1, salary_max: 2 }, '面议'],
    // One bound alone is shown alone.
    [{ salary_type: 3, salary_min: 3000, salary_max: 0 }, '3000/月'],
    [{ salary_type: 2, salary_min: '', salary_max: '200' }, '200/天'],
  ])('salaryText(%j) = %s', (fields, text) => {
    expect(salaryText(fields)).toBe(text)
  })

  it('a job intention shows the option name with its unit', () => {
    expect(jobIntentionSalaryText({ name: '3000-5000', option_type: 3 })).toBe('3000-5000/月')
    // Type 0 has no suffix, so the option's name stands alone.
    expect(jobIntentionSalaryText({ name: '面议', option_type: 0 })).toBe('面议')
    expect(jobIntentionSalaryText(null)).toBe('')
  })
})

describe('resolveImageUrl', () => {
  // The expected addresses are built from the configured host, so the table holds for any setting.
  // Host and path are joined without adding a slash; the path brings its own.
  it.each([
    ['/uploads/a.png', `${AppConfig.IMAGE_URL}/uploads/a.png`],
    ['/public/uploads/2025/b.jpg', `${AppConfig.IMAGE_URL}/public/uploads/2025/b.jpg`],
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    // A complete address is never prefixed a second time.
    ['https://files.example.com/uploads/a.png', 'https://files.example.com/uploads/a.png'],
    ['blob:http://localhost/1234-abcd', 'blob:http://localhost/1234-abcd'],
    ['/static/logo.png', '/static/logo.png'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (path, url) => {
    expect(resolveImageUrl(path)).toBe(url)
  })
})

describe('detectFileType', () => {
  it.each([
    ['/uploads/a.JPG', 'image'],
    ['x.jpeg', 'image'],
    ['x.png', 'image'],
    ['x.gif', 'image'],
    ['x.bmp', 'image'],
    ['clip.MP4', 'video'],
    ['clip.mov', 'video'],
    ['clip.avi', 'video'],
    ['live.m3u8', 'video'],
    ['CV.DOCX', 'word'],
    ['old.doc', 'word'],
    ['/uploads/r.pdf', 'pdf'],
    ['report', 'unknown'],
    ['archive.tar.gz', 'unknown'],
    ['/a.b/report', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
  ])('%j → %s', (path, kind) => {
    // The extension is whatever follows the last dot: "archive.tar.gz" gives "gz", "/a.b/report"
    // gives "b/report", and a name without a dot is looked up whole. None of these is in the
    // table, hence "unknown".
    expect(detectFileType(path)).toBe(kind)
  })
})

describe('splitComma', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['only', ['only']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (text, list) => {
    // An empty text needs its own answer, since splitting "" at commas would give a list holding
    // one empty string.
    expect(splitComma(text)).toEqual(list)
  })
})

describe('date bounds of the pickers', () => {
  // Noon local time keeps "today" the same date in every time zone the tests run in.
  const today = (y: number, m: number, d: number) => vi.setSystemTime(new Date(y, m - 1, d, 12, 0, 0))

  // The day is cut to the length of the target month: 29 February 2024 less one year is min(29,
  // 28) = 28 in 2023, while 2020 keeps the 29th.
  it.each([
    ['an ordinary day', [2025, 5, 9], 0, Date.UTC(2025, 4, 9)],
    ['fifty years back', [2025, 5, 9], 50, Date.UTC(1975, 4, 9)],
    ['29 February into a common year', [2024, 2, 29], 1, Date.UTC(2023, 1, 28)],
    ['29 February into a leap year', [2024, 2, 29], 4, Date.UTC(2020, 1, 29)],
  ] as const)('timestampYearsAgo: %s', (_name, [y, m, d], n, expected) => {
    vi.useFakeTimers()
    today(y, m, d)
    expect(timestampYearsAgo(n)).toBe(expected)
  })

  // Months are counted from 0 and carried into the year: November is 10, plus 3 is 13, so one year
  // on and index 1, February 2026.
  it.each([
    ['the same day', [2025, 5, 9], 0, Date.UTC(2025, 4, 9)],
    ['across the year end', [2025, 11, 20], 3, Date.UTC(2026, 1, 20)],
    ['the 31st into a 30-day month', [2025, 3, 31], 1, Date.UTC(2025, 3, 30)],
    ['the 31st into February', [2025, 11, 30], 3, Date.UTC(2026, 1, 28)],
    ['the 31st into a leap February', [2023, 12, 31], 2, Date.UTC(2024, 1, 29)],
    ['a whole year and more', [2025, 1, 15], 14, Date.UTC(2026, 2, 15)],
  ] as const)('timestampMonthsAhead: %s', (_name, [y, m, d], n, expected) => {
    vi.useFakeTimers()
    // The helper logs on every call; the stub keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    today(y, m, d)
    expect(timestampMonthsAhead(n)).toBe(expected)
  })

  it('timestampMonthsAhead writes the date text to the log', () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    today(2025, 11, 20)
    timestampMonthsAhead(3)
    expect(log).toHaveBeenCalledWith('2026-02-20')
  })
})

describe('list tidying', () => {
  const record = (id: number, createdAt: string, tag = '') => ({ id, createdAt, tag })

  it('uniqueByKey keeps the first of each key value, then sorts by time', () => {
    const list = [record(5, '2025-03-07 10:00:00', 'first'), record(7, '2025-03-07 09:00:00'), record(5, '2025-03-01 08:00:00', 'later')]
    // Duplicates go before the sorting, so list position decides which record stays: "first" is
    // kept although "later" has the earlier time.
    expect(uniqueByKey(list, 'id')).toEqual([record(7, '2025-03-07 09:00:00'), record(5, '2025-03-07 10:00:00', 'first')])
    expect(list).toHaveLength(3)
  })

  it('sortByCreatedAt orders by local time, keeps ties in order, and puts unreadable times last', () => {
    const list = [
      record(1, '2025-03-07 09:05:03'),
      record(2, 'not a date'),
      record(3, '2025-03-07 09:05:03'),
      record(4, '2024-12-31 23:59:59'),
      record(5, '2025-03-07 09:05:02'),
    ]
    // The unreadable time counts as infinity and lands at the end; 1 and 3 share a time and stay
    // in input order.
    expect(sortByCreatedAt(list).map((r) => r.id)).toEqual([4, 5, 1, 3, 2])
    // The caller's list must keep its own order, as sorting works on a copy.
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
  })
})
