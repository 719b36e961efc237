// npm run bench [-- --target <dir>] [--skip-build] [--out <file>] [--note <text>] [--only 1,2,...]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { logIn, logInMany } from './chat/accounts.ts'
import { measureChat, SOCKETS } from './figures/chat.ts'
import { checkPages, jobSearchAddress, measureFirstScreen, writeStaticTwin } from './figures/first-screen.ts'
import { measureInstructions } from './figures/instructions.ts'
import { measureLighthouse, screensOf } from './figures/lighthouse.ts'
import { measureListScaling } from './figures/list-scaling.ts'
import { measureLongList } from './figures/long-list.ts'
import { measureWire } from './figures/wire.ts'
import { CHROMIUM, launchBrowser } from './lib/browser.ts'
import { copyData, countRows, growPositions, seedDemo } from './lib/databases.ts'
import { apiCall } from './lib/http.ts'
import { jobListUrl, listShapes } from './lib/job-list.ts'
import { benchCommit, describeMachine } from './lib/machine.ts'
import { copyToPostgres, startBenchPostgres, type BenchPostgres } from './lib/postgres.ts'
import { failedSection, type Section } from './lib/report.ts'
import { postgresPrograms } from '../scripts/services/postgres.ts'
import { renderResults } from './lib/results.ts'
import { buildTarget, CHAT_ENTRY, describeTarget, startService, type Service, type ServiceOptions } from './lib/target.ts'
import { hasRedisServer, startRedis } from './lib/redis.ts'

const GROWN_POSITIONS = 40_000
const FIRST_SCREEN_PAIRS = 9
const TAPS = 8
/** The demo seed's job seeker and company, with its data in every tab. */
const DEMO_SEEKER = '13800000001'
const DEMO_COMPANY = '13800000002'

const { values } = parseArgs({
  options: {
    target: { type: 'string' },
    out: { type: 'string' },
    'skip-build': { type: 'boolean', default: false },
    note: { type: 'string', default: '' },
    only: { type: 'string' },
  },
})
const benchRoot = path.resolve(import.meta.dirname, '..')
const target = describeTarget(path.resolve(values.target ?? benchRoot))
const outFile = path.resolve(values.out ?? path.join(import.meta.dirname, 'RESULTS.md'))
const only = values.only ? new Set(values.only.split(',').map(Number)) : null
const wanted = (...figures: number[]) => !only || figures.some((f) => only.has(f))

const started = Date.now()
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-bench-'))
const log = (text: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`)
const logFile = (name: string) => path.join(work, `${name}.log`)
log(`measuring ${target.dir} at ${target.commit}; work folder ${work}`)

/** A service on the data folder `dataDir`, stopped after `use` whatever happens. */
async function runService<T>(
  name: string,
  dataDir: string,
  use: (s: Service) => Promise<T>,
  extra: Partial<ServiceOptions> = {},
): Promise<T> {
  const service = await startService(target, { dataDir, logFile: logFile(`service-${name}`), ...extra })
  try {
    return await use(service)
  } finally {
    await service.stop()
  }
}

/** The same on its own copy of a database. */
const withService = <T>(name: string, data: string, use: (s: Service) => Promise<T>, extra: Partial<ServiceOptions> = {}) =>
  runService(name, copyData(data, path.join(work, `data-${name}`)), use, extra)

/** A service on its own copy of a PostgreSQL database, with an empty data folder for its files. */
async function withPostgresService<T>(
  postgres: BenchPostgres,
  name: string,
  database: string,
  use: (s: Service) => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const copy = name.replaceAll('-', '_')
  await postgres.admin(`create database ${copy} template ${database}`)
  const dataDir = path.join(work, `data-${name}`)
  fs.mkdirSync(dataDir, { recursive: true })
  return runService(name, dataDir, use, { env: { ...env, DATABASE_URL: postgres.url(copy) } })
}

const skippedSection = (title: string, figure: string, why: string): Section => ({
  title,
  lines: [{ figure, value: '—', spread: '—', baseline: '—', ratio: '—', budget: '—', verdict: 'skipped' }],
  details: [`Skipped: ${why}`],
})

/** Two chat servers alone on one Redis over `dataDir`, when this machine and the checkout have what they need. */
async function withChatInstances<T>(
  dataDir: string,
  env: Record<string, string>,
  use: (instances: string[] | { skipped: string }) => Promise<T>,
): Promise<T> {
  if (!hasRedisServer()) return use({ skipped: 'redis-server is not installed (Debian package `redis-server`)' })
  if (!fs.existsSync(path.join(target.dir, CHAT_ENTRY))) return use({ skipped: `the checkout has no \`${CHAT_ENTRY}\`` })
  const redis = await startRedis(logFile('redis'))
  const started: Service[] = []
  try {
    for (const n of [1, 2]) {
      started.push(
        await startService(target, {
          entry: 'chat',
          dataDir,
          logFile: logFile(`chat-instance-${n}`),
          env: { ...env, REDIS_URL: redis.url },
        }),
      )
    }
    return await use(started.map((s) => s.url))
  } finally {
    await Promise.all(started.map((s) => s.stop()))
    await redis.stop()
  }
}

