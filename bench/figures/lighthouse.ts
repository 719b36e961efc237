import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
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
  scores: Record<Category, number | null>
  metrics: string[]
  error?: string
}

const TAB = (name: string, route: string): Screen => ({ name, address: `/${route}` })

/** The tab screens of each role (the third tab is the job search for job seekers and the talent search for companies). */
export function screensOf(userType: 1 | 2 | null, positionId: number): Screen[] {
  return [
    { name: '首页', address: '/' },
    TAB('沟通', 'pages/communicate/index'),
    userType === 2 ? TAB('找人才', 'pages/talent/index') : TAB('找工作', 'pages/job/index'),
    TAB('面试邀请', 'pages/interview/index'),
    TAB('我的', 'pages/user/index'),
    { name: '职位详情', address: `/pages-company/position/detail?id=${positionId}` },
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
        const result = await lighthouse(baseUrl + screen.address, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        })
        const lhr = result?.lhr
        if (!lhr) throw new Error(`Lighthouse gave no result for ${screen.address}`)
        audited.push({
          role: role.name,
          screen: screen.name,
          scores: Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null])) as Record<Category, number | null>,
          metrics: METRICS.map((m) => lhr.audits[m]?.displayValue ?? '—'),
          error: lhr.runtimeError?.message,
        })
        for (const category of CATEGORIES) {
          for (const ref of lhr.categories[category]?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id]
            if (!audit || audit.score === null || audit.score >= 1) continue
            if (['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode)) continue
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
    return {
      figure: `8. Lighthouse mobile, ${role.name}`,
      value: lowest.map(shown).join(' / '),
      spread: `lowest P / A / BP / SEO of ${mine.length} screens`,
      baseline: '—',
      ratio: '—',
      budget: '100 / 100 / 100 / 100',
      verdict: lowest.every((s) => s >= 1) ? 'pass' : 'miss',
    }
  })
  const screens = [...new Set(roles.flatMap((r) => r.screens.map((s) => s.name)))]
  const cell = (role: string, screen: string) => {
    const a = audited.find((x) => x.role === role && x.screen === screen)
    if (!a) return '—'
    return CATEGORIES.map((c) => (a.scores[c] === null ? '×' : shown(a.scores[c]!))).join(' / ') + (a.error ? ` (${a.error})` : '')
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
        'dialog). A visitor at a login-only tab gets the identity choice. Scores are P / A / BP / SEO.',
      table(
        ['screen', ...roles.map((r) => r.name)],
        screens.map((s) => [s, ...roles.map((r) => cell(r.name, s))]),
      ),
      '**Performance metrics** (FCP / LCP / TBT / CLS / Speed Index):',
      table(
        ['role', 'screen', ...METRICS],
        audited.map((a) => [a.role, a.screen, ...a.metrics]),
      ),
      sorted.length === 0
        ? 'No audit scored below 1.'
        : '**Audits below a full score** (weight is the audit’s share of its category):\n\n' +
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
      if (typeof item.source === 'string') return item.source
      const sub = (item.subItems as { items?: { node?: { selector?: string } }[] } | undefined)?.items?.[0]?.node?.selector
      return sub ?? ''
    })
    .filter(Boolean)
    .map((s) => s.slice(0, 80))
}
