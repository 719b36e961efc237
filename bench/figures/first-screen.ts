import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { phoneContext, throttle } from '../lib/browser.ts'
import { acceptAgreement, CARD, firstScreenProbe, snapshotPage, twoFrames } from '../lib/probes.ts'
import { table, type Section } from '../lib/report.ts'
import { fmt, spread, summarize } from '../lib/stats.ts'

const JOB_SEARCH_PATH = '/pages/job/index'
export const FIRST_SCREEN_REPEAT_BUDGET = 1.1
const STATIC_PAGE = 'bench-first-screen.html'
const STATIC_CSS = 'bench-first-screen.css'
const MAX_CARDS = 20
export const FIRST_SCREEN_BUDGET = 1.25

interface Snapshot {
  body: string
  css: string
  htmlAttrs: [string, string][]
  bodyAttrs: [string, string][]
  viewport: string | null
  title: string
  cards: number
}

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
const attrs = (list: [string, string][]) => list.map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('')

/** The job search's address as the target serves it: a path the service draws, or the older hash form. */
export async function jobSearchAddress(appUrl: string): Promise<string> {
  const res = await fetch(appUrl + JOB_SEARCH_PATH)
  await res.arrayBuffer()
  return res.ok ? JOB_SEARCH_PATH : `/#${JOB_SEARCH_PATH}`
}

/** Waits until the list shows what it will show and no request is running, then counts its cards. */
async function settledCards(page: Page): Promise<number> {
  await page.locator(CARD).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.evaluate(twoFrames)
  return page.locator(CARD).count()
}

/**
 * Renders the job search once without throttling and writes the static twin: its first cards (at most
 * 20) as rendered, inside copies of their ancestors, and every style rule of the page in one linked sheet.
 * Returns the number of cards both pages are timed to.
 */
export async function writeStaticTwin(browser: Browser, appUrl: string, distCopy: string): Promise<number> {
  const address = await jobSearchAddress(appUrl)
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(acceptAgreement)
    const page = await context.newPage()
    await page.goto(appUrl + address)
    const shown = await settledCards(page)
    const cards = Math.min(shown, MAX_CARDS)
    const snap = (await page.evaluate(snapshotPage(cards))) as Snapshot
    const html =
      `<!doctype html>\n<html${attrs(snap.htmlAttrs)}>\n<head>\n<meta charset="utf-8">\n` +
      `<meta name="viewport" content="${escapeAttr(snap.viewport ?? '')}">\n<title>${escapeAttr(snap.title)}</title>\n` +
      `<link rel="stylesheet" href="/${STATIC_CSS}">\n</head>\n<body${attrs(snap.bodyAttrs)}>\n${snap.body}\n</body>\n</html>\n`
    for (const [name, text] of [
      [STATIC_PAGE, html],
      [STATIC_CSS, snap.css],
    ] as const) {
      const file = path.join(distCopy, name)
      fs.writeFileSync(file, text)
      // Beside it as the build's own files may be, in case the service serves precompressed files.
      fs.writeFileSync(file + '.br', brotliCompressSync(Buffer.from(text)))
      fs.writeFileSync(file + '.gz', gzipSync(Buffer.from(text), { level: 9 }))
    }
    return cards
  } finally {
    await context.close()
  }
}

/** Checks that both pages show the cards unthrottled, so a timing never waits for something that cannot come. */
export async function checkPages(browser: Browser, appUrl: string, cards: number): Promise<void> {
  for (const url of [appUrl + (await jobSearchAddress(appUrl)), `${appUrl}/${STATIC_PAGE}`]) {
    const context = await phoneContext(browser)
    try {
      await context.addInitScript(acceptAgreement)
      const page = await context.newPage()
      await page.goto(url)
      const shown = await settledCards(page)
      if (shown < cards) throw new Error(`${url} shows ${shown} cards, expected ${cards}`)
    } finally {
      await context.close()
    }
  }
}

// Resolves once the page's service worker is active, at once without one, and after 5 s at the latest.
const untilServiceWorkerReady = `new Promise((done) => {
  if (!('serviceWorker' in navigator)) return done(true)
  setTimeout(() => done(false), 5000)
  navigator.serviceWorker.getRegistration().then((r) => (r ? navigator.serviceWorker.ready.then(() => done(true)) : done(true)))
})`