/** The product's service on a PostgreSQL copy of `dataDir` (its logged-in sessions included), when PostgreSQL is installed. */
async function withChatOnPostgres<T>(
  dataDir: string,
  env: Record<string, string>,
  use: (url: string | { skipped: string }) => Promise<T>,
): Promise<T> {
  if (!postgresPrograms()) return use({ skipped: 'PostgreSQL is not installed (Debian package `postgresql`)' })
  // Each send commits: durable like the SQLite file it is compared with.
  const postgres = await startBenchPostgres({ durable: true })
  try {
    log('copying the chat database to PostgreSQL')
    await copyToPostgres(target, postgres, dataDir, 'chat', work)
    return await withPostgresService(postgres, 'chat-postgres', 'chat', (s) => use(s.url), env)
  } finally {
    await postgres.stop()
  }
}

const sections: Section[] = []
async function figure(title: string, lines: string[], measure: () => Promise<Section>): Promise<void> {
  log(title)
  try {
    sections.push(await measure())
  } catch (e) {
    console.error(e)
    sections.push(failedSection(title, lines, e))
  }
}

if (!values['skip-build']) {
  log('building')
  buildTarget(target, logFile('build'))
}
const machine = describeMachine(CHROMIUM)

log('seeding the demo database')
const demo = path.join(work, 'demo')
await seedDemo(target, demo, logFile('seed'))
log(`growing a copy to ${GROWN_POSITIONS} positions`)
const grown = copyData(demo, path.join(work, 'grown'))
const growth = growPositions(grown, GROWN_POSITIONS)
const checks: string[] = []

let browser: Browser | null = null
const chromium = async () => (browser ??= await launchBrowser())

