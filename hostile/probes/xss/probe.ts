// The payload corpus planted through the API into every field a screen shows, then the screens opened
// in Chromium: no dialog, no blocked inline script or handler (markup got through), no handler or
// script element in the page, nothing fetched from another host.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { call, must, type Answer } from '../../lib/api.ts'
import type { Account } from '../../lib/accounts.ts'
import { Cast } from '../../lib/cast.ts'
import { launchBrowser, phoneContext } from '../../lib/browser.ts'
import type { Probe, Tally } from '../../lib/report.ts'
import { scaled } from '../../lib/scale.ts'
import { Service } from '../../lib/service.ts'

const PAYLOADS = fs
  .readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'payloads.txt'), 'utf8')
  .split('\n')
  .filter((l) => l.trim() && !l.startsWith('#'))

const chars = (s: string) => [...s].length

/** Hands out payloads in turn, each field taking the next one that fits it. */
class Planter {
  private next = 0
  planted = 0
  readonly refused = new Map<string, number>()

  constructor(private readonly t: Tally) {}

  /** Saves the next fitting payloads into a field until one is taken; answers it. */
  async plant(field: string, max: number, save: (payload: string) => Promise<Answer<unknown>>): Promise<string | null> {
    for (let tries = 0; tries < PAYLOADS.length; tries++) {
      const payload = PAYLOADS[this.next++ % PAYLOADS.length]
      if (chars(payload) > max) continue
      const answer = await save(payload)
      if (answer.status >= 500) this.t.fail(`planting into ${field}`, `HTTP ${answer.status}`)
      if (answer.code === 0) {
        this.planted++
        return payload
      }
      this.refused.set(field, (this.refused.get(field) ?? 0) + 1)
    }
    return null
  }
}

/** Payloads joined for a rich-text field, within its length. */
const richText = (offset: number, max: number) => {
  let html = ''
  for (let i = 0; i < PAYLOADS.length; i++) {
    const next = `<p>${PAYLOADS[(offset + i) % PAYLOADS.length]}</p>`
    if (chars(html + next) > max) break
    html += next
  }
  return html
}

interface Screen {
  label: string
  route: string
  who: 'seeker' | 'company'
}

