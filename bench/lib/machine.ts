import { execFileSync } from 'node:child_process'
import os from 'node:os'

export interface Machine {
  cpu: string
  cores: number
  memoryGiB: number
  node: string
  chromium: string
  valgrind: string | null
  loadAtStart: number[]
}

const tryRun = (cmd: string, args: string[]) => {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return null
  }
}

export const valgrindVersion = () => tryRun('valgrind', ['--version'])

export function describeMachine(chromiumPath: string): Machine {
  const cpus = os.cpus()
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    memoryGiB: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
    node: process.version,
    chromium: tryRun(chromiumPath, ['--version'])?.split('\n').pop() ?? 'unknown',
    valgrind: valgrindVersion(),
    loadAtStart: os.loadavg(),
  }
}

export const benchCommit = (dir: string) => tryRun('git', ['-C', dir, 'rev-parse', '--short=10', 'HEAD']) ?? 'unknown'
