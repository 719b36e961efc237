// A redis-server of its own on loopback, for services that share one: no persistence, a temporary folder.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export interface TestRedis {
  /** The services' settings for it: one prefix per journey. */
  env: { REDIS_URL: string; REDIS_PREFIX: string }
  /** Publishes on a channel of the services' prefix, as one of their instances would. */
  publish(channel: string, payload: object): void
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export async function startRedis(): Promise<TestRedis> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-e2e-redis-'))
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk
      if (out.includes('Ready to accept connections')) resolve()
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${out.slice(-500)}`)))
  })
  const url = `redis://127.0.0.1:${port}`
  const prefix = 'journey:'
  return {
    env: { REDIS_URL: url, REDIS_PREFIX: prefix },
    publish(channel, payload) {
      execFileSync('redis-cli', ['-u', url, 'PUBLISH', prefix + channel, JSON.stringify(payload)])
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGKILL')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
