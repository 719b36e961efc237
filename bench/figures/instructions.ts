import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { freePort, keepAliveAgent, request, sleep, type RawAnswer } from '../lib/http.ts'
import { jobListUrl } from '../lib/job-list.ts'
import { table, type Section } from '../lib/report.ts'
import { fmt, spread, summarize } from '../lib/stats.ts'
import { startProcess, startService, type Target } from '../lib/target.ts'

const run = promisify(execFile)

export const INSTRUCTIONS_BUDGET = 3
/** An unchanged page, answered 304 to a browser that holds it. */
export const UNCHANGED_BUDGET = 1.5
// Under --single-threaded the optimizing compiler runs on the main thread, and it keeps compiling the
// request's functions for the first few thousand requests: counted sooner, it is most of the count.
const WARM = 8000
const PER_WINDOW = 60
const WINDOWS = 5
const SETTLE_MS = 300
const IDLE_MS = 1500
const HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json', authorization: '' }
const NODE_FLAGS = ['--single-threaded', '--predictable']

/** callgrind with counting off until asked, so start-up and warm-up run at (valgrind's) full speed. */
const callgrind = (outDir: string) => [
  'valgrind',
  '--tool=callgrind',
  '--instr-atstart=no',
  `--callgrind-out-file=${path.join(outDir, 'callgrind.%p')}`,
]

interface Counted {
  perRequest: number[]
  idlePerSecond: number
}

/**
 * Counts instructions over windows of `PER_WINDOW` requests followed by a short settle (so work the
 * requests leave behind, such as collecting their garbage, is counted with them), less the server's
 * background rate measured over an idle window after each. One window gives one sample.
 */
async function count(
  pid: number,
  env: NodeJS.ProcessEnv,
  outDir: string,
  url: string,
  headers: Record<string, string> = HEADERS,
  status = 200,
): Promise<Counted> {
  // The control tool finds the process by names that include HOST, so it runs with the service's own environment.
  const control = (...args: string[]) => run('callgrind_control', [...args, String(pid)], { env, timeout: 120_000 })
  const dumped = () => fs.readdirSync(outDir).filter((f) => f.startsWith(`callgrind.${pid}.`))
  const dump = async (): Promise<number> => {
    const before = new Set(dumped())
    await control('-d')
    const file = dumped().find((f) => !before.has(f))
    if (!file) throw new Error('callgrind wrote no dump')
    const text = fs.readFileSync(path.join(outDir, file), 'utf8')
    const total = text.match(/^(?:summary|totals):\s+(\d+)/m)
    if (!total) throw new Error(`no instruction total in ${file}`)
    return Number(total[1])
  }
  const agent = keepAliveAgent()
  try {
    const fire = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const res = await request(url, { agent, headers, timeoutMs: 120_000 })
        if (res.status !== status) throw new Error(`HTTP ${res.status}, not ${status}`)
      }
    }
    await fire(WARM)
    await control('-i', 'on')
    await fire(10)
    const perRequest: number[] = []
    let idle = 0
    let idleMs = 0
    for (let w = 0; w < WINDOWS; w++) {
      await control('-z')
      const t0 = Date.now()
      await fire(PER_WINDOW)
      await sleep(SETTLE_MS)
      const busyMs = Date.now() - t0
      const busy = await dump()
      await control('-z')
      const i0 = Date.now()
      await sleep(IDLE_MS)
      const still = await dump()
      const stillMs = Date.now() - i0
      perRequest.push((busy - (still / stillMs) * busyMs) / PER_WINDOW)
      idle += still
      idleMs += stillMs
    }
    return { perRequest, idlePerSecond: (idle / idleMs) * 1000 }
  } finally {
    agent.destroy()
  }
}

const mega = (n: number) => `${fmt(n / 1e6)} M`

/** What node:http writes on every answer by itself; the bare server is left to write these its own way. */
const WRITTEN_BY_NODE = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])

/** The headers an answer came with, for the bare server to send the same bytes. */
const recordedHeaders = (answer: RawAnswer): Record<string, string> =>
  Object.fromEntries(
    Object.entries(answer.headers).flatMap(([k, v]) => (WRITTEN_BY_NODE.has(k) || v === undefined ? [] : [[k, String(v)]])),
  )

/** bare node:http answering `status` with the recorded bytes and headers, counted like the product. */
async function countBare(outDir: string, work: string, status: number, body: Buffer, headers: Record<string, string>): Promise<Counted> {
  const bodyFile = path.join(work, `recorded-answer-${status}.bin`)
  fs.writeFileSync(bodyFile, body)
  const port = await freePort()
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    BARE_BODY: bodyFile,
    BARE_STATUS: String(status),
    BARE_HEADERS: JSON.stringify(headers),
  }
  const bareUrl = `http://127.0.0.1:${port}`
  const bare = await startProcess(
    [...callgrind(outDir), 'node', ...NODE_FLAGS, '--import', 'tsx', path.join(import.meta.dirname, '..', 'servers', 'bare-http.ts')],
    {
      cwd: path.join(import.meta.dirname, '..', '..'),
      env,
      logFile: path.join(work, `callgrind-bare-${status}.log`),
      ready: async () => (await request(bareUrl, { timeoutMs: 5000 })).status === status,
      readyTimeoutMs: 300_000,
    },
  )
  try {
    return await count(bare.child.pid!, env, outDir, jobListUrl(bareUrl), HEADERS, status)
  } finally {
    await bare.stop()
  }
}

