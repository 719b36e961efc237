/*
 * Runs the edit forms of the resume through load, input and save against scripted answers. The
 * forms share one pattern: reference lists and the stored entry load first, the save button then
 * sends the record, and a successful save leads back to the screen before. A failed load must
 * block the save, because the form would otherwise send blanks over stored data. The attachment
 * form adds uploads to this, and its save has to wait for them. Picker and date choices are made
 * by emitting the event the component would send.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, propOf, settle } from '../../../test/screen'
import { fakeTransport, fakeUi } from '../../../test/transport'
import { chooser } from '@/platform/choose'
import type { Component } from 'vue'
import { career, education, RESUME_PATHS as P, skill } from '@/hook/__fixtures__/resume'
import { LOAD_FAILED } from '@/hook/useResumeForm'
import MyPicker from '@/components/my-picker/my-picker.vue'
import DateSheet from '@/components/date-sheet/date-sheet.vue'
import Education from './education.vue'
import Worked from './worked.vue'
import Skill from './skill.vue'
import Label from './label.vue'
import Summary from './summary.vue'
import IntentionEdit from '../job-intention/job-intention-edit.vue'
import Upload from '../upload/upload.vue'

type Page = Awaited<ReturnType<typeof mountPage>>

const open = (screen: Component, query: Record<string, string> = {}) => mountPage(screen, { query })

/** Reference lists the forms load first. */
const withLists = (net = fakeTransport()) =>
  net
    .ok('/job/JobResumeInfo/educationLevel', [
      { id: 1, name: '高中' },
      { id: 2, name: '本科' },
    ])
    .ok('/job/JobResumeInfo/jobSkillLevelList', [{ id: 34, name: '精通' }])
    .ok('/job/JobResumeInfo/jobSCate', [])
    .ok('/job/JobResumeInfo/jobSalary', [])
    .ok('/job/JobResumeInfo/city', [])
/**
 * The button is clicked even where a save must be refused; the tests tell the two outcomes apart
 * by the toasts and the recorded calls.
 */
const save = async (page: Page) => {
  await page.wrapper.find('.submit-button__button').trigger('click')
  await page.flush()
}

