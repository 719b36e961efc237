/*
 * Covers the resume overview, where a job seeker sees and edits all sections, and the read-only
 * preview built from a stored snapshot. The overview loads its sections in a fixed chain and swaps
 * them in together, so a partly failed reload leaves the old content whole. Deletes go through a
 * confirmation and then change the shown list without a reload. For the preview, the overview
 * stores its content under a code, and the detail screen reads it back by that code.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/screen'
import { fakeTransport, fakeUi, type FakeTransport } from '../../../test/transport'
import { career, education, intention, resume, RESUME_PATHS as P, skill } from '@/hook/__fixtures__/resume'
import { emptySnapshot } from '@/hook/useResumeOverview'
import Overview from './index.vue'
import Detail from './detail.vue'

/**
 * The order matters: several tests compare the recorded requests with a front part of this list to
 * see where the chain stopped.
 */
const CHAIN = [P.info, P.intentions, P.educations, P.careers, P.skills, P.tags, P.summary]

/**
 * The entries are chosen for their edges: an intention without a city, a study and a job that
 * still last, an attachment of an unsupported kind and a summary with markup in it.
 */
function script(net: FakeTransport = fakeTransport(), withResume = true) {
  return net
    .ok(P.info, withResume ? resume({ annex_file: '/uploads/cv.pdf,/uploads/me.png,/uploads/notes.txt' }) : null)
    .ok(P.intentions, [intention(), intention({ id: 42, city: null })])
    .ok(P.educations, [education({ is_graduated: 1, graduation_time: '' })])
    .ok(P.careers, [career({ is_resigned: 1, resign_time: '' })])
    .ok(P.skills, [skill(), skill({ id: 72, skill_name: '盘点', level_id: 31, skill: { id: 31, name: '一般' } })])
    .ok(P.tags, ['守时', '能吃苦'])
    .ok(P.summary, { contents: '<b>认真</b>踏实' })
}

const open = () => mountPage(Overview, { route: 'pages-talent/resume/index' })
const texts = (page: Awaited<ReturnType<typeof open>>, selector: string) => page.wrapper.findAll(selector).map((w) => w.text())

