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

export const INSTRUCTIONS_BUDGET = 1.5
const WARM = 400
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
async function count(pid: number, env: NodeJS.ProcessEnv, outDir: string, url: string): Promise<Counted> {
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
        const res = await request(url, { agent, headers: HEADERS, timeoutMs: 120_000 })
        if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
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

/**
 * The job search's first list request: instructions per request of the product's service vs bare
 * node:http answering the same bytes, both under callgrind with `node --single-threaded --predictable`.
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
  let productCount: Counted
  try {
    const url = jobListUrl(product.url)
    answer = await request(url, { headers: HEADERS })
    productCount = await count(product.pid, product.env, outDir, url)
  } finally {
    await product.stop()
  }

  const bodyFile = path.join(work, 'recorded-answer.bin')
  fs.writeFileSync(bodyFile, answer.body)
  const headers: Record<string, string> = {}
  for (const h of ['content-type', 'content-encoding', 'vary']) if (answer.headers[h]) headers[h] = String(answer.headers[h])
  const port = await freePort()
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', BARE_BODY: bodyFile, BARE_HEADERS: JSON.stringify(headers) }
  const bareUrl = `http://127.0.0.1:${port}`
  const bare = await startProcess(
    [...callgrind(outDir), 'node', ...NODE_FLAGS, '--import', 'tsx', path.join(import.meta.dirname, '..', 'servers', 'bare-http.ts')],
    {
      cwd: path.join(import.meta.dirname, '..', '..'),
      env,
      logFile: path.join(work, 'callgrind-bare.log'),
      ready: async () => (await request(bareUrl, { timeoutMs: 5000 })).status === 200,
      readyTimeoutMs: 300_000,
    },
  )
  let bareCount: Counted
  try {
    bareCount = await count(bare.child.pid!, env, outDir, jobListUrl(bareUrl))
  } finally {
    await bare.stop()
  }

  const p = summarize(productCount.perRequest)
  const b = summarize(bareCount.perRequest)
  const ratio = p.median / b.median
  return {
    title: '5. Instructions per job-list request',
    lines: [
      {
        figure: '5. job-list request, CPU instructions',
        value: mega(p.median),
        spread: spread(p, 1e6) + ' M',
        baseline: `${mega(b.median)} bare node:http`,
        ratio: `${fmt(ratio)}×`,
        budget: `≤ ${INSTRUCTIONS_BUDGET}×`,
        verdict: ratio <= INSTRUCTIONS_BUDGET ? 'pass' : 'miss',
      },
    ],
    details: [
      `\`valgrind --tool=callgrind\` around \`node ${NODE_FLAGS.join(' ')}\`, counting switched on after ${WARM} warm-up requests ` +
        `(plus 10 counted but discarded). ${WINDOWS} windows of ${PER_WINDOW} requests on one kept-alive connection and ${SETTLE_MS} ms ` +
        `after them, each followed by ${fmt(IDLE_MS / 1000)} s idle; a sample is (requests window − idle rate × its length) / ${PER_WINDOW}. The request is the job ` +
        `search's first page (\`${jobListUrl('')}\`) on the demo database, in production mode. The bare server ` +
        `answers the recorded answer: ${fmt(answer.body.length)} bytes, headers ${Object.entries(headers)
          .map(([k, v]) => `\`${k}: ${v}\``)
          .join(', ')}.`,
      table(
        ['server', 'instructions / request', 'spread', 'idle instructions / s'],
        [
          ['product service', mega(p.median), spread(p, 1e6), mega(productCount.idlePerSecond)],
          ['bare node:http', mega(b.median), spread(b, 1e6), mega(bareCount.idlePerSecond)],
        ],
      ),
    ],
  }
}
