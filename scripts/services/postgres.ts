import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { findProgram, freePort, run, tempFolder, type RunningService } from './processes.ts'

// Debian keeps each major version's programs in a folder of its own, off PATH.
const DEBIAN_ROOT = '/usr/lib/postgresql'
const SERVER_USER = 'postgres'
const DATABASE = 'tolvaro'

/** The folder of PostgreSQL's server programs, newest version first; null when none is installed. */
export function postgresPrograms(): string | null {
  const versions = fs.existsSync(DEBIAN_ROOT) ? fs.readdirSync(DEBIAN_ROOT).sort((a, b) => Number(b) - Number(a)) : []
  const initdb = findProgram(
    'initdb',
    versions.map((v) => path.join(DEBIAN_ROOT, v, 'bin')),
  )
  return initdb && path.dirname(initdb)
}

/** The server refuses to run as root: then it runs as the `postgres` user the distribution's package makes. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => Number(execFileSync('id', [flag, SERVER_USER], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

/**
 * A throwaway PostgreSQL server on loopback with its own data folder and a free port, holding an
 * empty database. Durability is switched off, since its data is deleted when it stops, unless
 * `durable` asks for commits written as a deployment's are (timings of writes compared with SQLite's).
 */
export async function startPostgres({ durable = false } = {}): Promise<RunningService> {
  const bin = postgresPrograms()
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql); SKIP_POSTGRES=1 leaves it out')
  const user = serverUser()
  const asServer = (command: string[]) => (user ? ['runuser', '-u', SERVER_USER, '--', ...command] : command)
  const folder = tempFolder('tolvaro-postgres-')
  if (user) fs.chownSync(folder, user.uid, user.gid)
  const data = path.join(folder, 'data')
  const logFile = path.join(folder, 'server.log')
  const port = await freePort()
  const ctl = (...args: string[]) => run(asServer([path.join(bin, 'pg_ctl'), '-D', data, '-l', logFile, ...args]))

  let started = false
  const stop = async () => {
    try {
      if (started) ctl('-m', 'fast', '-w', 'stop')
    } finally {
      started = false
      fs.rmSync(folder, { recursive: true, force: true })
    }
  }
  try {
    // C ordering (as SQLite compares text) with UTF-8 character classes (so trigrams see CJK text as words).
    run(
      asServer([
        path.join(bin, 'initdb'),
        '-D',
        data,
        '-U',
        SERVER_USER,
        '--auth=trust',
        '-E',
        'UTF8',
        '--lc-collate=C',
        '--lc-ctype=C.UTF-8',
        '-N',
      ]),
    )
    fs.appendFileSync(
      path.join(data, 'postgresql.conf'),
      [
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        `unix_socket_directories = '${folder}'`,
        'max_connections = 300',
        ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
        '',
      ].join('\n'),
    )
    ctl('-w', '-t', '60', 'start')
    started = true
    run([path.join(bin, 'createdb'), '-h', '127.0.0.1', '-p', String(port), '-U', SERVER_USER, DATABASE])
  } catch (e) {
    await stop()
    throw e
  }
  return { name: 'PostgreSQL', url: `postgres://${SERVER_USER}@127.0.0.1:${port}/${DATABASE}`, stop }
}
