// The payload corpus planted through the API into every field a screen shows, then the screens opened
// in Chromium: no dialog, no blocked inline script or handler (markup got through), no handler or
// script element in the page, nothing fetched from another host.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { call, must, type Answer } from '../../lib/api.ts'
import { login, type Account } from '../../lib/accounts.ts'
import { Cast } from '../../lib/cast.ts'
import { Desk, HELD_WORD } from '../../lib/desk.ts'
import { OPERATOR_COOKIE } from '../../lib/api.ts'
import { deskContext, launchBrowser, phoneContext } from '../../lib/browser.ts'
import type { Probe, Tally } from '../../lib/report.ts'
import { scaled } from '../../lib/scale.ts'
import { Service } from '../../lib/service.ts'

/**
 * One payload per line; blank lines and lines starting with # are dropped. Lines are not trimmed,
 * so leading spaces belong to the payload.
 */
const PAYLOADS = fs
  .readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'payloads.txt'), 'utf8')
  .split('\n')
  .filter((l) => l.trim() && !l.startsWith('#'))

/**
 * Counts code points, not UTF-16 units: an emoji outside the basic plane counts 1 here, where
 * .length gives 2.
 */
const chars = (s: string) => [...s].length

/** Hands out payloads in turn, each field taking the next one that fits it. */
class Planter {
  /**
   * Never reset between fields, so each field goes on where the last one stopped and the corpus is
   * spread over all of them.
   */
  private next = 0
  /**
   * Also raised from outside, for chat messages and cards that are sent without plant().
   */
  planted = 0
  /**
   * Refusals by field label. Payloads skipped for their length are not counted, as they were never
   * sent.
   */
  readonly refused = new Map<string, number>()

  constructor(private readonly t: Tally) {}

  /** Saves the next fitting payloads into a field until one is taken; answers it. */
  async plant(field: string, max: number, save: (payload: string) => Promise<Answer<unknown>>): Promise<string | null> {
    // At most one full round of the corpus. Skipped payloads use up a try too, so a field that
    // nothing fits or that refuses everything ends in null rather than looping.
    for (let tries = 0; tries < PAYLOADS.length; tries++) {
      const payload = PAYLOADS[this.next++ % PAYLOADS.length]
      if (chars(payload) > max) continue
      const answer = await save(payload)
      // A server error is recorded as a failure of its own, and the loop still goes on to the next
      // payload.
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
  // Starts at the offset and wraps round: with 50 payloads and offset 7 it goes 7 to 49, then 0 to
  // 6.
  for (let i = 0; i < PAYLOADS.length; i++) {
    const next = `<p>${PAYLOADS[(offset + i) % PAYLOADS.length]}</p>`
    // Stops at the first paragraph that would pass the limit instead of looking for a shorter one,
    // and counts the paragraph tags too, so the result never exceeds max.
    if (chars(html + next) > max) break
    html += next
  }
  return html
}

interface Screen {
  label: string
  /** the address below the service's root */
  path: string
  /**
   * Also the key under which the probe finds the signed-in browser context for this screen.
   */
  who: 'seeker' | 'company' | 'operator'
  /** shown once the screen has opened */
  ready: string
}

/**
 * The query belongs in the address but not in the page marker: a route of
 * "pages-talent/detail/detail?id=5" waits for data-route="pages-talent/detail/detail".
 */
const phoneScreen = (label: string, route: string, who: 'seeker' | 'company'): Screen => ({
  label,
  path: `/#/${route}`,
  who,
  ready: `.page-frame--current[data-route="${route.split('?')[0]}"]`,
})

/**
 * Runs in dependency order: positions must exist before cards, applications and invitations can
 * point at them, and an invitation before one can be cancelled. The returned ids become the
 * addresses of the detail screens.
 */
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
  // The callback ignores the payload it is handed and sends the joined text, so plant() serves
  // only to count and retry here. A refused text would be sent again unchanged on each try.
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

  // Holds only positions whose final publication was accepted; the trial ones made while looking
  // for fitting payloads stay out.
  const positions: number[] = []
  for (let i = 0; i < scaled(4); i++) {
    const form = cast.positionForm()
    // Label for the report, key in the form, and the longest payload to try in that field.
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
      // Each try publishes the form as filled so far with one more field replaced and plain
      // contents, so a refusal can be traced to that one field.
      const taken = await p.plant(label, max, async (x) => {
        const probe = { ...form, [key]: x, contents: '<p>试用</p>' }
        // A field is tried on a position of its own: refused ones must not cost a good position.
        return call(service, 'publishPosition', probe, company)
      })
      // Accepted payloads pile up in the form, so the final position carries all of them at once.
      // A field that took none keeps its ordinary value and does not stop the publication.
      if (taken) (form as Record<string, unknown>)[key] = taken
    }
    // Shifting the start by 7 gives successive positions different payloads, from 0, 7, 14 and so
    // on, as 480 characters may not hold the whole corpus.
    form.contents = richText(i * 7, 480)
    const published = await call(service, 'publishPosition', form, company)
    if (published.code === 0) positions.push(published.data.id)
  }

