import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun, filterToValidRuns } from 'lighthouse/core/lib/median-run.js'
import type Result from 'lighthouse/types/lhr/lhr.js'
import { chromium } from 'playwright-core'
import type { LoggedIn } from '../chat/accounts.ts'
import { CHROMIUM } from '../lib/browser.ts'
import { AGREEMENT_KEY } from '../lib/probes.ts'
import { table, type Line, type Section } from '../lib/report.ts'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]
const SHORT: Record<Category, string> = { performance: 'P', accessibility: 'A', 'best-practices': 'BP', seo: 'SEO' }
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

export interface Screen {
  name: string
  /** Path and query on the service. */
  address: string
}

export interface Role {
  name: string
  /** The session as the client keeps it, or null for a visitor. */
  user: LoggedIn | null
  screens: Screen[]
}

interface Failing {
  id: string
  category: Category
  title: string
  weight: number
  /** "role: screen (shown value)" per audit where it failed, and a few of the elements it names. */
  where: string[]
  items: Set<string>
}

interface Audited {
  role: string
  screen: string
  /** Of the median run. */
  scores: Record<Category, number | null>
  /** The performance score of every valid run. */
  performance: number[]
  metrics: string[]
  error?: string
}

const UNSCORED = new Set<string>(['informative', 'notApplicable', 'manual'])
const noScores = Object.fromEntries(CATEGORIES.map((c) => [c, null])) as Record<Category, number | null>
/** Runs per screen; the performance score moves from run to run on a busy machine. */
const RUNS = 3
/** Runs Lighthouse may spoil (now and then it records no trace) before a screen counts as failed. */
const SPOILED = 2

/** Lighthouse's own median run (by first paint and interactive time) of `RUNS` valid runs. */
async function medianRun(url: string, port: number): Promise<{ median: Result | null; performance: number[]; errors: string[] }> {
  const valid: Result[] = []
  const errors: string[] = []
  while (valid.length < RUNS && errors.length <= SPOILED) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
    const lhr = result?.lhr
    if (lhr && filterToValidRuns([lhr]).length && !lhr.runtimeError) valid.push(lhr)
    else errors.push(lhr?.runtimeError?.code ?? 'no result')
  }
  return {
    median: valid.length ? computeMedianRun(valid) : null,
    performance: valid.map((r) => r.categories.performance?.score ?? 0),
    errors,
  }
}

/**
 * The tab screens of each role (the third tab is the job search for job seekers and the talent search for
 * companies) and a position detail; `prefix` is `/`, or `/#/` for a checkout whose screens live at hash addresses.
 */
export function screensOf(userType: 1 | 2 | null, positionId: number, prefix: string): Screen[] {
  const at = (name: string, route: string): Screen => ({ name, address: prefix + route })
  return [
    { name: '首页', address: '/' },
    at('沟通', 'pages/communicate/index'),
    userType === 2 ? at('找人才', 'pages/talent/index') : at('找工作', 'pages/job/index'),
    at('面试邀请', 'pages/interview/index'),
    at('我的', 'pages/user/index'),
    at('职位详情', `pages-company/position/detail?id=${positionId}`),
  ]
}

