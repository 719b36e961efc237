/*
 * Mounts the position card with a fixture record, overridden per case, and reads the text, icons
 * and logos it draws. It also records the navigation a click asks for. The unmodified fixture is
 * the baseline: a monthly salary, a city with a district, no age and no marks, so a difference
 * comes from the override.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { interceptNavigation, type NavigationCall } from '@/shell/navigator'
import { AppConfig } from '@/api/config'
import { positionItem as position } from '@/hook/__fixtures__/position'
import PositionCard from './position-card.vue'

describe('position card', () => {
  it.each([
    {
      case: 'negotiable salary, whatever the bounds',
      over: { salary_type: 0, salary_min: 3000, salary_max: 5000 },
      salary: '面议',
      tags: ['重庆-渝北', '高中', '1-3年'],
    },
    {
      case: 'daily salary and an age',
      over: { salary_type: 2, salary_min: 150, salary_max: 200, v_age: '18-50岁' },
      salary: '150 - 200/天',
      tags: ['重庆-渝北', '高中', '1-3年', '18-50岁'],
    },
    { case: 'no district: the city alone', over: { v_region: '' }, salary: '3000 - 5000/月', tags: ['重庆', '高中', '1-3年'] },
  ])('$case', ({ over, salary, tags }) => {
    // Type 0 gives 面议 even with bounds of 3000 and 5000, and type 2 turns 150 and 200 into '150 -
    // 200/天'. Tags are built from what is present: without a district the city stands with no
    // dash, and an age is added last.
    const card = mount(PositionCard, { props: { position: position(over) } })
    expect(card.find('.position-card__salary').text()).toBe(salary)
    expect(card.findAll('.position-card__tag').map((t) => t.text())).toEqual(tags)
  })

  it.each([
    { dateField: 'refreshtime' as const, date: '2025-03-07' },
    { dateField: 'created_at' as const, date: '2025-01-02' },
  ])('shows $dateField as the date', ({ dateField, date }) => {
    // The fixture's two dates differ, so reading the wrong field would show.
    const card = mount(PositionCard, { props: { position: position(), dateField } })
    expect(card.find('.position-card__date').text()).toBe(date)
  })

  it('marks pinned, urgent and direct positions and the subsidy', () => {
    const plain = mount(PositionCard, { props: { position: position() } })
    expect(plain.find('.position-card__top').exists()).toBe(false)
    expect(plain.findAll('.position-card__tip')).toHaveLength(0)
    expect(plain.find('.position-card__subsidy').exists()).toBe(false)

    const marked = mount(PositionCard, { props: { position: position({ top_status: 2, in_hurry: 1, direct: 1, v_subsidy: '餐补' }) } })
    expect(marked.find('.position-card__top').text()).toBe('置顶')
    expect(marked.findAll('.position-card__tip').map((i) => i.attributes('src'))).toEqual([
      `${AppConfig.IMAGE_URL}/static/icons/tip1.png`,
      `${AppConfig.IMAGE_URL}/static/icons/tip3.png`,
    ])
    expect(marked.find('.position-card__subsidy').text()).toBe('餐补')
  })

  it('takes the bottom row from another company when told, keeping its own large logo', () => {
    const card = mount(PositionCard, {
      props: {
        position: position({ enterprise: { id: 7, logo: '/uploads/own.png', name: '自己' } }),
        company: { logo: '/uploads/viewed.png', name: '被查看' },
      },
    })
    // The position's own enterprise still supplies the large logo, while the small logo and the
    // name come from company. Relative paths get IMAGE_URL in front.
    expect(card.find('.position-card__logo').attributes('src')).toBe(`${AppConfig.IMAGE_URL}/uploads/own.png`)
    expect(card.find('.position-card__small-logo').attributes('src')).toBe(`${AppConfig.IMAGE_URL}/uploads/viewed.png`)
    expect(card.find('.position-card__company-name').text()).toBe('被查看')
  })

  it('opens the position detail', async () => {
    const calls: NavigationCall[] = []
    // The interceptor records the call; void drops the number push returns.
    interceptNavigation((call) => void calls.push(call))
    await mount(PositionCard, { props: { position: position({ id: 41 }) } }).trigger('click')
    expect(calls).toEqual([{ kind: 'navigateTo', url: '/pages-company/position/detail?id=41' }])
  })
})
