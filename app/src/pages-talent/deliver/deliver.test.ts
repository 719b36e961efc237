/*
 * Checks that an application whose terms were changed shows the old and new values side by side
 * until the job seeker confirms having seen them.
 */
import { describe, expect, it } from 'vitest'
import { account, logIn, mountPage, net as t } from '../../../test/screen'
import { paged, position } from '@/hook/__fixtures__/position'
import Deliver from './deliver.vue'

const terms = (salary_min: number, address = '解放碑1号') => ({ salary_type: 3, salary_min, salary_max: 6000, address, benefit: '包吃' })
/**
 * A null `terms_change` means there is nothing to mark.
 */
const record = (id: number, terms_change: unknown) => ({
  id,
  created_at: '2026-12-20 09:00:00',
  position: { ...position({ id, job_name: `岗位${id}` }), enterprise: { id: 1, name: '山城小面', logo: '' } },
  enterprise: { id: 1, name: '山城小面', logo: '' },
  terms_change,
})

describe('application records', () => {
  it('marks changed terms beside those applied to until the job seeker has seen them', async () => {
    logIn(account({ id: 3, user_type: 1 }))
    t.ok('/job/jobuser/interviewDeliverList', paged([record(1, { before: terms(4000), after: terms(3500, '观音桥2号') }), record(2, null)]))
    t.ok('/job/jobuser/seeTermsChange', null)
    const page = await open()
    const marks = page.wrapper.findAll('.deliver__changed')
    expect(marks).toHaveLength(1)
    // Only terms that differ get a row: 包吃 is the same on both sides and is absent. Each text
    // joins label, old value and new value.
    expect(marks[0].findAll('tbody tr').map((r) => r.text())).toEqual(['薪资4000 - 6000/月3500 - 6000/月', '地址解放碑1号观音桥2号'])
    await marks[0].find('.deliver__seen').trigger('click')
    await page.flush()
    expect(t.last('/job/jobuser/seeTermsChange')?.params).toEqual({ id: 1 })
    // The scripted list still contains the change, so the mark has to be removed by the page
    // itself.
    expect(page.wrapper.findAll('.deliver__changed')).toHaveLength(0)
  })
})

/**
 * Declared after its use, which works because the test body runs only once the module has been
 * evaluated.
 */
const open = () => mountPage(Deliver, { route: 'pages-talent/deliver/deliver' })