/** Leaves the session and the accepted agreement in the origin's storage, from a page that runs none of the app. */
async function keepStorage(port: number, baseUrl: string, user: LoggedIn | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${baseUrl}/manifest.webmanifest`)
    const items: [string, string][] = [[AGREEMENT_KEY, '1']]
    if (user) items.push(['user_token', user.token], ['user_info', JSON.stringify(user)])
    await page.evaluate(`for (const [k, v] of ${JSON.stringify(items)}) localStorage.setItem(k, v)`)
    await page.close()
  } finally {
    // A browser reached over CDP is only disconnected, not closed.
    await browser.close()
  }
}

const shown = (value: number) => String(Math.round(value * 100))

/**
 * Lighthouse's default mobile audit (its simulated throttling) of every screen of every role, each in
 * its own Chromium. Lighthouse clears caches, service workers and Cache Storage before each page but
 * keeps local storage, which is where the client keeps its session.
 */
export async function measureLighthouse(baseUrl: string, roles: Role[], log: (text: string) => void): Promise<Section> {
  const audited: Audited[] = []
  const failing = new Map<string, Failing>()
  for (const role of roles) {
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-lighthouse-'))
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      userDataDir,
      // Chromium refuses its sandbox to root.
      chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      logLevel: 'silent',
    })
    try {
      await keepStorage(chrome.port, baseUrl, role.user)
      for (const screen of role.screens) {
        log(`lighthouse: ${role.name}, ${screen.name}`)
        const { median: lhr, performance, errors } = await medianRun(baseUrl + screen.address, chrome.port)
        if (!lhr) {
          audited.push({ role: role.name, screen: screen.name, scores: noScores, performance, metrics: [], error: errors.join('; ') })
          continue
        }
        audited.push({
          role: role.name,
          screen: screen.name,
          scores: Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null])) as Record<Category, number | null>,
          performance,
          metrics: METRICS.map((m) => lhr.audits[m]?.displayValue ?? '—'),
        })
        for (const category of CATEGORIES) {
          for (const ref of lhr.categories[category]?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id]
            if (!audit || audit.score === null || audit.score >= 1) continue
            if (UNSCORED.has(audit.scoreDisplayMode)) continue
            const f = failing.get(ref.id) ?? { id: ref.id, category, title: audit.title, weight: ref.weight, where: [], items: new Set() }
            f.where.push(`${role.name}: ${screen.name}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
            for (const item of itemsOf(audit.details).slice(0, 3)) f.items.add(item)
            failing.set(ref.id, f)
          }
        }
      }
    } finally {
      chrome.kill()
      fs.rmSync(userDataDir, { recursive: true, force: true })
    }
  }

  const lines: Line[] = roles.map((role) => {
    const mine = audited.filter((a) => a.role === role.name)
    const lowest = CATEGORIES.map((c) => Math.min(...mine.map((a) => a.scores[c] ?? 0)))
    const spoiled = mine.filter((a) => a.error).length
    return {
      figure: `8. Lighthouse mobile, ${role.name}`,
      value: lowest.map(shown).join(' / '),
      spread: `lowest P / A / BP / SEO of ${mine.length} screens${spoiled ? `, ${spoiled} without a valid run` : ''}`,
      baseline: '—',
      ratio: '—',
      budget: '100 / 100 / 100 / 100',
      verdict: spoiled ? 'failed' : lowest.every((s) => s >= 1) ? 'pass' : 'miss',
    }
  })
  const screens = [...new Set(roles.flatMap((r) => r.screens.map((s) => s.name)))]
  const cell = (role: string, screen: string) => {
    const a = audited.find((x) => x.role === role && x.screen === screen)
    if (!a) return '—'
    if (a.error && !a.performance.length) return `no valid run (${a.error})`
    const range = a.performance.length > 1 ? ` (${shown(Math.min(...a.performance))}–${shown(Math.max(...a.performance))})` : ''
    return CATEGORIES.map((c, i) => (a.scores[c] === null ? '×' : shown(a.scores[c]!) + (i === 0 ? range : ''))).join(' / ')
  }
  const sorted = [...failing.values()].sort(
    (a, b) => CATEGORIES.indexOf(a.category) - CATEGORIES.indexOf(b.category) || b.weight - a.weight,
  )
  return {
    title: '8. Lighthouse mobile on the tab screens and a position detail',
    lines,
    details: [
      `Lighthouse ${lighthouseVersion()} with its default mobile settings (simulated throttling, phone screen), ` +
        `categories ${CATEGORIES.join(', ')}, on the service in production mode; each role in its own Chromium with ` +
        'the session kept in local storage as the client keeps it (the agreement accepted for all, so no first-launch ' +
        'dialog). A visitor at a login-only tab gets the identity choice. Scores are P / A / BP / SEO of Lighthouse’s ' +
        `median of ${RUNS} runs (by first paint and interactive time), with the performance scores of the runs in brackets.`,
      table(
        ['screen', ...roles.map((r) => r.name)],
        screens.map((s) => [s, ...roles.map((r) => cell(r.name, s))]),
      ),
      '**Performance metrics** of the median runs:',
      table(
        ['role', 'screen', ...METRICS],
        audited.map((a) => [a.role, a.screen, ...a.metrics]),
      ),
      sorted.length === 0
        ? 'No audit scored below 1.'
        : '**Audits below a full score** in the median runs (weight is the audit’s share of its category):\n\n' +
          table(
            ['category', 'audit', 'weight', 'where', 'e.g.'],
            sorted.map((f) => [
              SHORT[f.category],
              `\`${f.id}\`: ${f.title}`,
              String(f.weight),
              f.where.join('; '),
              [...f.items]
                .slice(0, 4)
                .map((i) => `\`${i.replace(/\|/g, '\\|').replace(/`/g, "'")}\``)
                .join(' '),
            ]),
          ),
    ],
  }
}

const lighthouseVersion = () =>
  (JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '../../node_modules/lighthouse/package.json'), 'utf8')) as { version: string })
    .version

/** What an audit's details name: elements by selector, resources by address. */
function itemsOf(details: unknown): string[] {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []
  return items
    .map((item) => {
      const node = item.node as { selector?: string; snippet?: string } | undefined
      if (node?.selector) return node.selector
      if (typeof item.url === 'string') return item.url.replace(/^https?:\/\/[^/]+/, '')
      if (typeof item.description === 'string') return item.description
      if (typeof item.source === 'string') return item.source
      const sub = (item.subItems as { items?: { node?: { selector?: string } }[] } | undefined)?.items?.[0]?.node?.selector
      return sub ?? ''
    })
    .filter(Boolean)
    .map((s) => s.slice(0, 80))
}
