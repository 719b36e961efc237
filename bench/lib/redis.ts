import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './http.ts'
import { startProcess } from './target.ts'

export const hasRedisServer = () => spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0

/** Answers true when Redis at `port` answers PING. */
const pong = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write('PING\r\n'))
    socket.once('data', (d) => (socket.destroy(), resolve(String(d).startsWith('+PONG'))))
    socket.once('error', () => resolve(false))
  })

/** A redis-server of its own on loopback, without persistence. */
export async function startRedis(logFile: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-bench-redis-'))
  const server = await startProcess(
    ['redis-server', '--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { cwd: dir, env: process.env, logFile, ready: () => pong(port), readyTimeoutMs: 10_000 },
  )
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      await server.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