describe('resume overview', () => {
  it('asks for the seven sections one after another and shows them together', async () => {
    const net = script()
    const held = net.hold(P.educations)
    const page = await open()
    // The third request is held, so the list ends there. Requests sent in parallel would show all
    // seven at this point.
    expect(net.requests.map((r) => r.path)).toEqual(CHAIN.slice(0, 3))
    // Nothing shows before the last answer.
    expect(page.wrapper.text()).not.toContain('李小红')
    await held.answer({ code: 0, msg: '', data: [education({ is_graduated: 1, graduation_time: '' })] })
    await page.flush()
    expect(net.requests.map((r) => r.path)).toEqual(CHAIN)

    const text = page.wrapper.text()
    expect(text).toContain('李小红')
    expect(text).toContain('1-3年 · 30(女 | 未婚) · 本科')
    expect(text).toContain('求职状态: 离职-随时到岗')
    // Three files are stored but two tiles appear: the text file is neither pdf nor image and gets
    // none.
    expect(page.wrapper.findAll('.file-tiles__tile').map((t) => t.attributes('data-kind'))).toEqual(['pdf', 'image'])
    // The second intention has a null city and still renders with its position and salary.
    expect(texts(page, '.resume-view__entry-text .resume-view__main')).toEqual(['面点师 [3000-5000元]', '面点师 [3000-5000元]'])
    // Both entries have an empty end date and a state of 1, which is shown as 至今 in place of a
    // date. The study comes before the job.
    expect(texts(page, '.resume-view__step-title')).toEqual(['2013-09-01 - 至今', '2018-03-01 - 至今'])
    expect(texts(page, '.resume-view__skill')).toEqual(['收银 - 精通', '盘点 - 一般'])
    expect(texts(page, '.resume-view__tag')).toEqual(['守时', '能吃苦'])
    // The summary is text: markup in it is shown, not obeyed.
    expect(page.wrapper.find('.rich-text').text()).toBe('<b>认真</b>踏实')
    expect(page.wrapper.find('.rich-text b').exists()).toBe(false)
  })

  it('keeps what it shows when a request of a reload fails, and asks nothing after it', async () => {
    const net = script()
    const page = await open()
    net.clear()
    // The skills request fails while the basic information, asked first, already brings a new
    // name. This sets up the case of a half-finished reload.
    net.fail(P.skills, 500, '服务器忙').ok(P.info, resume({ realname: '改了名' }))
    // Hiding and showing the page again is what starts the reload.
    await page.hide()
    await page.show()
    // Five requests: the chain runs up to and including the failing skills, and tags and summary
    // are not asked for.
    expect(net.requests.map((r) => r.path)).toEqual(CHAIN.slice(0, 5))
    expect(page.wrapper.text()).toContain('李小红')
    // The new name did arrive, but the answers replace the old content together or not at all.
    expect(page.wrapper.text()).not.toContain('改了名')
  })

  it.each([
    ['求职期望', '/job/JobResumeInfo/JobIntentionDelete', { intention_id: 41 }, '.resume-view__entry-text'],
    ['教育经历', '/job/JobResumeInfo/JobEducationExperienceDelete', { education_experience_id: 51 }, '.resume-view__step'],
    ['工作经历', '/job/JobResumeInfo/careerExperiencesListdelete', { career_experience_id: 61 }, '.resume-view__step'],
    ['专业技能', '/job/JobResumeInfo/skillDelete', { skill_id: 71 }, '.resume-view__skill'],
  ])('deletes an entry of %s after asking, and only from the list shown', async (label, path, params, rows) => {
    const net = script().ok(path, null, '删除成功')
    const ui = fakeUi()
    const page = await open()
    // Education and career rows share one class, so this number covers both lists. Comparing with
    // before - 1 also shows that the other list kept its rows.
    const before = page.wrapper.findAll(rows).length
    // Takes the first bin with this label, so the expected params hold the id of the first entry,
    // for skills 71 and not 72.
    const bin = () => page.wrapper.find(`[aria-label="删除${label}"]`)

    await bin().trigger('click')
    expect(ui.dialogs.at(-1)).toEqual({ title: '温馨提示', content: '确认要删除此项?', confirmText: '确定', cancelText: '取消' })
    await ui.answerDialog(false)
    // A declined dialog ends there, without a request.
    expect(net.calls(path)).toEqual([])

    // Forgets the requests of the first load, so the check below sees nothing but what the
    // confirmed delete causes.
    net.clear()
    await bin().trigger('click')
    await ui.answerDialog(true)
    await page.flush()
    // Exactly one request: the row disappears from the list in memory, and the seven sections are
    // not loaded again.
    expect(net.calls().map((r) => [r.path, r.params])).toEqual([[path, params]])
    expect(ui.toasts.at(-1)).toBe('删除成功')
    expect(page.wrapper.findAll(rows)).toHaveLength(before - 1)
  })

  it('keeps an entry whose delete is refused', async () => {
    const net = script().fail('/job/JobResumeInfo/skillDelete', 400, '记录不存在')
    const ui = fakeUi()
    // The answer is queued beforehand, so the dialog is confirmed as soon as it opens.
    ui.dialogAnswers.push(true)
    const page = await open()
    await page.wrapper.find('[aria-label="删除专业技能"]').trigger('click')
    await page.flush()
    expect(net.calls('/job/JobResumeInfo/skillDelete')).toHaveLength(1)
    expect(ui.toasts.at(-1)).toBe('记录不存在')
    // The row must go after the service agrees, not at the tap; a refusal leaves both skills in
    // place.
    expect(page.wrapper.findAll('.resume-view__skill')).toHaveLength(2)
  })

  it('without a resume shows empty basic information, refuses the attachments and still adds entries', async () => {
    // The basic information answers null while the other sections still have entries, so the
    // screen has to cope with the two separately.
    script(fakeTransport(), false)
    const ui = fakeUi()
    const page = await open()
    expect(page.wrapper.find('.resume-view__name').text()).toBe('')
    expect(page.wrapper.find('.resume-view__line').exists()).toBe(false)
    expect(page.wrapper.find('.resume-view__state').text()).toBe('求职状态:')
    await page.wrapper.find('[aria-label="上传简历附件"]').trigger('click')
    // Attachments belong to the basic information, which does not exist yet. The tap gives this
    // toast and, as the navigations below show, opens no screen.
    expect(ui.toasts).toEqual(['请填写简历基本信息'])
    await page.wrapper
      .findAll('.add-button__button')
      .find((b) => b.text() === '添加教育经历')!
      .trigger('click')
    await page.wrapper.find('[aria-label="编辑专业技能"]').trigger('click')
    // Adding opens the form without an id, and editing passes the id of the entry; the form tells
    // new from stored by that.
    expect(page.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages-talent/resume/education' },
      { kind: 'navigateTo', url: '/pages-talent/resume/skill?id=71' },
    ])
  })

  it('"去查看" before the first load has answered waits for it, then stores what arrived', async () => {
    const net = script().ok('/job/JobResumeInfo/sharecachesave', 'code-123')
    // The first request of the chain is held, so the preview button is tapped while the overview
    // has no content at all.
    const held = net.hold(P.info)
    const page = await open()
    await page.wrapper.find('.resume-index__preview').trigger('click')
    await page.flush()
    expect(net.calls('/job/JobResumeInfo/sharecachesave')).toEqual([])

    // This resume has one attachment where the scripted one has three. The snapshot below must
    // show the one, which proves that it was built from the late answer.
    await held.answer({ code: 0, msg: '', data: resume({ annex_file: '/uploads/cv.pdf' }) })
    await page.flush()
    const [stored] = net.calls('/job/JobResumeInfo/sharecachesave')
    // The snapshot travels as a JSON string in a single field and has to be parsed before its
    // parts can be compared.
    const snapshot = JSON.parse(String(stored.params.cache_content))
    // The comma-separated attachment string has become an array in the snapshot.
    expect(snapshot.ResumeInfo).toMatchObject({ realname: '李小红', annex_file: ['/uploads/cv.pdf'] })
    expect(snapshot.SkillList).toHaveLength(2)
    expect(snapshot.Summary).toBe('<b>认真</b>踏实')
    // The code in the address is the one the service returned for the stored snapshot.
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-talent/resume/detail?cacheCode=code-123' }])
  })
})

