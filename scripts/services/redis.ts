import net from 'node:net'
import path from 'node:path'
import fs from 'node:fs'
import { findProgram, freePort, startChild, tempFolder, waitUntil, type RunningService } from './processes.ts'

/** Whether a Redis server answers PING on the port. */
function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.setTimeout(1000)
    socket.once('connect', () => socket.write('PING\r\n'))
    socket.once('data', (data) => {
      socket.destroy()
      resolve(data.toString().startsWith('+PONG'))
    })
    socket.once('error', () => resolve(false))
    socket.once('timeout', () => {
      socket.destroy()
      resolve(false)
    })
  })
}

/** A throwaway Redis server on loopback with its own folder and a free port, keeping nothing on disk. */
export async function startRedis(): Promise<RunningService> {
  const program = findProgram('redis-server')
  if (!program) throw new Error('redis-server is not installed (Debian: apt-get install redis-server); SKIP_REDIS=1 leaves it out')
  const folder = tempFolder('tolvaro-redis-')
  const logFile = path.join(folder, 'server.log')
  const port = await freePort()
  const { child, exited } = startChild(
    [program, '--bind', '127.0.0.1', '--port', String(port), '--dir', folder, '--save', '', '--appendonly', 'no'],
    logFile,
  )
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(folder, { recursive: true, force: true })
  }
  try {
    await waitUntil('redis-server', async () => child.exitCode === null && (await answersPing(port)), logFile)
  } catch (e) {
    await stop()
    throw e
  }
  return { name: 'Redis', url: `redis://127.0.0.1:${port}`, stop }
}
