import { describe, expect, it } from 'vitest'
import { groupByDay, recordTags } from './records'

const seen = (id: number, look_at: string) => ({ id, look_at })

describe('groupByDay', () => {
  it('puts equal days in one group, latest day first, whatever order the pages came in', () => {
    const firstPage = [seen(1, '2026-06-01'), seen(2, '2026-06-03'), seen(3, '2026-06-01'), seen(4, '2026-06-01')]
    const later = [...firstPage, seen(5, '2026-06-01'), seen(6, '2026-06-02')]
    expect(groupByDay(firstPage).map((g) => [g.day, g.records.map((r) => r.id)])).toEqual([
      ['2026-06-03', [2]],
      ['2026-06-01', [1, 3, 4]],
    ])
    expect(groupByDay(later).map((g) => [g.day, g.records.map((r) => r.id)])).toEqual([
      ['2026-06-03', [2]],
      ['2026-06-02', [6]],
      ['2026-06-01', [1, 3, 4, 5]],
    ])
    expect(groupByDay([])).toEqual([])
  })
})

describe('recordTags', () => {
  it.each([
    [{ city_name: '重庆', v_region: '渝北', v_age: '18-45岁', benefit: '包吃,包住' }, true, ['重庆-渝北', '包吃', '包住', '18-45岁']],
    [{ city_name: '重庆', v_region: '', v_age: '', benefit: '' }, true, ['重庆']],
    [{ city_name: '重庆', v_region: '', v_age: '18-45岁', benefit: '包吃' }, false, ['重庆', '18-45岁']],
  ])('%j with benefits %s gives %j', (position, withBenefits, tags) => {
    expect(recordTags(position, withBenefits)).toEqual(tags)
  })
})
