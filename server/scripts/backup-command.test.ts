// Backup and restore copy the SQLite file; on PostgreSQL they must refuse instead of archiving a stale one.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { serverRoot } from '../src/settings.ts'

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-backup-command-'))
afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

it.each(['backup', 'restore'])('%s refuses with DATABASE_URL set, pointing to pg_dump, and touches nothing', (command) => {
  // A SQLite file left in the data folder must not be mistaken for the service's data.
  const dir = path.join(work, command)
  const dataDir = path.join(dir, 'data')
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(path.join(dataDir, 'tolvaro.sqlite'), '')
  const archive = path.join(dir, 'tolvaro.tar')
  if (command === 'restore') fs.writeFileSync(archive, '')
  const run = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${command}.ts`, archive], {
    cwd: serverRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: 'postgres://127.0.0.1:1/tolvaro', INIT_CWD: dir },
    encoding: 'utf8',
  })
  expect([run.status, run.stderr]).toEqual([2, expect.stringContaining('pg_dump')])
  expect(fs.readdirSync(dir).sort()).toEqual(command === 'restore' ? ['data', 'tolvaro.tar'] : ['data'])
  expect(fs.readdirSync(dataDir)).toEqual(['tolvaro.sqlite'])
})