  const resume = await cast.resumeForm(seeker)
  await p.plant('resume real name', 50, (x) => call(service, 'resumeSave', { ...resume, realname: x }, seeker))
  // This save and the next each start from a new education form, so school and major are tried
  // separately and a refusal is counted against the right field.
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
    // Even positions in the corpus go from job seeker to company, odd ones back: payload 0 is sent
    // by the seeker, payload 1 by the company. The sender's own session must match user_id, so
    // both come from the same variable.
    const [from, to] = i % 2 ? [company, seeker] : [seeker, company]
    if ((await call(service, 'sendMsg', { user_id: from.id, to_user_id: to.id, message: x, message_type: 1 }, from)).code === 0) p.planted++
  }
  // Card 0 takes payloads 0, 10, 20, 30 and 40, card 2 takes 2 to 42 in the same steps, so the
  // corpus needs at least 43 entries. With fewer, JSON.stringify would drop the missing fields and
  // put null among the tabs.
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
  // The shared base, with the text fields filled one at a time below. The date lies two days
  // ahead, and the Swedish locale is used because it prints year-month-day.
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
  // With four positions the three fields use positions 1, 2 and 3; with three, the last wraps to
  // 0. Fewer than three would make two fields share a position, and the second would be refused.
  for (const [i, [label, key]] of fields.entries()) {
    await p.plant(label, 100, (x) =>
      call(service, 'createInterview', { ...invitation, position_id: positions[(i + 1) % positions.length], [key]: x }, company),
    )
  }
  const invites = await must(service, 'interviewInviteList', { status: 0, page: 1, limit: 20 }, seeker)
  // Without a pending invitation the cancellation is skipped, since there would be no id to
  // cancel.
  const first = invites.data[0]
  if (first)
    await p.plant('cancellation reason (a notice)', 100, (x) =>
      call(service, 'cancelInterview', { id: first.id, refuse_reason: x, status: -1 }, company),
    )
  // Feedback is read on the operator console.
  await p.plant('feedback', 200, (x) =>
    call(service, 'addSuggestion', { content: x, phone: '13912345678', attachment: '[]', type: 0 }, seeker),
  )
  return { positions, enterprise: profile!.id, resume: await cast.resumeId(seeker) }
}

/**
 * What only the console shows: positions held for review, broker applications, a broker's withdrawal,
 * a report, a notice, and the reasons of decisions (in the audit log, and back on the phone).
 */
