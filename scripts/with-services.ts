// tsx scripts/with-services.ts [--require postgres|redis] -- <command> [arguments…]
//
// Starts a throwaway PostgreSQL and Redis on loopback, runs the command with DATABASE_URL and
// REDIS_URL set, and stops both when it ends, fails or is interrupted. SKIP_POSTGRES=1 or
// SKIP_REDIS=1 leaves a server out; a command that `--require`s a server left out is skipped.
import { spawn } from 'node:child_process'
import os from 'node:os'
import { startPostgres } from './services/postgres.ts'
import { startRedis } from './services/redis.ts'
import type { RunningService } from './services/processes.ts'

const SERVICES = {
  postgres: { variable: 'DATABASE_URL', skip: 'SKIP_POSTGRES', start: startPostgres },
  redis: { variable: 'REDIS_URL', skip: 'SKIP_REDIS', start: startRedis },
} as const
type Name = keyof typeof SERVICES

const say = (text: string) => console.log(`[with-services] ${text}`)

function parse(argv: string[]): { required: Name[]; command: string[] } {
  const split = argv.indexOf('--')
  const options = split === -1 ? argv : argv.slice(0, split)
  const command = split === -1 ? [] : argv.slice(split + 1)
  const required: Name[] = []
  for (let i = 0; i < options.length; i++) {
    const name = options[i + 1]
    if (options[i] !== '--require' || !(name in SERVICES)) throw new Error(`unknown option ${options[i]} ${name ?? ''}`)
    required.push(name as Name)
    i++
  }
  if (!command.length) throw new Error('usage: tsx scripts/with-services.ts [--require postgres|redis] -- <command> [arguments…]')
  return { required, command }
}

const skipped = (name: Name) => process.env[SERVICES[name].skip] === '1'

/** Runs the command to its end and answers its exit code; signals sent to this script reach it too. */
function runCommand(command: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env })
    const forward = (signal: NodeJS.Signals) => child.kill(signal)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    child.once('error', (e) => {
      console.error(`[with-services] ${command[0]}: ${e.message}`)
      resolve(127)
    })
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward)
      process.off('SIGTERM', forward)
      resolve(code ?? 128 + (signal ? os.constants.signals[signal] : 0))
    })
  })
}

async function main(): Promise<number> {
  const { required, command } = parse(process.argv.slice(2))
  const missing = required.filter(skipped)
  if (missing.length) {
    say(`${command.join(' ')} skipped: ${missing.map((n) => `${SERVICES[n].skip}=1`).join(', ')}`)
    return 0
  }

  const running: RunningService[] = []
  let interrupted: NodeJS.Signals | null = null
  const interrupt = (signal: NodeJS.Signals) => (interrupted = signal)
  process.on('SIGINT', interrupt)
  process.on('SIGTERM', interrupt)
  try {
    const env: NodeJS.ProcessEnv = { ...process.env }
    const names = (Object.keys(SERVICES) as Name[]).filter((n) => !skipped(n))
    const started = await Promise.allSettled(names.map((n) => SERVICES[n].start()))
    started.forEach((s, i) => {
      if (s.status === 'fulfilled') {
        running.push(s.value)
        env[SERVICES[names[i]].variable] = s.value.url
      }
    })
    const failed = started.find((s) => s.status === 'rejected')
    if (failed) throw (failed as PromiseRejectedResult).reason
    say(running.map((s) => `${s.name} at ${s.url}`).join(', ') || 'no services')
    if (interrupted) return 128 + os.constants.signals[interrupted]
    process.off('SIGINT', interrupt)
    process.off('SIGTERM', interrupt)
    return await runCommand(command, env)
  } finally {
    // Stopped whatever happened: an interrupt during the command reaches here after the command ends.
    process.on('SIGINT', () => {})
    process.on('SIGTERM', () => {})
    for (const s of running.reverse()) await s.stop().catch((e: Error) => console.error(`[with-services] stopping ${s.name}: ${e.message}`))
  }
}

main().then(
  (code) => process.exit(code),
  (e: Error) => {
    console.error(`[with-services] ${e.message}`)
    process.exit(1)
  },
)
