/*
 * Checks which parts of the résumé card come from an intention and what is left when there is
 * none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { intentionItem, resumeItem } from '@/hook/__fixtures__/position'
import ResumeCard from './resume-card.vue'

describe('resume card', () => {
  it('reads the salary, type and category from the first intention', () => {
    const card = mount(ResumeCard, { props: { resume: resumeItem({ intention_work: [intentionItem()] }) } })
    expect(card.find('.resume-card__salary').text()).toBe('3000-5000/月')
    expect(card.findAll('.resume-card__tag').map((t) => t.text())).toEqual(['全职', '1-3年', '本科'])
    expect(card.find('.resume-card__intention').text()).toBe('求职意向：仓库管理员')
  })

  it('without intentions shows an empty salary, no type and nothing after "求职意向："', () => {
    const card = mount(ResumeCard, { props: { resume: resumeItem() } })
    expect(card.find('.resume-card__salary').text()).toBe('')
    // Only the type tag came from the intention; experience and education belong to the résumé, so
    // these two stay, in the same order.
    expect(card.findAll('.resume-card__tag').map((t) => t.text())).toEqual(['1-3年', '本科'])
    expect(card.find('.resume-card__intention').text()).toBe('求职意向：')
  })
})