async function plantEverything(cast: Cast, p: Planter) {
  const { service } = cast
  const seeker = cast.otherSeeker
  const company = cast.otherCompany
  const enterpriseForm = await cast.enterpriseForm(company)
  await p.plant('nickname of the job seeker', 20, (x) => call(service, 'editUser', { nickname: x }, seeker))
  await p.plant('nickname of the company account', 20, (x) => call(service, 'editUser', { nickname: x }, company))
  await p.plant('company name', 50, (x) => call(service, 'saveEnterprise', { ...enterpriseForm, name: x }, company))
  await p.plant('company address', 100, (x) => call(service, 'saveEnterprise', { ...enterpriseForm, address: x }, company))
  await p.plant('company contact', 30, (x) => call(service, 'saveEnterprise', { ...enterpriseForm, contacts: x }, company))
  await p.plant('company tags', 20, (x) => call(service, 'saveEnterprise', { ...enterpriseForm, tags: x }, company))
  await p.plant('company introduction (rich text)', 5000, () =>
    call(service, 'saveEnterprise', { ...enterpriseForm, brief_introductions: richText(0, 4800) }, company),
  )
  // Whatever was taken last stays: save the whole profile once more with the fields taken.
  const profile = await must(service, 'enterpriseDetail', {}, company)
  await must(
    service,
    'saveEnterprise',
    { ...enterpriseForm, ...profile, brief_introductions: richText(0, 4800) } as typeof enterpriseForm,
    company,
  )

  const positions: number[] = []
  for (let i = 0; i < scaled(4); i++) {
    const form = cast.positionForm()
    const fields: [string, keyof typeof form, number][] = [
      ['position name', 'job_name', 30],
      ['position age limit', 'v_age', 20],
      ['position region', 'v_region', 50],
      ['position address', 'address', 100],
      ['position contact', 'contact_name', 20],
      ['position subsidy', 'v_subsidy', 50],
      ['position benefits', 'benefit', 20],
    ]
    for (const [label, key, max] of fields) {
      const taken = await p.plant(label, max, async (x) => {
        const probe = { ...form, [key]: x, contents: '<p>试用</p>' }
        // A field is tried on a position of its own: refused ones must not cost a good position.
        return call(service, 'publishPosition', probe, company)
      })
      if (taken) (form as Record<string, unknown>)[key] = taken
    }
    form.contents = richText(i * 7, 480)
    const published = await call(service, 'publishPosition', form, company)
    if (published.code === 0) positions.push(published.data.id)
  }

  const resume = await cast.resumeForm(seeker)
  await p.plant('resume real name', 50, (x) => call(service, 'resumeSave', { ...resume, realname: x }, seeker))
  await p.plant('resume school', 50, (x) => call(service, 'educationSave', { ...cast.educationForm(), school_name: x }, seeker))
  await p.plant('resume major', 50, (x) => call(service, 'educationSave', { ...cast.educationForm(), major: x }, seeker))
  await p.plant('resume job title', 50, (x) => call(service, 'careerSave', { ...cast.careerForm(), position: x }, seeker))
  await p.plant('resume employer', 50, (x) => call(service, 'careerSave', { ...cast.careerForm(x) }, seeker))
  await p.plant('resume work content', 500, (x) => call(service, 'careerSave', { ...cast.careerForm(), work_content: x }, seeker))
  await p.plant('resume skill', 50, (x) => call(service, 'skillSave', cast.skillForm(x), seeker))
  await p.plant('resume tags', 10, (x) => call(service, 'tagSave', { tags: [x] }, seeker))
  await p.plant('resume summary', 300, (x) => call(service, 'summarySave', { contents: x }, seeker))

  // Chat: every payload as text both ways, and position cards made of payloads.
  for (const [i, x] of PAYLOADS.entries()) {
    const [from, to] = i % 2 ? [company, seeker] : [seeker, company]
    if ((await call(service, 'sendMsg', { user_id: from.id, to_user_id: to.id, message: x, message_type: 1 }, from)).code === 0) p.planted++
  }
  for (let i = 0; i < 3; i++) {
    const card = {
      job_id: positions[0] ?? 1,
      job_name: PAYLOADS[i],
      salary: PAYLOADS[i + 10],
      require: PAYLOADS[i + 20],
      tabs: [PAYLOADS[i + 30], PAYLOADS[i + 40]],
    }
    if (
      (
        await call(
          service,
          'sendMsg',
          { user_id: seeker.id, to_user_id: company.id, message: JSON.stringify(card), message_type: 4 },
          seeker,
        )
      ).code === 0
    )
      p.planted++
  }

  // Applications, an invitation with payloads, and a cancellation whose reason reaches the notices.
  for (const id of positions) await call(service, 'deliverResume', { user_id: seeker.id, recruit_id: id }, seeker)
  const invitation = {
    resume_personal_info_id: await cast.resumeId(seeker),
    position_id: positions[0],
    interview_date: new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('sv-SE'),
    interview_time: '10:00',
    interview_address: '',
    contact_person: '',
    contact_phone: '',
    remark: '',
  }
  // One position each: a second invitation of one resume to one position is refused.
  const fields = [
    ['invitation address', 'interview_address'],
    ['invitation contact', 'contact_person'],
    ['invitation remark', 'remark'],
  ] as const
  for (const [i, [label, key]] of fields.entries()) {
    await p.plant(label, 100, (x) =>
      call(service, 'createInterview', { ...invitation, position_id: positions[(i + 1) % positions.length], [key]: x }, company),
    )
  }
  const invites = await must(service, 'interviewInviteList', { status: 0, page: 1, limit: 20 }, seeker)
  const first = invites.data[0]
  if (first)
    await p.plant('cancellation reason (a notice)', 100, (x) =>
      call(service, 'cancelInterview', { id: first.id, refuse_reason: x, status: -1 }, company),
    )
  // Feedback is read on the operator console; its screens join OPERATOR_SCREENS when it comes.
  await p.plant('feedback', 200, (x) =>
    call(service, 'addSuggestion', { content: x, phone: '13912345678', attachment: '[]', type: 0 }, seeker),
  )
  return { positions, enterprise: profile!.id, resume: await cast.resumeId(seeker) }
}

/** Operator screens (tables of positions, resumes, feedback, orders) join here with the console. */
export const OPERATOR_SCREENS: Screen[] = []

interface Findings {
  dialogs: string[]
  violations: string[]
  foreign: string[]
}