try {
  if (wanted(1)) {
    await figure('1. Entry bytes over the wire and cache headers', ['1. entry JS sent', '1. entry CSS sent', '1. cache headers'], () =>
      withService('wire', demo, (s) => measureWire(s.url)),
    )
  }

  if (wanted(2)) {
    await figure(
      '2. First screen of the job search vs its static twin',
      ['2. cards painted (job search)', '2. cards painted, repeat visit'],
      async () => {
        const dist = path.join(work, 'dist-with-twin')
        fs.rmSync(dist, { recursive: true, force: true })
        fs.cpSync(path.join(target.dir, 'app', 'dist'), dist, { recursive: true })
        const b = await chromium()
        const cards = await withService('twin', demo, (s) => writeStaticTwin(b, s.url, dist))
        return withService(
          'first-screen',
          demo,
          async (s) => {
            await checkPages(b, s.url, cards)
            const cold = await measureFirstScreen(b, s.url, cards, FIRST_SCREEN_PAIRS)
            const repeat = await measureFirstScreen(b, s.url, cards, FIRST_SCREEN_PAIRS, true)
            return {
              ...cold,
              lines: [...cold.lines, ...repeat.lines],
              details: [...cold.details, `**${repeat.title}.**`, ...repeat.details],
            }
          },
          { appDist: dist },
        )
      },
    )
  }

  if (wanted(3, 4)) {
    await figure('3–4. Job search paged to 500 positions', ['3. DOM elements at 500 cards', '4. tap on a card → next paint'], async () => {
      const b = await chromium()
      return withService('long-list', grown, (s) => measureLongList(b, s.url, TAPS))
    })
  }
  if (browser) await (browser as Browser).close()
  browser = null

  if (wanted(8)) {
    await figure(
      '8. Lighthouse mobile on the tab screens and a position detail',
      ['8. Lighthouse mobile, visitor', '8. Lighthouse mobile, job seeker', '8. Lighthouse mobile, company'],
      async () => {
        const data = copyData(demo, path.join(work, 'lighthouse'))
        // The demo accounts, logged in once in development mode (the outbox); audited in production mode.
        const [seeker, company] = await runService(
          'lighthouse-accounts',
          data,
          async (s) => [await logIn(s.url, DEMO_SEEKER, 1), await logIn(s.url, DEMO_COMPANY, 2)],
          { development: true },
        )
        return runService(
          'lighthouse',
          data,
          async (s) => {
            const { data: first } = await apiCall<{ data: { id: number }[] }>(jobListUrl(s.url))
            if (!first[0]) throw new Error('the job search shows no position to audit')
            const prefix = (await jobSearchAddress(s.url)).startsWith('/#') ? '/#/' : '/'
            return measureLighthouse(
              s.url,
              [
                { name: 'visitor', user: null, screens: screensOf(null, first[0].id, prefix) },
                { name: 'job seeker', user: seeker, screens: screensOf(1, first[0].id, prefix) },
                { name: 'company', user: company, screens: screensOf(2, first[0].id, prefix) },
              ],
              log,
            )
          },
          { publicOrigin: true },
        )
      },
    )
  }

  if (wanted(6)) {
    await figure('6. Job list at 400 → 40,000 positions', ['6. job list at 40,000 positions'], () =>
      withService('list-small', demo, (small) =>
        withService('list-large', grown, async (large) => {
          // Rows added by plain SQL must be found by keyword like the seeded ones, or the keyword figures mean nothing.
          const found = await apiCall<{ total: number }>(jobListUrl(large.url, { city_id: '', keywords: growth.probe.name }))
          checks.push(
            found.total === growth.probe.recruiting
              ? `Grown database check: a keyword search for an added company finds its ${growth.probe.recruiting} recruiting positions.`
              : `**Grown database check failed**: a keyword search for the added company “${growth.probe.name}” finds ${found.total} positions, ${growth.probe.recruiting} expected; keyword figures on the grown database are not comparable.`,
          )
          return measureListScaling(
            { url: small.url, positions: countRows(demo).positions },
            { url: large.url, positions: growth.positions },
            listShapes(grown),
          )
        }),
      ),
    )
  }

  if (wanted(6) && !postgresPrograms()) {
    sections.push(
      skippedSection(
        '6b. Job list at 400 → 40,000 positions on PostgreSQL',
        '6b. job list at 40,000 positions on PostgreSQL',
        'PostgreSQL is not installed (Debian package `postgresql`).',
      ),
    )
  } else if (wanted(6)) {
    await figure('6b. Job list at 400 → 40,000 positions on PostgreSQL', ['6b. job list at 40,000 positions on PostgreSQL'], async () => {
      const postgres = await startBenchPostgres()
      try {
        log('copying the demo and grown databases to PostgreSQL')
        await copyToPostgres(target, postgres, demo, 'demo', work)
        await copyToPostgres(target, postgres, grown, 'grown', work)
        return await withPostgresService(postgres, 'list-small-postgres', 'demo', (small) =>
          withPostgresService(postgres, 'list-large-postgres', 'grown', async (large) => {
            const found = await apiCall<{ total: number }>(jobListUrl(large.url, { city_id: '', keywords: growth.probe.name }))
            checks.push(
              found.total === growth.probe.recruiting
                ? `Grown database check on PostgreSQL: the same search finds the same ${growth.probe.recruiting} positions.`
                : `**Grown database check on PostgreSQL failed**: the search for “${growth.probe.name}” finds ${found.total} positions, ${growth.probe.recruiting} expected.`,
            )
            return measureListScaling(
              { url: small.url, positions: countRows(demo).positions },
              { url: large.url, positions: growth.positions },
              listShapes(grown),
              'PostgreSQL',
            )
          }),
        )
      } finally {
        await postgres.stop()
      }
    })
  }

  if (wanted(7)) {
    await figure('7. Chat send → receiver frame, 1,000 sockets', ['7. chat sendMsg → frame, p99'], async () => {
      const data = copyData(demo, path.join(work, 'chat'))
      log(`logging in ${SOCKETS} accounts`)
      // Logged in once in development mode (the outbox); the timed service then runs on the same data in production mode.
      const accounts = await runService('chat-accounts', data, (s) => logInMany(s.url, SOCKETS), { development: true })
      // Sends are timed back to back, far above any person's pace: the per-user message rate is lifted for it.
      const env = { CHAT_SEND_LIMIT: '1000000' }
      return runService(
        'chat',
        data,
        (s) =>
          withChatInstances(data, env, (instances) =>
            withChatOnPostgres(data, env, (postgres) => measureChat(s.url, accounts, work, { instances, postgres })),
          ),
        { env },
      )
    })
  }

  if (wanted(5)) {
    if (!machine.valgrind) {
      sections.push(
        skippedSection(
          '5. Instructions per job-list request',
          '5. job-list request, CPU instructions',
          'valgrind is not installed (Debian package `valgrind`).',
        ),
      )
    } else {
      await figure('5. Instructions per job-list request', ['5. job-list request, CPU instructions'], () =>
        measureInstructions(target, copyData(demo, path.join(work, 'data-callgrind')), work),
      )
    }
  }
} finally {
  if (browser) await (browser as Browser).close()
}

const order = (s: Section) => Number(s.title.match(/^\d+/)?.[0] ?? 0)
sections.sort((a, b) => order(a) - order(b))
const markdown = renderResults({
  date: new Date(started),
  note: values.note,
  target,
  benchCommit: benchCommit(benchRoot),
  machine,
  minutes: (Date.now() - started) / 60_000,
  demo: countRows(demo),
  growth,
  checks,
  sections,
})
fs.writeFileSync(outFile, markdown)
log(`wrote ${outFile}`)
const failed = sections.some((s) => s.lines.some((l) => l.verdict === 'failed'))
if (!failed) fs.rmSync(work, { recursive: true, force: true })
else log(`some figures failed; logs kept in ${work}`)
process.exit(failed ? 1 : 0)
