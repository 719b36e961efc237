import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** A service this script started: where it answers, and how to stop it and remove its data. */
export interface RunningService {
  name: string
  url: string
  stop(): Promise<void>
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A port nothing listens on at the moment, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** A fresh folder of its own below the system's temp folder. */
export const tempFolder = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix))

/** The first of `candidates` that exists, else the command found on PATH, else null. */
export function findProgram(name: string, candidates: string[] = []): string | null {
  const dirs = [...candidates, ...(process.env.PATH ?? '').split(path.delimiter)]
  for (const dir of dirs) {
    const file = path.join(dir, name)
    try {
      fs.accessSync(file, fs.constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return null
}

/** Runs a program to its end, its output kept for the error when it fails. */
export function run(command: string[], options: { cwd?: string } = {}): string {
  try {
    return execFileSync(command[0], command.slice(1), { cwd: options.cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; message: string }
    throw new Error(`${command.join(' ')} failed: ${err.message}\n${err.stdout ?? ''}${err.stderr ?? ''}`, { cause: e })
  }
}

/** Starts a long-running program whose output goes to `logFile`; `exited` settles when it ends. */
export function startChild(command: string[], logFile: string): { child: ChildProcess; exited: Promise<void> } {
  const out = fs.openSync(logFile, 'a')
  const child = spawn(command[0], command.slice(1), { stdio: ['ignore', out, out] })
  fs.closeSync(out)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return { child, exited }
}

/** Waits until `ready` answers true, or throws after `timeoutMs` with the log's end. */
export async function waitUntil(what: string, ready: () => Promise<boolean>, logFile: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (await ready().catch(() => false)) return
    await sleep(100)
  }
  const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-3000) : ''
  throw new Error(`${what} did not get ready within ${timeoutMs} ms\n${log}`)
}