const lineOf = (figure: string, product: Counted, bare: Counted, budget: number) => {
  const p = summarize(product.perRequest)
  const b = summarize(bare.perRequest)
  const ratio = p.median / b.median
  return {
    figure,
    value: mega(p.median),
    spread: spread(p, 1e6) + ' M',
    baseline: `${mega(b.median)} bare node:http`,
    ratio: `${fmt(ratio)}×`,
    budget: `≤ ${budget}×`,
    verdict: ratio <= budget ? ('pass' as const) : ('miss' as const),
  }
}

/**
 * The job search's first list request: instructions per request of the product's service vs bare
 * node:http answering the same bytes, both under callgrind with `node --single-threaded --predictable`;
 * then the same page asked again with its ETag (answered 304 when unchanged) vs bare node:http answering 304.
 */
export async function measureInstructions(target: Target, dataDir: string, work: string): Promise<Section> {
  const outDir = path.join(work, 'callgrind')
  fs.mkdirSync(outDir, { recursive: true })

  const product = await startService(target, {
    dataDir,
    logFile: path.join(work, 'callgrind-service.log'),
    wrapper: callgrind(outDir),
    nodeFlags: NODE_FLAGS,
    readyTimeoutMs: 600_000,
  })
  let answer: RawAnswer
  let unchanged: RawAnswer | null = null
  let productCount: Counted
  let unchangedCount: Counted | null = null
  try {
    const url = jobListUrl(product.url)
    answer = await request(url, { headers: HEADERS })
    productCount = await count(product.pid, product.env, outDir, url)
    const etag = answer.headers.etag
    if (etag) {
      const asked = { ...HEADERS, 'if-none-match': String(etag) }
      unchanged = await request(url, { headers: asked })
      unchangedCount = await count(product.pid, product.env, outDir, url, asked, 304)
    }
  } finally {
    await product.stop()
  }

  const headers = recordedHeaders(answer)
  const bareCount = await countBare(outDir, work, 200, answer.body, headers)
  const bareUnchanged = unchanged && unchangedCount ? await countBare(outDir, work, 304, Buffer.alloc(0), recordedHeaders(unchanged)) : null

  const lines = [lineOf('5. job-list request, CPU instructions', productCount, bareCount, INSTRUCTIONS_BUDGET)]
  const rows = [
    ['product service', productCount],
    ['bare node:http', bareCount],
  ] as [string, Counted][]
  if (unchangedCount && bareUnchanged) {
    lines.push(lineOf('5. unchanged job-list page (304), CPU instructions', unchangedCount, bareUnchanged, UNCHANGED_BUDGET))
    rows.push(['product service, unchanged page', unchangedCount], ['bare node:http, 304', bareUnchanged])
  } else {
    lines.push({
      figure: '5. unchanged job-list page (304), CPU instructions',
      value: '—',
      spread: '—',
      baseline: '—',
      ratio: '—',
      budget: `≤ ${UNCHANGED_BUDGET}×`,
      verdict: 'miss',
    })
  }
  return {
    title: '5. Instructions per job-list request',
    lines,
    details: [
      `\`valgrind --tool=callgrind\` around \`node ${NODE_FLAGS.join(' ')}\`, counting switched on after ${WARM} warm-up requests ` +
        `(plus 10 counted but discarded). ${WINDOWS} windows of ${PER_WINDOW} requests on one kept-alive connection and ${SETTLE_MS} ms ` +
        `after them, each followed by ${fmt(IDLE_MS / 1000)} s idle; a sample is (requests window − idle rate × its length) / ${PER_WINDOW}. The request is the job ` +
        `search's first page (\`${jobListUrl('')}\`) on the demo database, in production mode. The bare server ` +
        `answers the recorded answer: its ${fmt(answer.body.length)} bytes and every header it came with but those node:http writes ` +
        `itself (${[...WRITTEN_BY_NODE].map((h) => `\`${h}\``).join(', ')}): ${Object.keys(headers)
          .map((k) => `\`${k}\``)
          .join(', ')}. ` +
        (unchangedCount
          ? "The unchanged page is the same request with `If-None-Match` set to the answer's ETag; the bare server answers it 304 with the headers the service's 304 came with and no body."
          : 'The service answered without an ETag: there is no unchanged-page answer to count.'),
      table(
        ['server', 'instructions / request', 'spread', 'idle instructions / s'],
        rows.map(([name, c]) => {
          const s = summarize(c.perRequest)
          return [name, mega(s.median), spread(s, 1e6), mega(c.idlePerSecond)]
        }),
      ),
    ],
  }
}
