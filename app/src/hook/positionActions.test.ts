import { describe, expect, it } from 'vitest'
import { positionDetail, positionItem } from './__fixtures__/position'
import { requirementLine, toPositionView, withBenefits } from './positionActions'

describe('position records as screens show them', () => {
  it.each([
    { benefit: '包吃,包住', list: ['包吃', '包住'] },
    { benefit: '', list: [] },
    { benefit: null, list: [] },
  ])('benefit $benefit becomes $list', ({ benefit, list }) => {
    expect(withBenefits({ benefit }).benefit).toEqual(list)
  })

  it('splits the detail, its company tags and every similar position; a missing similar list is empty', () => {
    const view = toPositionView(positionDetail({ benefit: '', job_list_similar: [positionItem({ benefit: '双休' })] }))
    expect(view.benefit).toEqual([])
    expect(view.enterprise.tags).toEqual(['五险一金', '包吃住'])
    expect(view.job_list_similar[0].benefit).toEqual(['双休'])
    const bare = { ...positionDetail(), job_list_similar: undefined } as unknown as Parameters<typeof toPositionView>[0]
    expect(toPositionView(bare).job_list_similar).toEqual([])
  })

  it.each([
    { over: {}, line: '重庆-渝北 | 高中 | 1-3年' },
    { over: { v_region: '', v_age: '18-45岁' }, line: '重庆 | 高中 | 1-3年 | 18-45岁' },
  ])('requirement line $line', ({ over, line }) => {
    expect(requirementLine(positionItem(over))).toBe(line)
  })
})