describe('resume edit forms', () => {
  // A save after a failed load would add a second entry or wipe the section.
  it.each<[string, Component, Record<string, string>, string, string]>([
    ['skill', Skill, { id: '71' }, '/job/JobResumeInfo/skillDetail', '/job/JobResumeInfo/skillSave'],
    ['skill levels', Skill, { id: '71' }, '/job/JobResumeInfo/jobSkillLevelList', '/job/JobResumeInfo/skillSave'],
    [
      'education',
      Education,
      { id: '51' },
      '/job/JobResumeInfo/JobEducationExperienceDetail',
      '/job/JobResumeInfo/JobEducationExperienceSave',
    ],
    ['work', Worked, { id: '61' }, '/job/JobResumeInfo/careerExperiencesListDetail', '/job/JobResumeInfo/careerExperiencesListsave'],
    ['intention', IntentionEdit, { id: '41' }, '/job/JobResumeInfo/JobIntentionDetail', '/job/JobResumeInfo/JobIntentionSave'],
    ['tags', Label, {}, P.tags, '/job/JobResumeInfo/personalTagSave'],
    ['summary', Summary, {}, P.summary, '/job/JobResumeInfo/personalSummarizeSave'],
    ['attachments', Upload, {}, P.info, '/job/JobResumeInfo/JobResumeInfoSaveAnnexfile'],
  ])('%s: a form whose load failed does not save', async (_name, screen, query, failing, saving) => {
    // The failure is registered after the lists on purpose: in the skill levels case the path
    // already has a good answer, which this one has to replace.
    const net = withLists().fail(failing, 500, '服务器忙')
    const ui = fakeUi()
    const page = await open(screen, query)
    await save(page)
    // The last toast is read because the failed load may have shown a message of its own before
    // the save was tried.
    expect(ui.toasts.at(-1)).toBe(LOAD_FAILED)
    expect(net.calls(saving)).toEqual([])
  })

  it('edits an entry with its id, adds one with the id empty', async () => {
    const net = withLists()
      .ok('/job/JobResumeInfo/careerExperiencesListDetail', career())
      .ok('/job/JobResumeInfo/careerExperiencesListsave', null, '保存成功')
    const edit = await open(Worked, { id: '61' })
    // The detail is asked for with the id exactly as the query holds it, a string.
    expect(net.last('/job/JobResumeInfo/careerExperiencesListDetail')?.params).toEqual({ career_experience_id: '61' })
    await save(edit)
    // The whole loaded record goes back, not just changed fields, with the id from the query added
    // under the name the save expects.
    expect(net.last('/job/JobResumeInfo/careerExperiencesListsave')?.params).toEqual({ ...career(), career_experience_id: '61' })
    await edit.unload()

    const add = await open(Education)
    await add.wrapper.find('input').setValue('重庆大学')
    // The form has the education level picker first and the graduation state second; inputs and
    // date sheets below are likewise taken by position.
    const [level, state] = add.wrapper.findAllComponents(MyPicker)
    level.vm.$emit('event-change', [{ id: 2, name: '本科' }])
    // Id 1 means not graduated yet, although the field it fills is called is_graduated. The
    // request below therefore pairs is_graduated 1 with an empty graduation_time.
    state.vm.$emit('event-change', [{ id: 1, name: '未毕业' }])
    add.wrapper.findAllComponents(DateSheet)[0].vm.$emit('event-change', '2024-09-01')
    await add.wrapper.findAll('input')[1].setValue('会计')
    await save(add)
    // A student may leave the graduation open.
    expect(net.last('/job/JobResumeInfo/JobEducationExperienceSave')?.params).toEqual({
      education_id: '',
      school_name: '重庆大学',
      education_level_id: 2,
      enrollment_time: '2024-09-01',
      is_graduated: 1,
      major: '会计',
      graduation_time: '',
    })
  })

  it('a current job shows "至今", has no leaving date to pick and sends none', async () => {
    const net = fakeTransport().ok('/job/JobResumeInfo/careerExperiencesListDetail', career())
    const page = await open(Worked, { id: '61' })
    // As with graduation, 1 stands for the state that still lasts: is_resigned 1 is a person who
    // has not left the job.
    page.wrapper.findComponent(MyPicker).vm.$emit('event-change', [{ id: 1, name: '未离职' }])
    await page.flush()
    // Found by its label, as the text of the row is the label directly followed by the value.
    const leaving = page.wrapper.findAll('.form-row').find((r) => r.text().startsWith('离职时间'))!
    expect(leaving.text()).toBe('离职时间至今')
    expect(leaving.attributes('disabled')).toBeDefined()
    await save(page)
    // The loaded entry may hold a leaving date; choosing the current state has to blank it so that
    // no stale date is stored.
    expect(net.last('/job/JobResumeInfo/careerExperiencesListsave')?.params).toMatchObject({ is_resigned: 1, resign_time: '' })
  })

  it('closing the form before the return does not close the screen below', async () => {
    // Both answers succeed, so the form does reach the point where it plans its delayed return.
    withLists().ok('/job/JobResumeInfo/skillDetail', skill()).ok('/job/JobResumeInfo/skillSave', null, '保存成功')
    const page = await open(Skill, { id: '71' })
    expect(page.wrapper.find('.form-row__value').text()).toBe('精通')
    await save(page)
    await page.unload()
    // Waits a little longer than the one second between the saved toast and the return. A timer
    // that outlived the form would fire in this time and leave a navigation in the list.
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(page.navigations).toEqual([])
  })

  it('tags: the stored ones start selected, typed ones are trimmed and kept once, at most ten', async () => {
    const net = fakeTransport().ok(P.tags, ['守时', '能吃苦']).ok('/job/JobResumeInfo/personalTagSave', null, '保存成功')
    const ui = fakeUi()
    const page = await open(Label)
    const input = page.wrapper.find('input')
    // The field has the focus from the start, so a tag can be typed without tapping first.
    expect(document.activeElement).toBe(input.element)
    // Of these five entries one becomes a tag: the first is trimmed to 细心, the next two are
    // already there, the fourth is blank after trimming, and the last has a comma.
    for (const typed of ['  细心 ', '守时', '细心', '   ', 'a,b']) {
      await input.setValue(typed)
      await input.trigger('keydown', { key: 'Enter' })
    }
    // The duplicates and the blank entry are dropped silently; a single toast, for the comma,
    // proves it.
    expect(ui.toasts).toEqual(['标签不能包含逗号'])
    const chips = () => page.wrapper.findAll('.tag-chips__chip')
    expect(chips().map((c) => [c.text(), c.classes('is-chosen')])).toEqual([
      ['守时', true],
      ['能吃苦', true],
      ['细心', true],
    ])
    // Takes 能吃苦 out of the choice, leaving two chosen tags. The limit counts chosen ones, so there
    // is room for eight more.
    await chips()[1].trigger('click')
    // Nine are typed for eight free places: 标签0 to 标签7 bring the choice to ten, and 标签8 is
    // refused.
    for (let i = 0; i < 9; i++) {
      await input.setValue(`标签${i}`)
      await input.trigger('keydown', { key: 'Enter' })
    }
    expect(ui.toasts.at(-1)).toBe('最多选择10个标签')
    await save(page)
    // The deselected tag is missing and the rest keep their order, stored and typed ones first,
    // then the eight that fitted in.
    expect(net.last('/job/JobResumeInfo/personalTagSave')?.params).toEqual({
      tags: ['守时', '细心', ...Array.from({ length: 8 }, (_, i) => `标签${i}`)],
    })
  })

  it('tags saved straight after opening keep the stored ones', async () => {
    // Nothing is touched between load and save. If the stored tags were not preselected, this save
    // would send an empty list and wipe them.
    const net = fakeTransport().ok(P.tags, ['守时']).ok('/job/JobResumeInfo/personalTagSave', null, '保存成功')
    await save(await open(Label))
    expect(net.last('/job/JobResumeInfo/personalTagSave')?.params).toEqual({ tags: ['守时'] })
  })

  it('education: a stored entry opens at its level and a past graduation keeps its date', async () => {
    withLists().ok('/job/JobResumeInfo/JobEducationExperienceDetail', education())
    const page = await open(Education, { id: '51' })
    const [level, state] = page.wrapper.findAllComponents(MyPicker)
    // 本科 is the second of the two levels and 已毕业 the second state, so both pickers open at index 1
    // and not at the top.
    expect([propOf(level, 'defaultIndex'), propOf(state, 'defaultIndex')]).toEqual([[1], [1]])
    expect(page.wrapper.findAll('.form-row__value').map((v) => v.text())).toEqual(['本科', '2013-09-01', '已毕业', '2017-07-01'])
  })

  it('attachments: "确定上传" waits for a file still uploading and saves it with the stored ones', async () => {
    const net = fakeTransport()
      .ok(P.info, { annex_file: '/uploads/old.pdf' })
      .ok('/job/JobResumeInfo/JobResumeInfoSaveAnnexfile', null, '保存成功')
    const ui = fakeUi()
    vi.spyOn(chooser, 'chooseFiles').mockResolvedValue([new File(['%PDF'], 'cv.pdf')])
    // Holds the upload open so that the save is tapped while the file is still on its way.
    const held = net.hold('/public/upload')
    const page = await open(Upload)
    // The one tile is the stored file, shown before any new one is chosen.
    expect(page.wrapper.findAll('.upload__tile')).toHaveLength(1)
    await page.wrapper.find('.upload__add').trigger('click')
    await page.flush()
    await save(page)
    expect(net.calls('/job/JobResumeInfo/JobResumeInfoSaveAnnexfile')).toEqual([])
    // The tap is remembered rather than refused: the button stays busy until the upload has been
    // answered.
    expect(page.wrapper.find('.submit-button__button').attributes('aria-busy')).toBe('true')

    // No second tap follows. The answer to the upload alone has to set off the save that was
    // waiting.
    await held.answer({ code: 0, msg: '', data: { url: '/uploads/new.pdf' } })
    await page.flush()
    // Stored and new paths travel as one comma-separated string, the stored one first. Leaving it
    // out would drop the old file from the resume.
    expect(net.last('/job/JobResumeInfo/JobResumeInfoSaveAnnexfile')?.params).toEqual({ annex_file: '/uploads/old.pdf,/uploads/new.pdf' })
    expect(ui.toasts).toEqual(['保存成功'])
    await settle()
    // The return comes once the held upload and the save have both been answered.
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('attachments: a failed upload is not saved as a success', async () => {
    const net = fakeTransport()
      .ok(P.info, { annex_file: '' })
      .answerOnce('/public/upload', { code: 400, msg: '不支持的文件类型', data: null })
    const ui = fakeUi()
    vi.spyOn(chooser, 'chooseFiles').mockResolvedValue([new File(['x'], 'cv.pdf')])
    const page = await open(Upload)
    await page.wrapper.find('.upload__add').trigger('click')
    await page.flush()
    await save(page)
    // The refused file stays unsaved and blocks the save until it is removed, as the message asks.
    expect(net.calls('/job/JobResumeInfo/JobResumeInfoSaveAnnexfile')).toEqual([])
    expect(ui.toasts.at(-1)).toBe('有文件未上传成功，请删除后重新上传')
  })
})
