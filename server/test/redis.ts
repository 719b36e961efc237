import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** Tests that need Redis run where one is given (REDIS_URL) or can be started; in CI they must. */
export const redisAvailable =
  !!process.env.REDIS_URL || !!process.env.CI || spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0

/** A prefix of its own for each app or test, so that tests sharing one Redis never hear each other. */
export const redisPrefix = () => `test:${crypto.randomUUID()}:`

export const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

export interface TestRedis {
  url: string
  /** Stops a server this helper started (one given by REDIS_URL is left alone). */
  stop(): Promise<void>
}

/** A redis-server of its own on loopback, without persistence, in a temporary folder. */
export async function startRedisServer(port?: number): Promise<TestRedis> {
  port ??= await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-redis-'))
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk
      if (out.includes('Ready to accept connections')) resolve()
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${out.slice(-500)}`)))
  })
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The suite's Redis when one is given, otherwise one started for this test file. */
export async function testRedis(): Promise<TestRedis> {
  const given = process.env.REDIS_URL
  return given ? { url: given, stop: async () => undefined } : startRedisServer()
}
