import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resumeItem } from '@/hook/__fixtures__/position'
import ResumeCard from './resume-card.vue'

const intention = {
  id: 1, job_type: 1, job_type_text: '全职', industry_category_id: 1, sector: null, expect_category_id: 3,
  category: { id: 3, name: '仓库管理员' }, expect_salary_id: 4,
  salary: { id: 4, name: '3000-5000', min: 3000, max: 5000, option_type: 3 },
  expect_city_id: 2324, city: null,
}

describe('resume card', () => {
  it('reads the salary, type and category from the first intention', () => {
    const card = mount(ResumeCard, { props: { resume: resumeItem({ intention_work: [intention, { ...intention, job_type_text: '兼职' }] }) } })
    expect(card.find('.resume-card__salary').text()).toBe('3000-5000/月')
    expect(card.findAll('.resume-card__tag').map((t) => t.text())).toEqual(['全职', '1-3年', '本科'])
    expect(card.find('.resume-card__intention').text()).toBe('求职意向：仓库管理员')
  })

  it('without intentions shows an empty salary, no type and nothing after "求职意向："', () => {
    const card = mount(ResumeCard, { props: { resume: resumeItem() } })
    expect(card.find('.resume-card__salary').text()).toBe('')
    expect(card.findAll('.resume-card__tag').map((t) => t.text())).toEqual(['1-3年', '本科'])
    expect(card.find('.resume-card__intention').text()).toBe('求职意向：')
  })
})