describe('resume preview', () => {
  // Built on the empty snapshot, so sections not named here are present but empty. The attachments
  // are an array, the form that a snapshot holds them in.
  const stored = { ...emptySnapshot(), ResumeInfo: { ...resume(), annex_file: [] }, SkillList: [skill()], Summary: '踏实' }

  it('shows the stored snapshot read-only and asks the company side for nothing, an id given or not', async () => {
    const net = fakeTransport().ok('/job/JobResumeInfo/getsharecache', { cache_content: JSON.stringify(stored) })
    const page = await mountPage(Detail, { query: { cacheCode: 'abc', id: '5' } })
    // The id in the query leaves no trace: a single request goes out, and it carries the code
    // alone.
    expect(net.requests.map((r) => [r.path, r.params])).toEqual([['/job/JobResumeInfo/getsharecache', { cacheCode: 'abc' }]])
    expect(page.wrapper.find('.resume-view__name').text()).toBe('李小红')
    expect(texts(page, '.resume-view__skill')).toEqual(['收银 - 精通'])
    // Without buttons there is no way to edit, add or delete from the preview.
    expect(page.wrapper.find('.resume-view').findAll('button')).toEqual([])
  })

  // Two ways to have no content: without a code nothing can be asked, and with a code the answer
  // can be JSON that does not parse. Both must end in the same empty view.
  it.each([
    ['no code', {}, null],
    ['unreadable content', { cacheCode: 'abc' }, { cache_content: '{broken' }],
  ])('with %s shows the empty cards', async (_case, query, answer) => {
    const net = fakeTransport()
    if (answer) net.ok('/job/JobResumeInfo/getsharecache', answer)
    const page = await mountPage(Detail, { query })
    // The missing code is noticed before any request, while the broken content is found after one.
    expect(net.requests).toHaveLength(answer ? 1 : 0)
    expect(page.wrapper.find('.resume-view__state').text()).toBe('求职状态:')
    // The cards stay on screen even when they have nothing to show.
    expect(page.wrapper.findAll('.view-card')).toHaveLength(8)
  })
})