async function plantForOperators(cast: Cast, desk: Desk, p: Planter) {
  const { service } = cast
  const company = cast.otherCompany
  // Filled from inside the save callbacks below, because plant() hands back the payload and not
  // the service's answer.
  const held: number[] = []
  for (const [label, key, max] of [
    ['held position name', 'job_name', 30],
    ['held position contact', 'contact_name', 20],
  ] as const) {
    // The answer is returned unchanged after its id is noted, so plant() still sees refusals and
    // moves on to the next payload.
    await p.plant(label, max, async (x) => {
      const answer = await call(service, 'publishPosition', { ...cast.positionForm(), [key]: x, contents: `<p>${HELD_WORD}</p>` }, company)
      if (answer.code === 0) held.push(answer.data.id)
      return answer
    })
  }
  // Each try takes the newest id off the list. When the first try succeeds, the position with the
  // contact payload is rejected and the one with the name payload stays undecided.
  await p.plant('position rejection reason', 200, (x) =>
    call(service, 'adminDecidePosition', { id: held.pop() ?? 0, decision: 'reject', reason: x }, desk.reviewer),
  )
  // A separate account for each application, with the nickname set before applying, so both the
  // account name and the application name are payloads.
  for (let i = 0; i < 3; i++) {
    const applicant = await login(service, 1)
    await p.plant('nickname of a broker applicant', 20, (x) => call(service, 'editUser', { nickname: x }, applicant))
    await p.plant('broker application name', 20, (x) => call(service, 'addBroker', { name: x, mobile: applicant.mobile }, applicant))
  }
  await p.plant('nickname of the broker', 20, (x) => call(service, 'editUser', { nickname: x }, cast.seeker))
  // This first withdrawal is left undecided and its id dropped; only the second is rejected, so
  // the console has one of each to show.
  await desk.withdrawal(cast.seeker)
  const rejected = await desk.withdrawal(cast.seeker)
  await p.plant('withdrawal rejection reason', 200, (x) =>
    call(service, 'adminDecideWithdrawal', { id: rejected, decision: 'reject', reason: x }, desk.finance),
  )
  // Reports are written straight to the database: taken whatever they hold.
  await p.plant('report reason', 200, async (x) => {
    // There is no service answer to pass on, so a made-up success follows and the first fitting
    // payload counts as taken. A failed write surfaces as an exception instead.
    await desk.report(true, x)
    return { status: 200, code: 0, msg: '', data: null }
  })
  // Created once, outside the callback, so repeated tries reply to the same feedback.
  const feedback = await desk.feedback(true)
  await p.plant('feedback reply (a notice)', 500, (x) => call(service, 'adminReplyFeedback', { id: feedback, reply: x }, desk.admin))
  await p.plant('notice title', 100, (x) => call(service, 'adminSaveNotice', { name: x, content: richText(3, 4000) }, desk.admin))
  // The account is requested inside the callback, so each try suspends one obtained for it instead
  // of reusing the last.
  await p.plant('account suspension reason', 200, async (x) =>
    call(service, 'adminSuspendAccount', { id: await desk.account(true), reason: x }, desk.admin),
  )
}

/** Every section of the console, opened by an admin: tables of queues, accounts, orders, content, the audit log. */
export const OPERATOR_SCREENS: Screen[] = [
  ['home', '首页'],
  ['dashboard', '数据看板'],
  ['positions', '职位审核'],
  ['companies', '企业认证'],
  ['brokers', '经纪人审核'],
  ['reports', '举报处理'],
  ['withdrawals', '提现审核'],
  ['orders', '订单'],
  ['feedback', '意见反馈'],
  ['accounts', '账号管理'],
  ['content', '公告与轮播图'],
  ['audit', '操作日志'],
  ['operators', '运营人员'],
].map(([key, title]) => ({
  label: `console: ${title}`,
  path: `/admin/#/${key}`,
  who: 'operator',
  ready: `h1.page-title >> text="${title}"`,
}))

/**
 * One object is shared by the three browser contexts, and its lists only grow. A screen's own
 * share is found by comparing lengths before and after its visit.
 */
interface Findings {
  dialogs: string[]
  violations: string[]
  foreign: string[]
}

/**
 * Signs the phone client in by filling its local storage instead of going through the login
 * screen. The account must already have a valid session, since its details are fetched from the
 * service first.
 */
async function watchedContext(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  service: Service,
  account: Account,
  findings: Findings,
): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  const info = await must(service, 'userInfo', {}, account)
  // Runs in each new document before the page's own scripts, so the client finds the session and
  // the accepted agreement on its first read.
  await context.addInitScript((u) => {
    localStorage.setItem('agreement_accepted', '1')
    localStorage.setItem('user_token', u.token)
    localStorage.setItem('user_info', JSON.stringify(u))
  }, info)
  return watched(context, service, findings)
}