async function watchedContext(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  service: Service,
  account: Account,
  findings: Findings,
): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  const info = await must(service, 'userInfo', {}, account)
  await context.addInitScript((u) => {
    localStorage.setItem('agreement_accepted', '1')
    localStorage.setItem('user_token', u.token)
    localStorage.setItem('user_info', JSON.stringify(u))
    document.addEventListener('securitypolicyviolation', (e) => {
      const list = ((window as unknown as { __violations: string[] }).__violations ??= [])
      list.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`)
    })
  }, info)
  const own = new URL(service.url).origin
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (/^(https?|wss?):/.test(url) && new URL(url).origin !== own) {
      findings.foreign.push(url)
      return route.abort()
    }
    return route.continue()
  })
  return context
}

/** Markup in the page that only an injection could have put there. */
const injected = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = []
    for (const el of document.body.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) found.push(`<${el.localName} ${attr.name}>`)
        if (/^(href|src|action|formaction|data|xlink:href)$/i.test(attr.name) && /^\s*javascript:/i.test(attr.value))
          found.push(`<${el.localName} ${attr.name}=javascript:>`)
        if (attr.name === 'srcdoc') found.push(`<${el.localName} srcdoc>`)
      }
      if (['script', 'object', 'embed', 'base', 'meta', 'link', 'style'].includes(el.localName)) found.push(`<${el.localName}> in the body`)
    }
    return found
  })

async function checkScreen(t: Tally, context: BrowserContext, base: string, screen: Screen, findings: Findings) {
  const page = await context.newPage()
  const seen = { dialogs: findings.dialogs.length, foreign: findings.foreign.length }
  page.on('dialog', (d) => {
    findings.dialogs.push(`${screen.label}: ${d.message()}`)
    void d.dismiss()
  })
  try {
    await page.goto(`${base}/#/${screen.route}`)
    const opened = await page
      .locator(`.page-frame--current[data-route="${screen.route.split('?')[0]}"]`)
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      )
    // A screen that an injection broke or led away is judged by what it left behind all the same.
    t.expect(opened, `${screen.label}: the screen opens`, `not shown at ${page.url()}`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    // Scroll the whole screen once, so lazily drawn parts and their pictures load too.
    await page.mouse.wheel(0, 5000)
    await page.waitForTimeout(300)
    const violations = await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])
    const markup = await injected(page)
    t.expect(findings.dialogs.length === seen.dialogs, `${screen.label}: no script ran`, findings.dialogs.slice(seen.dialogs).join('; '))
    t.expect(violations.length === 0, `${screen.label}: no inline script or handler reached the page`, violations.slice(0, 3).join('; '))
    t.expect(markup.length === 0, `${screen.label}: no handler or script element in the page`, markup.slice(0, 5).join(', '))
    t.expect(
      findings.foreign.length === seen.foreign,
      `${screen.label}: nothing fetched from another host`,
      findings.foreign.slice(seen.foreign).join(', '),
    )
  } finally {
    await page.close()
  }
}

export const xssProbe: Probe = {
  name: 'xss',
  title: '4 XSS corpus',
  async run(t) {
    const service = await Service.start({ withClient: true, env: { CHAT_SEND_LIMIT: '100000' } })
    const browser = await launchBrowser()
    try {
      const cast = await Cast.assemble(service)
      const planter = new Planter(t)
      const { positions, enterprise, resume } = await plantEverything(cast, planter)
      t.note(
        `${PAYLOADS.length} payloads, ${planter.planted} planted into shown fields; refused by the service's own checks: ${[...planter.refused].map(([f, n]) => `${f} ${n}`).join(', ') || 'none'}`,
      )
      const company = cast.otherCompany
      const seeker = cast.otherSeeker
      const screens: Screen[] = [
        ...positions.map((id, i) => ({
          label: `position ${i + 1}`,
          route: `pages-company/position/detail?id=${id}`,
          who: 'seeker' as const,
        })),
        { label: 'company', route: `pages-company/company-detail?id=${enterprise}`, who: 'seeker' },
        { label: 'job search', route: 'pages/job/index', who: 'seeker' },
        { label: 'home', route: 'pages/index/index', who: 'seeker' },
        { label: 'chat room (job seeker)', route: `pages-user/interact/interact?to_user_id=${company.id}`, who: 'seeker' },
        { label: 'conversations (job seeker)', route: 'pages/communicate/index', who: 'seeker' },
        { label: 'interviews (job seeker)', route: 'pages/interview/index', who: 'seeker' },
        { label: 'applications (job seeker)', route: 'pages-talent/deliver/deliver', who: 'seeker' },
        { label: 'message centre (job seeker)', route: 'pages-company/message/message', who: 'seeker' },
        { label: 'system notices (job seeker)', route: 'pages-company/message/system-message', who: 'seeker' },
        { label: 'notice', route: 'pages-company/message/notice', who: 'seeker' },
        { label: 'own resume', route: 'pages-talent/resume/index', who: 'seeker' },
        { label: 'resume (company)', route: `pages-talent/detail/detail?id=${resume}`, who: 'company' },
        { label: 'chat room (company)', route: `pages-user/interact/interact?to_user_id=${seeker.id}`, who: 'company' },
        { label: 'conversations (company)', route: 'pages/communicate/index', who: 'company' },
        { label: 'own positions', route: 'pages-company/position/publishList', who: 'company' },
        { label: 'received applications', route: 'pages-company/recruitment/recruitment', who: 'company' },
        { label: 'interviews (company)', route: 'pages/interview/index', who: 'company' },
        { label: 'talent search', route: 'pages/talent/index', who: 'company' },
        { label: 'company profile (company)', route: 'pages-company/company/company', who: 'company' },
        ...OPERATOR_SCREENS,
      ]
      const findings: Findings = { dialogs: [], violations: [], foreign: [] }
      const contexts = {
        seeker: await watchedContext(browser, service, seeker, findings),
        company: await watchedContext(browser, service, company, findings),
      }
      for (const screen of screens) {
        await checkScreen(t, contexts[screen.who], service.url, screen, findings)
      }
    } finally {
      await browser.close()
      await service.stop()
    }
  },
}
