import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { freePort, request, sleep } from './http.ts'

/** The checkout whose product is measured. */
export interface Target {
  dir: string
  commit: string
  dirty: boolean
}

export function describeTarget(dir: string): Target {
  const git = (...args: string[]) => execFileSync('git', ['-C', dir, ...args], { encoding: 'utf8' }).trim()
  if (!fs.existsSync(path.join(dir, 'server', 'src', 'main.ts'))) throw new Error(`${dir} is not a checkout of this product`)
  return { dir, commit: git('rev-parse', '--short=10', 'HEAD'), dirty: git('status', '--porcelain', '--untracked-files=no') !== '' }
}

/** The product's own build (client bundle and generated pictures). */
export function buildTarget(target: Target, logFile: string): void {
  if (!fs.existsSync(path.join(target.dir, 'node_modules', '.bin', 'tsx'))) {
    throw new Error(`${target.dir} has no node_modules: run npm ci there first`)
  }
  const out = fs.openSync(logFile, 'a')
  try {
    execFileSync('npm', ['run', 'build'], { cwd: target.dir, stdio: ['ignore', out, out] })
  } catch {
    throw new Error(`build of ${target.dir} failed; see ${logFile}`)
  } finally {
    fs.closeSync(out)
  }
}

export interface ServiceOptions {
  /** The whole service, or the chat server alone (`server/src/chat/main.ts`). */
  entry?: 'service' | 'chat'
  dataDir: string
  logFile: string
  /** Development mode adds the SMS outbox endpoint and checks every answer against the contract. */
  development?: boolean
  appDist?: string
  /** Placed before `node`, e.g. a valgrind command line. */
  wrapper?: string[]
  nodeFlags?: string[]
  readyTimeoutMs?: number
  /** Settings of the service beyond the ones every run sets. */
  env?: Record<string, string>
  /** Names its own address as PUBLIC_ORIGIN, as a deployed service does (absolute canonical addresses). */
  publicOrigin?: boolean
}

export interface Service {
  url: string
  port: number
  pid: number
  /** The environment it runs with (valgrind's control tool needs the same HOST). */
  env: NodeJS.ProcessEnv
  stop(): Promise<void>
}

/** Starts a process and waits until `ready` answers true; stopping ends its whole process group. */
export async function startProcess(
  command: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string; ready: () => Promise<boolean>; readyTimeoutMs: number },
): Promise<{ child: ChildProcess; stop(): Promise<void> }> {
  const out = fs.openSync(options.logFile, 'a')
  const child = spawn(command[0], command.slice(1), { cwd: options.cwd, env: options.env, stdio: ['ignore', out, out], detached: true })
  fs.closeSync(out)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      return
    }
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
    }, 15_000)
    await exited
    clearTimeout(killer)
  }
  const until = Date.now() + options.readyTimeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) {
      throw new Error(`${command.join(' ')} exited with ${child.exitCode}:\n${fs.readFileSync(options.logFile, 'utf8').slice(-3000)}`)
    }
    if (await options.ready().catch(() => false)) return { child, stop }
    await sleep(200)
  }
  await stop()
  throw new Error(`${command.join(' ')} did not get ready within ${options.readyTimeoutMs} ms; see ${options.logFile}`)
}

/** The chat server's entry of its own; checkouts from before it have none. */
export const CHAT_ENTRY = 'server/src/chat/main.ts'

/** The product's service from its own entry point, on a free port, with the given data folder. */
export async function startService(target: Target, options: ServiceOptions): Promise<Service> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    APP_DIST: options.appDist ?? path.join(target.dir, 'app', 'dist'),
    NODE_ENV: options.development ? 'development' : 'production',
    LOG_LEVEL: 'warn',
    // One process alone unless a figure asks for Redis.
    REDIS_URL: '',
    ...(options.publicOrigin ? { PUBLIC_ORIGIN: url } : {}),
    ...options.env,
  }
  const chat = options.entry === 'chat'
  const entry = chat ? CHAT_ENTRY : 'server/src/main.ts'
  const command = [...(options.wrapper ?? []), 'node', ...(options.nodeFlags ?? []), '--import', 'tsx', entry]
  const ready = async () => {
    const res = await request(`${url}${chat ? '/chat/api/index/getUnreadCount' : '/api/public/getinfo'}`, {
      method: 'POST',
      body: '{}',
      timeoutMs: 5000,
    })
    return res.status === 200
  }
  const { child, stop } = await startProcess(command, {
    cwd: target.dir,
    env,
    logFile: options.logFile,
    ready,
    readyTimeoutMs: options.readyTimeoutMs ?? 60_000,
  })
  return { url, port, pid: child.pid!, env, stop }
}
