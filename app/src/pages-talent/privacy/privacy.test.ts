/*
 * Checks the privacy switches, the list of blocked companies and the screen that adds companies to
 * it. The switches take their state from the resume and afterwards from the answer to each setting
 * request, not from the tap itself. On the add screen, choices gather across several searches, and
 * one request blocks them all. The transport and the toasts are shared objects of the screen
 * helper, so answers are registered on them before the step that needs them.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import { resume } from '@/hook/__fixtures__/resume'
import { paged, enterpriseItem } from '@/hook/__fixtures__/position'
import Privacy from './privacy.vue'
import PrivacyCompany from './privacy-company.vue'
import PrivacyCompanyAdd from './privacy-company-add.vue'

const RESUME = '/job/JobResumeInfo/JobResumeInfo'
const SET = '/job/JobUser/privacySetting'
const SEARCH = '/job/home/enterpriseData'

async function openSettings() {
  const page = await mountPage(Privacy, { route: 'pages-talent/privacy/privacy' })
  // The whole text of the row must equal the label; a partial match could pick a row that merely
  // mentions it.
  const row = (label: string) => page.wrapper.findAll('.privacy__row').find((r) => r.text() === label)!
  // Reads the state a screen reader would get, so the switch must keep aria-checked in step with
  // what it shows.
  const on = (label: string) => row(label).find('[role="switch"]').attributes('aria-checked') === 'true'
  const tap = async (label: string) => {
    await row(label).find('[role="switch"]').trigger('click')
    await page.flush()
  }
  return { page, on, tap }
}

describe('privacy settings', () => {
  it('starts each switch from the flag its setting stores', async () => {
    // Hidden and shown flags are mixed, so a switch wired to the wrong field gives another pattern
    // than true, false, true.
    net.ok(RESUME, resume({ hidden: 1, hide_mobile: 0, hide_education: 1, hide_info: 0 }))
    const { on } = await openSettings()
    expect([on('隐藏简历'), on('隐藏手机号'), on('隐藏教育经历')]).toEqual([true, false, true])
  })

  it('keeps every switch off without a resume', async () => {
    net.ok(RESUME, null)
    const { on } = await openSettings()
    expect([on('隐藏简历'), on('隐藏手机号'), on('隐藏教育经历')]).toEqual([false, false, false])
  })

  it('asks for the state wanted, follows what the service stored and ignores taps while busy', async () => {
    net.ok(RESUME, resume())
    const { page, on, tap } = await openSettings()
    // The answer is held back to keep the first request under way while the second tap arrives.
    const held = net.hold(SET)
    await tap('隐藏手机号')
    await tap('隐藏手机号')
    // One call proves that the second tap was dropped, not queued or sent as the opposite value.
    expect(net.calls(SET).map((c) => c.params)).toEqual([{ type: 1, value: 1 }])
    // Still off: the switch does not move ahead of the service.
    expect(on('隐藏手机号')).toBe(false)
    await held.answer({ code: 0, msg: '设置成功', data: { hide_mobile: 1, hidden: 0, hide_education: 0 } })
    await page.flush()
    expect(on('隐藏手机号')).toBe(true)
    expect(ui.toasts).toContain('设置成功')

    // The switch is on now, so the next tap asks for value 0. The service refuses, and the switch
    // has to stay on because nothing was stored.
    net.fail(SET, 400, '请先填写简历基本信息')
    await tap('隐藏手机号')
    expect(net.last(SET)?.params).toEqual({ type: 1, value: 0 })
    expect(on('隐藏手机号')).toBe(true)
  })
})

describe('blocked companies', () => {
  it('heads the list with the total, not the entries loaded', async () => {
    // Ten entries against a total of 25 keep the two numbers apart: a heading that counted rows
    // would say 10.
    const entries = Array.from({ length: 10 }, (_, i) => ({
      company_id: i + 1,
      created_at: '',
      company: { id: i + 1, name: `公司${i + 1}`, logo: '' },
    }))
    net.ok('/job/JobUser/shieldCompanyList', paged(entries, 25))
    const page = await mountPage(PrivacyCompany, { route: 'pages-talent/privacy/privacy-company' })
    expect(page.wrapper.find('.privacy-company__head').text()).toBe('已屏蔽公司(共25个)')
    expect(page.wrapper.findAll('.privacy-company__row')).toHaveLength(10)
  })

  it('selects all by the ids shown, keeping choices from earlier searches', async () => {
    const page = await mountPage(PrivacyCompanyAdd, { route: 'pages-talent/privacy/privacy-company-add' })
    const w = page.wrapper
    const search = async (keyword: string, ids: number[]) => {
      // Answers a single search, so each call of this helper brings its own companies, with ids
      // that do not overlap.
      net.answerOnce(SEARCH, { code: 0, msg: '', data: paged(ids.map((id) => enterpriseItem({ id, name: `公司${id}` }))) })
      await w.find('input').setValue(keyword)
      await w.find('form').trigger('submit')
      await page.flush()
    }
    const all = () => w.find('.privacy-add__all')
    const block = () => w.find('.privacy-add__block')
    expect(w.find('.privacy-add__help').exists()).toBe(false)

    await search('餐饮', [1, 2])
    expect(w.find('.privacy-add__help').exists()).toBe(true)
    // Results are shown but none is chosen, and an empty choice cannot be sent.
    expect(block().attributes('disabled')).toBeDefined()
    await all().trigger('click')
    expect([all().text(), block().text()]).toEqual(['取消全选', '屏蔽所选公司(2个)'])

    // Two others found: as many chosen as shown, but none of these is chosen yet.
    await search('物流', [3, 4])
    expect(all().text()).toBe('全选')
    // One of the two shown is ticked by hand first. Selecting all must then add the missing one
    // without dropping or doubling the ticked one: 2 + 2 = 4.
    await w.findAll('.van-checkbox')[0].trigger('click')
    await all().trigger('click')
    expect([all().text(), block().text()]).toEqual(['取消全选', '屏蔽所选公司(4个)'])
    // Clearing takes away just the ids on display, 3 and 4. Companies 1 and 2 from the first
    // search stay chosen although they are no longer listed.
    await all().trigger('click')
    expect(block().text()).toBe('屏蔽所选公司(2个)')

    net.ok('/job/JobUser/shieldCompany', null, '屏蔽成功')
    await block().trigger('click')
    await page.flush()
    // The ids sent are the ones left from the earlier search, which shows that the request is
    // built from the gathered choice and not from the visible rows.
    expect(net.last('/job/JobUser/shieldCompany')?.params).toEqual({ company_id: [1, 2], type: 1 })
    await page.unload()
  })
})
