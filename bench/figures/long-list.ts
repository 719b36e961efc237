import type { Browser, Page } from 'playwright-core'
import { cpuThrottle, phoneContext } from '../lib/browser.ts'
import {
  acceptAgreement,
  ADDRESS,
  armTapProbe,
  CARD,
  installTapProbe,
  scrollList,
  TAP_THRESHOLD_MS,
  tapAnswered,
  twoFrames,
  visibleCardCentre,
} from '../lib/probes.ts'
import { table, type Section } from '../lib/report.ts'
import { fmt, spread, summarize } from '../lib/stats.ts'
import { sleep } from '../lib/http.ts'
import { jobSearchAddress } from './first-screen.ts'

const LIST_PATH = '/job/home/positionList'
export const LOADED = 500
export const DOM_BUDGET = 1500
export const TAP_BUDGET_MS = 100

/** How many positions the job search holds, read from the list answers it received. */
function followList(page: Page) {
  const state = { loaded: 0, answers: 0, pending: 0, lastChange: Date.now() }
  const isList = (url: string) => new URL(url).pathname.endsWith(LIST_PATH)
  page.on('request', (r) => {
    if (!isList(r.url())) return
    state.pending++
    state.lastChange = Date.now()
  })
  const done = () => {
    state.pending--
    state.lastChange = Date.now()
  }
  page.on('requestfailed', (r) => isList(r.url()) && done())
  page.on('response', async (r) => {
    if (!isList(r.url())) return
    try {
      const body = (await r.json()) as { data?: { data?: unknown[] } }
      const n = body.data?.data?.length ?? 0
      const pageNo = Number(new URL(r.url()).searchParams.get('page') ?? 1)
      state.loaded = pageNo <= 1 ? n : state.loaded + n
      state.answers++
    } finally {
      done()
    }
  })
  return state
}

type Follow = ReturnType<typeof followList>

/** No list request running for a while, and what came has been painted. */
async function settle(page: Page, list: Follow, quietMs = 400): Promise<void> {
  const until = Date.now() + 30_000
  while (list.pending > 0 || Date.now() - list.lastChange < quietMs) {
    if (Date.now() > until) throw new Error('the job list did not settle')
    await sleep(50)
  }
  await page.evaluate(twoFrames)
}

/** Scrolls to the end of the list until it holds `LOADED` positions, as a user paging on would. */
async function pageOn(page: Page, list: Follow): Promise<void> {
  let stuck = 0
  while (list.loaded < LOADED) {
    const answers = list.answers
    await page.evaluate(scrollList('above'))
    await page.evaluate(twoFrames)
    await page.evaluate(scrollList('bottom'))
    const until = Date.now() + 5000
    while (list.answers === answers && Date.now() < until) await sleep(20)
    if (list.answers === answers && ++stuck > 5) throw new Error(`paging stopped at ${list.loaded} positions`)
    if (list.answers !== answers) stuck = 0
  }
  await settle(page, list)
}

/**
 * On the grown database: pages the job search to 500 positions and counts the document's elements,
 * then taps a visible card at 4× CPU and times the tap to the next paint after the screen changed.
 * Going back refreshes the list, so it is paged on again before every tap.
 */
export async function measureLongList(browser: Browser, appUrl: string, taps: number): Promise<Section> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(acceptAgreement)
    const page = await context.newPage()
    const list = followList(page)
    const cpu = await cpuThrottle(page)
    await page.goto(appUrl + (await jobSearchAddress(appUrl)))
    await page.locator(CARD).first().waitFor({ timeout: 30_000 })
    await settle(page, list)
    await page.evaluate(installTapProbe)

    const elements: number[] = []
    const cardsInDom: number[] = []
    const tapMs: number[] = []
    // The first tap also loads the detail screen's code; it is not counted.
    for (let i = 0; i <= taps; i++) {
      await pageOn(page, list)
      elements.push((await page.evaluate('document.getElementsByTagName("*").length')) as number)
      cardsInDom.push(await page.locator(CARD).count())
      const at = (await page.evaluate(visibleCardCentre(i))) as { x: number; y: number } | null
      if (!at) throw new Error('no card is fully visible to tap')
      const listAddress = (await page.evaluate(ADDRESS)) as string
      await cpu(4)
      await page.evaluate(armTapProbe)
      await page.touchscreen.tap(at.x, at.y)
      await page.waitForFunction(tapAnswered, undefined, { timeout: 30_000, polling: 100 })
      // The entries arrive after the paint, not all in one batch; a tap without any took less than the browser reports.
      const reported = await page
        .waitForFunction('window.__benchTap.durations.length > 0', undefined, { timeout: 5000, polling: 100 })
        .then(
          () => true,
          () => false,
        )
      if (reported) await sleep(300)
      const durations = reported ? ((await page.evaluate('window.__benchTap.durations')) as number[]) : [TAP_THRESHOLD_MS]
      await cpu(1)
      if (i > 0) tapMs.push(Math.max(...durations))
      await page.evaluate('history.back()')
      await page.waitForFunction(`${ADDRESS} === ${JSON.stringify(listAddress)}`, undefined, { timeout: 30_000 })
      await sleep(300)
      await settle(page, list)
    }

    const dom = summarize(elements)
    const tap = summarize(tapMs)
    return {
      title: '3–4. Job search paged to 500 positions',
      lines: [
        {
          figure: `3. DOM elements at ${LOADED} cards`,
          value: fmt(dom.median),
          spread: spread(dom),
          baseline: '—',
          ratio: '—',
          budget: `≤ ${fmt(DOM_BUDGET)}`,
          verdict: dom.median <= DOM_BUDGET ? 'pass' : 'miss',
        },
        {
          figure: `4. tap on a card → next paint (${LOADED} cards, 4× CPU)`,
          value: `${fmt(tap.median)} ms`,
          spread: spread(tap),
          baseline: '—',
          ratio: '—',
          budget: `≤ ${TAP_BUDGET_MS} ms`,
          verdict: tap.median <= TAP_BUDGET_MS ? 'pass' : 'miss',
        },
      ],
      details: [
        `On the grown database (40,000 positions), default filters of the job search. The list is paged by scrolling its ` +
          `scroll container to the end until the list answers received hold ${LOADED} positions; the element count is ` +
          `\`document.getElementsByTagName('*').length\` after the list settled, taken before each tap.`,
        `A tap is a touch at the centre of a card fully in view, with the CPU slowed 4× from just before the tap until its ` +
          `timing is reported. It is timed with Event Timing as the longest entry of the tap's interaction (pointer down/up, ` +
          `click): from the touch to the next paint after its handlers ran, in steps of 8 ms; the address must have changed to ` +
          `the detail screen. Going back refreshes the list, so it is paged on to ${LOADED} again before each tap; one ` +
          `uncounted tap first loads the detail screen's code.`,
        table(
          ['measure', 'median', 'spread'],
          [
            ['DOM elements', fmt(dom.median), spread(dom)],
            ['position cards in the DOM', fmt(summarize(cardsInDom).median), spread(summarize(cardsInDom))],
            ['tap → next paint (ms)', fmt(tap.median), spread(tap)],
          ],
        ),
        `Tap samples (ms): ${tapMs.map((v) => fmt(v)).join(', ')}.`,
      ],
    }
  } finally {
    await context.close()
  }
}
