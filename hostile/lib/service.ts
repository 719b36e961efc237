// The real service in a child process: a free port, its own data folder, development mode (the SMS
// outbox for logins) and a trusted proxy header, so each simulated client can have its own address.
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
export const appDist = path.resolve(repoRoot, process.env.APP_DIST ?? 'app/dist')
export const adminDist = path.resolve(repoRoot, process.env.ADMIN_DIST ?? 'admin/dist')

export interface ServiceOptions {
  env?: Record<string, string>
  /** start on this data folder (kept on stop) instead of a new temporary one */
  dataDir?: string
  /** the built client and console are needed (screens in Chromium) */
  withClient?: boolean
  /** open the inspector on loopback, so the heap can be measured after a full collection */
  inspect?: boolean
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

const running = new Set<ChildProcess>()
// A runner that dies on an error must not leave services behind.
process.on('exit', () => {
  for (const child of running) if (child.pid && child.exitCode === null) killGroup(child.pid, 'SIGKILL')
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal)
  } catch {
    // already gone
  }
}

export class Service {
  readonly url: string
  private child: ChildProcess | null = null
  private mobiles = 0
  private addresses = 0
  private routesCache: Promise<Map<string, { method: string; url: string }>> | null = null

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: Record<string, string>,
    private readonly ownsData: boolean,
    private readonly inspectPort: number | null,
  ) {
    this.url = `http://127.0.0.1:${port}`
  }

  static async start(options: ServiceOptions = {}): Promise<Service> {
    for (const dist of options.withClient ? [appDist, adminDist] : [])
      if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`nothing built in ${dist}: run npm run build first`)
    const port = await freePort()
    const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-hostile-'))
    const env = {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      APP_DIST: appDist,
      ADMIN_DIST: adminDist,
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '1',
      // Kept across restarts, so payment parameters signed before a crash still verify after it.
      PAYMENT_SECRET: crypto.randomBytes(32).toString('hex'),
      ...options.env,
    }
    const service = new Service(port, dataDir, env, !options.dataDir, options.inspect ? await freePort() : null)
    await service.launch()
    return service
  }

  get logFile(): string {
    return path.join(this.dataDir, 'service.log')
  }

  /** The end of the service's log, for a failure's detail. */
  logTail(chars = 3000): string {
    try {
      return fs.readFileSync(this.logFile, 'utf8').slice(-chars)
    } catch {
      return ''
    }
  }

  get pid(): number | undefined {
    return this.child?.pid
  }

  get alive(): boolean {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null
  }

  async launch(): Promise<void> {
    const out = fs.openSync(this.logFile, 'a')
    const inspect = this.inspectPort ? [`--inspect=127.0.0.1:${this.inspectPort}`] : []
    const child = spawn(process.execPath, [...inspect, '--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', out, out],
      detached: true,
    })
    fs.closeSync(out)
    this.child = child
    running.add(child)
    child.once('exit', () => running.delete(child))
    await this.waitUntilAnswering(child)
  }

  private async waitUntilAnswering(child: ChildProcess, timeoutMs = 60_000): Promise<void> {
    const until = Date.now() + timeoutMs
    while (Date.now() < until) {
      if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}\n${this.logTail()}`)
      try {
        const res = await fetch(`${this.url}/api/public/getinfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
        if (res.ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 25))
    }
    throw new Error(`service did not answer within ${timeoutMs} ms\n${this.logTail()}`)
  }

  /** Sends a signal and waits for the process to end (SIGKILL: a crash, SIGTERM: a stop). */
  async halt(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    killGroup(child.pid, signal)
    const timer = setTimeout(() => killGroup(child.pid!, 'SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
  }

  async restart(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    await this.halt(signal)
    await this.launch()
  }

  async stop(): Promise<void> {
    await this.halt()
    if (this.ownsData) fs.rmSync(this.dataDir, { recursive: true, force: true })
  }

  /** Resident memory of the service process in bytes. */
  rss(): number {
    const status = fs.readFileSync(`/proc/${this.pid}/status`, 'utf8')
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
    return kb * 1024
  }

  /** The JavaScript heap in use after a full collection, read through the inspector. */
  async heapAfterCollection(): Promise<number> {
    if (!this.inspectPort) throw new Error('the service was started without the inspector')
    const [target] = (await (await fetch(`http://127.0.0.1:${this.inspectPort}/json/list`)).json()) as { webSocketDebuggerUrl: string }[]
    const ws = new WebSocket(target.webSocketDebuggerUrl)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    let id = 0
    const send = (method: string) =>
      new Promise<Record<string, number>>((resolve) => {
        const mine = ++id
        const onMessage = (data: WebSocket.RawData) => {
          const answer = JSON.parse(String(data)) as { id?: number; result: Record<string, number> }
          if (answer.id !== mine) return
          ws.off('message', onMessage)
          resolve(answer.result)
        }
        ws.on('message', onMessage)
        ws.send(JSON.stringify({ id: mine, method }))
      })
    try {
      await send('HeapProfiler.collectGarbage')
      return (await send('Runtime.getHeapUsage')).usedSize
    } finally {
      ws.close()
    }
  }

  /** A phone number no account of this service has yet. */
  nextMobile(): string {
    return `137${String(++this.mobiles).padStart(8, '0')}`
  }

  /** A client address of its own (the service trusts the proxy header), so per-address limits stay apart. */
  nextAddress(): string {
    // Loopback addresses only: the header names a client, and nothing is ever sent to it.
    const n = ++this.addresses + 256
    return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
  }

  /** Method and address of each operation, by its id (the contract's export name), from the served description. */
  routes(): Promise<Map<string, { method: string; url: string }>> {
    this.routesCache ??= (async () => {
      const doc = (await (await fetch(`${this.url}/api/openapi.json`)).json()) as {
        paths: Record<string, Record<string, { operationId: string }>>
      }
      const map = new Map<string, { method: string; url: string }>()
      for (const [url, item] of Object.entries(doc.paths))
        for (const [method, op] of Object.entries(item)) map.set(op.operationId, { method: method.toUpperCase(), url })
      return map
    })()
    return this.routesCache
  }
}
