import { describe, expect, it } from 'vitest'
import { toCsv, yuan } from './format'

describe('CSV export', () => {
  it.each([
    ['plain cells', ['2026-12-01', 3], '2026-12-01,3'],
    ['a separator, a quote and a line break', ['甲,乙', '说"好"', '一\n二'], '"甲,乙","说""好""","一\n二"'],
    ['text a spreadsheet would run as a formula', ['=SUM(A1)', '+1', '@x', '-2'], "'=SUM(A1),'+1,'@x,'-2"],
    ['negative numbers, which stay numbers', [-2, 0], '-2,0'],
  ])('writes %s', (_what, row, line) => {
    expect(toCsv(['a'], [row]).split('\r\n')[1]).toBe(line)
  })

  it('puts the header first and ends rows with CRLF', () => {
    expect(
      toCsv(
        ['日期', '求职者'],
        [
          ['2026-12-01', 1],
          ['2026-12-02', 0],
        ],
      ),
    ).toBe('日期,求职者\r\n2026-12-01,1\r\n2026-12-02,0')
  })

  it('shows cents as yuan', () => {
    expect([yuan(0), yuan(1234), yuan(100000)]).toEqual(['￥0.00', '￥12.34', '￥1000.00'])
  })
})
