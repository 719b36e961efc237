import os from 'node:os'
import type { Growth } from './databases.ts'
import type { Machine } from './machine.ts'
import { table, type Section } from './report.ts'
import { fmt } from './stats.ts'
import type { Target } from './target.ts'

export interface Run {
  date: Date
  note: string
  target: Target
  benchCommit: string
  machine: Machine
  minutes: number
  demo: { positions: number; enterprises: number }
  growth: Growth
  checks: string[]
  sections: Section[]
}

const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(' / ')

const METHOD = `## Method

\`npm run bench\` builds the product (\`npm run build\`), seeds its own databases, measures every figure in one run and
writes this file. \`npm run bench -- --target <dir>\` measures the checkout in \`<dir>\` (with its \`npm ci\` done) with
this tree's suite; \`--skip-build\` reuses that checkout's build, \`--out <file>\` writes elsewhere, \`--note <text>\`
adds a remark on the conditions, \`--only 1,2,5\` runs some figures. Everything runs on this machine over loopback:
the product's service is started from \`server/src/main.ts\` (production mode unless said otherwise) on a free port
with its own data folder, Chromium is Debian's \`/usr/bin/chromium\` driven by \`playwright-core\`.

**Databases.** The demo database is what the service's migrations and demo seed make in an empty data folder. The
grown one is a copy with plain SQL inserts: companies copied from the seeded ones (city, sector, visibility) under
new names, each with 6–13 positions copied from its model's positions with fresh dates and salaries, until there
are 40,000 positions; only the columns of the first schema are written, later columns keep their defaults. Every
measurement runs on its own copy. For figure 6b both are copied to a PostgreSQL server the suite starts on loopback
(Debian's \`postgresql\`, durability off: the figure only reads): each database is made by the product's migrations
(the service started once on it with \`SEED=0\`), then filled with the SQLite rows, the product's triggers building
what it keeps for itself, and analysed. Figure 7's PostgreSQL line copies the chat database after the logins the
same way, to a server of its own with durability on (every send commits, as on the SQLite file).

**What the suite relies on**, so that later changes can keep it working or update it here:
- the service's entry \`server/src/main.ts\` run with \`node --import tsx\`, and its settings \`PORT\`, \`HOST\`,
  \`DATA_DIR\`, \`APP_DIST\`, \`NODE_ENV\`, \`LOG_LEVEL\`, and \`DATABASE_URL\` with \`SEED\` (figures 6b, 7); readiness is
  \`POST /api/public/getinfo\`;
- for the two-instance line of figure 7: the chat server's own entry \`server/src/chat/main.ts\` (readiness
  \`POST /chat/api/index/getUnreadCount\`), the setting \`REDIS_URL\`, and \`redis-server\` on this machine;
- the tables \`users\`, \`enterprises\` and \`positions\` with their first columns (the growth inserts);
- the endpoints \`GET /api/job/home/positionList\` (the job search's fields and an answer \`{ data: { data, total } }\`),
  \`/api/public/sendCode\`, \`/api/dev/outbox\` (development mode), \`/api/public/login\`,
  \`POST /chat/api/index/sendMsg\` and the socket \`/chat/webSocket?userId=\` with the sub-protocols
  \`['tolvaro-chat', token]\` and the heartbeat \`{"message_type":5}\`;
- the address \`#/pages/job/index\`, the card class \`.position-card\` (figures 2–4) and the storage key
  \`agreement_accepted\` that skips the first-launch dialog; a renamed card class or key makes those figures fail
  with a time-out rather than measure something else;
- the login limits per client address: accounts are logged in from many loopback addresses (127.88.x.y), 16 each.
- for figure 8: the demo seed's accounts \`13800000001\` (job seeker) and \`13800000002\` (company), the session
  keys \`user_token\` and \`user_info\` in local storage, the tab addresses of \`contract/src/client-routes.ts\`,
  \`/pages-company/position/detail?id=\`, \`/manifest.webmanifest\`, and the setting \`PUBLIC_ORIGIN\`; Lighthouse is the
  \`lighthouse\` package (its newest line for Node 20) driving the same Chromium through \`chrome-launcher\`.

**Noise.** Timings are medians of interleaved samples (product and baseline alternate), with the spread beside them;
a busy machine widens the spread and moves the ratios less than the absolute times. The instruction counts hardly
depend on load. The chat figure is the exception: its baseline is a sub-millisecond p99 that other work on the
machine moves most, so read it with the per-round ratios and the load average above.
`

export function renderResults(run: Run): string {
  const m = run.machine
  const summary = table(
    ['Figure', 'Median', 'Spread', 'Baseline', 'Ratio', 'Budget', 'Result'],
    run.sections.flatMap((s) =>
      s.lines.map((l) => [l.figure, l.value, l.spread, l.baseline, l.ratio, l.budget, l.verdict === 'pass' ? 'pass' : `**${l.verdict}**`]),
    ),
  )
  const cities = run.growth.cities
    .slice(0, 6)
    .map((c) => `${c.cityId}: ${Math.round(c.share * 100)} %`)
    .join(', ')
  return [
    '# Benchmark results',
    '',
    ...(run.note ? [`> **${run.note}**`, ''] : []),
    `- Date: ${run.date.toISOString()} (${run.minutes.toFixed(1)} min)`,
    `- Product measured: \`${run.target.dir}\` at commit \`${run.target.commit}\`${run.target.dirty ? ' with uncommitted changes' : ''}; suite at commit \`${run.benchCommit}\``,
    `- Machine: ${m.cpu}, ${m.cores} cores, ${m.memoryGiB} GiB; load average (1/5/15 min) ${load(m.loadAtStart)} at the start, ${load(os.loadavg())} at the end`,
    `- Node ${m.node}, ${m.chromium}, ${m.valgrind ?? 'no valgrind'}`,
    `- Databases: demo seed ${fmt(run.demo.positions)} positions of ${fmt(run.demo.enterprises)} companies; grown ${fmt(run.growth.positions)} positions of ${fmt(run.growth.enterprises)} companies (positions by city id: ${cities})`,
    ...run.checks.map((c) => `- ${c}`),
    '',
    '## Summary',
    '',
    summary,
    '',
    '## Details',
    '',
    ...run.sections.flatMap((s) => [`### ${s.title}`, '', ...s.details.flatMap((d) => [d, '']), ...[]]),
    METHOD,
  ].join('\n')
}
