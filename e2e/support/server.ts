// Starts the real service for a journey, compiled as production runs it: a free port, a temporary
// data folder, development mode (the SMS outbox), the built client from APP_DIST.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServiceOptions {
  /** Extra environment, e.g. { REVIEW_MODE: '1' }. */
  env?: Record<string, string>
  /** Another instance's data folder, shared and left in place by `stop`; a new one by default. */
  dataDir?: string
}

export interface Service {
  baseURL: string
  port: number
  dataDir: string
  /** Stops and starts again on the same port with the same data. */
  restart(): Promise<void>
  /** Sends SIGTERM and answers the exit code once the process is gone (0 after a graceful shutdown). */
  terminate(): Promise<number | null>
  stop(): Promise<void>
  /** The base URL, so `${server}/api/...` works. */
  toString(): string
}

function freePort(): Promise<number> {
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

async function waitUntilReady(baseURL: string, child: ChildProcess, log: () => string, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}\n${log()}`)
    try {
      const res = await fetch(`${baseURL}/readyz`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`service did not answer within ${timeoutMs} ms\n${log()}`)
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const port = await freePort()
  const ownsData = !options.dataDir
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-e2e-'))
  const baseURL = `http://127.0.0.1:${port}`
  const appDist = path.resolve(repoRoot, process.env.APP_DIST ?? 'app/dist')
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error(`no built client in ${appDist}: build it first`)
  const service = path.join(repoRoot, 'server', 'dist', 'main.js')
  if (!fs.existsSync(service)) throw new Error(`no compiled service in ${path.dirname(service)}: build it first`)
  const logFile = path.join(dataDir, `service-${port}.log`)
  let child: ChildProcess | null = null

  const launch = async () => {
    const out = fs.openSync(logFile, 'a')
    child = spawn(process.execPath, ['--enable-source-maps', service], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...options.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        NODE_ENV: 'development',
        APP_DIST: appDist,
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      },
      stdio: ['ignore', out, out],
      // Its own process group, so that a test runner's signals reach it only through `halt`.
      detached: true,
    })
    fs.closeSync(out)
    await waitUntilReady(baseURL, child, () => fs.readFileSync(logFile, 'utf8').slice(-4000))
  }

  const halt = async (): Promise<number | null> => {
    const running = child
    child = null
    if (!running || running.exitCode !== null || running.pid === undefined) return running?.exitCode ?? null
    const exited = new Promise<number | null>((resolve) => running.once('exit', (code) => resolve(code)))
    try {
      process.kill(-running.pid, 'SIGTERM')
    } catch {
      return null
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-running.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
    }, 5000)
    const code = await exited
    clearTimeout(timer)
    return code
  }

  await launch()
  return {
    baseURL,
    port,
    dataDir,
    async restart() {
      await halt()
      await launch()
    },
    terminate: halt,
    async stop() {
      await halt()
      if (ownsData) fs.rmSync(dataDir, { recursive: true, force: true })
    },
    toString: () => baseURL,
  }
}