/**
 * Navigation → the paint holding `cards` cards on the phone profile: in a fresh context (cold cache),
 * or on a repeat visit, after one unthrottled visit in the same context filled its caches and, where
 * the page has one, let its service worker take over.
 */
async function sample(browser: Browser, url: string, cards: number, repeat: boolean): Promise<number> {
  const context = await phoneContext(browser)
  try {
    if (repeat) {
      await context.addInitScript(acceptAgreement)
      const first = await context.newPage()
      await first.goto(url)
      await settledCards(first)
      await first.evaluate(untilServiceWorkerReady)
      await first.close()
    }
    await context.addInitScript(firstScreenProbe(cards))
    const page = await context.newPage()
    await throttle(page, { cpu: 4, network: true })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction('typeof window.__benchPainted === "number"', undefined, { timeout: 90_000, polling: 250 })
    return (await page.evaluate('window.__benchPainted')) as number
  } finally {
    await context.close()
  }
}

export async function measureFirstScreen(browser: Browser, appUrl: string, cards: number, pairs: number, repeat = false): Promise<Section> {
  const address = await jobSearchAddress(appUrl)
  const budget = repeat ? FIRST_SCREEN_REPEAT_BUDGET : FIRST_SCREEN_BUDGET
  const app: number[] = []
  const twin: number[] = []
  for (let i = 0; i < pairs; i++) {
    // Alternating which goes first cancels a drift of the machine within a pair.
    const order = i % 2 === 0 ? (['app', 'static'] as const) : (['static', 'app'] as const)
    for (const which of order) {
      if (which === 'app') app.push(await sample(browser, appUrl + address, cards, repeat))
      else twin.push(await sample(browser, `${appUrl}/${STATIC_PAGE}`, cards, repeat))
    }
  }
  const a = summarize(app)
  const s = summarize(twin)
  const ratio = a.median / s.median
  const pairRatios = summarize(app.map((v, i) => v / twin[i]))
  return {
    title: repeat
      ? '2. Repeat visit: first screen of the job search vs its static twin'
      : '2. First screen of the job search vs its static twin',
    lines: [
      {
        figure: repeat ? `2. ${cards} cards painted, repeat visit (job search)` : `2. ${cards} cards painted (job search)`,
        value: `${fmt(a.median)} ms`,
        spread: spread(a),
        baseline: `${fmt(s.median)} ms static`,
        ratio: `${fmt(ratio)}×`,
        budget: `≤ ${budget}×`,
        verdict: ratio <= budget ? 'pass' : 'miss',
      },
    ],
    details: [
      `${pairs} interleaved pairs, each sample in a fresh browser context ` +
        (repeat
          ? `on its second visit (the first, unthrottled, filled the HTTP cache and let the page's service worker, if any, take over; ` +
            `Chromium's network emulation slows the page's own requests, not those its service worker makes for it), `
          : '(cold cache), ') +
        `phone viewport, address \`${address}\`, ` +
        `4× CPU, 150 ms RTT, 1.6 Mbps down. Time from navigation start to the first paint holding ${cards} position cards ` +
        `(the cards the job search shows once settled, at most ${MAX_CARDS}). The static twin is generated from the rendered ` +
        `page: those cards' HTML inside shallow copies of their ancestors (so the same rules match), and every style rule ` +
        `of the page in one linked style sheet (inline styles turned into rules), served by the same service from a copy ` +
        `of the build folder, with brotli and gzip copies beside both files as the build's own files may have.`,
      table(
        ['page', 'median ms', 'spread'],
        [
          ['job search', fmt(a.median), spread(a)],
          ['static twin', fmt(s.median), spread(s)],
          ['ratio per pair', `${fmt(pairRatios.median)}×`, spread(pairRatios)],
        ],
      ),
      `Samples (ms): app ${app.map((v) => fmt(v)).join(', ')}; static ${twin.map((v) => fmt(v)).join(', ')}.`,
    ],
  }
}
