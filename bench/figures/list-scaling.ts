import { apiCall, keepAliveAgent, request } from '../lib/http.ts'
import { jobListUrl, type Shape } from '../lib/job-list.ts'
import { table, type Section } from '../lib/report.ts'
import { fmt, spread, summarize, type Summary } from '../lib/stats.ts'

export const LIST_BUDGET_MS = 2

const ROUNDS = 10
const PER_ROUND = 20
const WARM = 30

/** Milliseconds of one request on a kept-alive connection, from sending to the last byte. */
async function timed(url: string, agent: ReturnType<typeof keepAliveAgent>): Promise<number> {
  const t0 = process.hrtime.bigint()
  const res = await request(url, { agent, headers: { 'accept-encoding': 'gzip, deflate, br', authorization: '' } })
  const ms = Number(process.hrtime.bigint() - t0) / 1e6
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`)
  return ms
}

interface Measured {
  shape: Shape
  small: Summary
  large: Summary
  smallTotal: number
  largeTotal: number
}

/**
 * One shape at a time on both databases, in alternating rounds so that both see the same machine;
 * requests one after another on one kept-alive connection per service.
 */
export async function measureListScaling(
  small: { url: string; positions: number },
  large: { url: string; positions: number },
  shapes: Shape[],
  database: 'SQLite' | 'PostgreSQL' = 'SQLite',
): Promise<Section> {
  const agents = [keepAliveAgent(), keepAliveAgent()]
  const results: Measured[] = []
  try {
    for (const shape of shapes) {
      const urls = [jobListUrl(small.url, shape.fields), jobListUrl(large.url, shape.fields)]
      const totals = await Promise.all(urls.map((u) => apiCall<{ total: number }>(u).then((d) => d.total)))
      for (let s = 0; s < 2; s++) for (let i = 0; i < WARM; i++) await timed(urls[s], agents[s])
      const times: number[][] = [[], []]
      for (let r = 0; r < ROUNDS; r++) {
        const order = r % 2 === 0 ? [0, 1] : [1, 0]
        for (const s of order) for (let i = 0; i < PER_ROUND; i++) times[s].push(await timed(urls[s], agents[s]))
      }
      results.push({ shape, small: summarize(times[0]), large: summarize(times[1]), smallTotal: totals[0], largeTotal: totals[1] })
    }
  } finally {
    agents.forEach((a) => a.destroy())
  }
  const worst = results.reduce((w, r) => (r.large.median > w.large.median ? r : w))
  const flat = results.every((r) => r.large.median <= LIST_BUDGET_MS)
  const [number, on] = database === 'SQLite' ? ['6', ''] : ['6b', ` on ${database}`]
  return {
    title: `${number}. Job list at 400 → 40,000 positions${on}`,
    lines: [
      {
        figure: `${number}. job list at ${fmt(large.positions)} positions${on} (slowest shape: ${worst.shape.name})`,
        value: `${fmt(worst.large.median)} ms`,
        spread: spread(worst.large),
        baseline: `${fmt(worst.small.median)} ms at ${fmt(small.positions)}`,
        ratio: `${fmt(worst.large.median / worst.small.median)}×`,
        budget: `flat, ≤ ${LIST_BUDGET_MS} ms`,
        verdict: flat ? 'pass' : 'miss',
      },
    ],
    details: [
      `Wall time of one \`GET /api/job/home/positionList\` (page size 10, the job search's own fields) on a kept-alive loopback ` +
        `connection, sending to last byte, so it includes HTTP and JSON work besides the query. ${PER_ROUND * ROUNDS} requests per ` +
        `shape and database after ${WARM} warm-up requests, the two databases alternating in rounds of ${PER_ROUND}.`,
      table(
        [
          'shape',
          `ms at ${fmt(small.positions)}`,
          `ms at ${fmt(large.positions)}`,
          'ratio',
          `spread at ${fmt(large.positions)}`,
          'matches (small / large)',
        ],
        results.map((r) => [
          r.shape.name,
          fmt(r.small.median),
          fmt(r.large.median),
          `${fmt(r.large.median / r.small.median)}×`,
          spread(r.large),
          `${fmt(r.smallTotal)} / ${fmt(r.largeTotal)}`,
        ]),
      ),
    ],
  }
}