/** The console at a desk, signed in with the operator's session cookie. */
async function watchedDesk(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  service: Service,
  cookie: string,
  findings: Findings,
): Promise<BrowserContext> {
  const context = await deskContext(browser)
  await context.addCookies([
    { name: OPERATOR_COOKIE, value: cookie, domain: '127.0.0.1', path: '/admin', httpOnly: true, sameSite: 'Strict' },
  ])
  return watched(context, service, findings)
}

/** Records blocked inline scripts and aborts any request to another host. */
async function watched(context: BrowserContext, service: Service, findings: Findings): Promise<BrowserContext> {
  // Installed before the page's scripts run, as violations raised during loading would otherwise
  // be missed.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // Created on the first violation and kept on the window, so each document has its own list
      // and a missing one means nothing was blocked.
      const list = ((window as unknown as { __violations: string[] }).__violations ??= [])
      list.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`)
    })
  })
  // An origin includes scheme and port, so another port on the same machine counts as foreign.
  const own = new URL(service.url).origin
  await context.route('**/*', (route) => {
    const url = route.request().url()
    // Only web and socket addresses are compared. Others, such as data: and blob:, name no host
    // and would otherwise be reported as foreign.
    if (/^(https?|wss?):/.test(url) && new URL(url).origin !== own) {
      // Noted before the abort, so an attempt counts although the request never leaves the
      // browser.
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
    // Gathered as plain strings because this runs inside the page and DOM elements cannot be
    // returned from there.
    const found: string[] = []
    // Looks below the body only, so scripts, styles and meta tags that the client keeps in its
    // head are not reported.
    for (const el of document.body.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) found.push(`<${el.localName} ${attr.name}>`)
        // Leading white space is allowed before the scheme because browsers strip it: "
        // javascript:x" still runs when followed.
        if (/^(href|src|action|formaction|data|xlink:href)$/i.test(attr.name) && /^\s*javascript:/i.test(attr.value))
          found.push(`<${el.localName} ${attr.name}=javascript:>`)
        if (attr.name === 'srcdoc') found.push(`<${el.localName} srcdoc>`)
      }
      // This relies on the clients placing none of these elements in the body themselves; one that
      // did would fail on every screen showing it.
      if (['script', 'object', 'embed', 'base', 'meta', 'link', 'style'].includes(el.localName)) found.push(`<${el.localName}> in the body`)
    }
    return found
  })

/**
 * Opens the screen in a page of its own, lets it settle, then reads what was collected. Screens
 * must be checked one at a time: the findings are shared, so a parallel visit would be blamed for
 * another's dialogs and requests.
 */
async function checkScreen(t: Tally, context: BrowserContext, base: string, screen: Screen, findings: Findings) {
  const page = await context.newPage()
  // Lengths before the visit. If three foreign requests were noted earlier, only entries from
  // index 3 on are charged to this screen.
  const seen = { dialogs: findings.dialogs.length, foreign: findings.foreign.length }
  // Registered before navigation to catch dialogs during loading. Once a listener exists
  // Playwright no longer closes dialogs itself, so without the dismissal the page would freeze.
  page.on('dialog', (d) => {
    findings.dialogs.push(`${screen.label}: ${d.message()}`)
    void d.dismiss()
  })
  try {
    await page.goto(`${base}${screen.path}`)
    // A timeout becomes false instead of an exception, so the checks further down still run on
    // whatever page is there.
    const opened = await page
      .locator(screen.ready)
      .first()
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      )
    // A screen that an injection broke or led away is judged by what it left behind all the same.
    t.expect(opened, `${screen.label}: the screen opens`, `not shown at ${page.url()}`)
    // Chat and list data arrive after the frame is shown, so the checks wait for the network to
    // fall quiet and then a little longer for drawing.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    // Scroll the whole screen once, so lazily drawn parts and their pictures load too.
    await page.mouse.wheel(0, 5000)
    await page.waitForTimeout(300)
    // Read after the scroll, so violations raised by late content are included; the fallback
    // covers a page where none occurred.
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

/**
 * Plants everything first and opens screens only afterwards, because one payload can surface on
 * several screens and for different roles. Each role keeps one signed-in context for all its
 * screens.
 */
export const xssProbe: Probe = {
  name: 'xss',
  title: '4 XSS corpus',
  async run(t) {
    const service = await Service.start({ withClient: true, env: { CHAT_SEND_LIMIT: '100000' } })
    const browser = await launchBrowser()
    try {
      const cast = await Cast.assemble(service)
      const desk = await Desk.assemble(cast)
      const planter = new Planter(t)
      const { positions, enterprise, resume } = await plantEverything(cast, planter)
      await plantForOperators(cast, desk, planter)
      // Shows how much of the corpus got in, so a run in which the service refused nearly
      // everything can be told from one that tested the screens.
      t.note(
        `${PAYLOADS.length} payloads, ${planter.planted} planted into shown fields; refused by the service's own checks: ${[...planter.refused].map(([f, n]) => `${f} ${n}`).join(', ') || 'none'}`,
      )
      const company = cast.otherCompany
      const seeker = cast.otherSeeker
      // One detail screen for each position published, so the list shortens when some were
      // refused. Chat rooms are opened from both sides, since each role draws the conversation in
      // its own session.
      const screens: Screen[] = [
        ...positions.map((id, i) => phoneScreen(`position ${i + 1}`, `pages-company/position/detail?id=${id}`, 'seeker')),
        phoneScreen('company', `pages-company/company-detail?id=${enterprise}`, 'seeker'),
        phoneScreen('job search', 'pages/job/index', 'seeker'),
        phoneScreen('home', 'pages/index/index', 'seeker'),
        phoneScreen('chat room (job seeker)', `pages-user/interact/interact?to_user_id=${company.id}`, 'seeker'),
        phoneScreen('conversations (job seeker)', 'pages/communicate/index', 'seeker'),
        phoneScreen('interviews (job seeker)', 'pages/interview/index', 'seeker'),
        phoneScreen('applications (job seeker)', 'pages-talent/deliver/deliver', 'seeker'),
        phoneScreen('message centre (job seeker)', 'pages-company/message/message', 'seeker'),
        phoneScreen('system notices (job seeker)', 'pages-company/message/system-message', 'seeker'),
        phoneScreen('notice', 'pages-company/message/notice', 'seeker'),
        phoneScreen('own resume', 'pages-talent/resume/index', 'seeker'),
        phoneScreen('resume (company)', `pages-talent/detail/detail?id=${resume}`, 'company'),
        phoneScreen('chat room (company)', `pages-user/interact/interact?to_user_id=${seeker.id}`, 'company'),
        phoneScreen('conversations (company)', 'pages/communicate/index', 'company'),
        phoneScreen('own positions', 'pages-company/position/publishList', 'company'),
        phoneScreen('received applications', 'pages-company/recruitment/recruitment', 'company'),
        phoneScreen('interviews (company)', 'pages/interview/index', 'company'),
        phoneScreen('talent search', 'pages/talent/index', 'company'),
        phoneScreen('company profile (company)', 'pages-company/company/company', 'company'),
        ...OPERATOR_SCREENS,
      ]
      const findings: Findings = { dialogs: [], violations: [], foreign: [] }
      // The keys must match the values of who in Screen, as the loop below picks the context by
      // that name.
      const contexts = {
        seeker: await watchedContext(browser, service, seeker, findings),
        company: await watchedContext(browser, service, company, findings),
        operator: await watchedDesk(browser, service, desk.admin.cookie ?? '', findings),
      }
      for (const screen of screens) {
        await checkScreen(t, contexts[screen.who], service.url, screen, findings)
      }
    } finally {
      // The browser goes first, so no open page is still calling the service while it stops. Both
      // steps run even when planting or a screen throws.
      await browser.close()
      await service.stop()
    }
  },
}
