/*
 * Checks backup and restore on real temporary folders, with real SQLite files and tar archives.
 * The main path runs from a data folder with an open database, through an archive, to a new folder
 * whose rows and uploads are compared. The other tests give restore something it must refuse or
 * filter. Archives with odd content are built with tar directly, since a backup would not put such
 * entries in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import * as tar from 'tar'
import { backupDataDir, DATABASE_FILE, restoreDataDir } from './archive.ts'

/**
 * Collects every folder made by `tempDir`; `splice(0)` in afterEach empties the list while it
 * removes them.
 */
const folders: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-archive-test-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** A data folder as a running service keeps it: a WAL database still open for writing, uploads and a half-done upload. */
function liveDataDir() {
  // The connection is returned open, so committed rows may still sit in the WAL file beside the
  // database. The caller has to close it.
  const dir = tempDir()
  const db = new SQLite(path.join(dir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.exec('create table notes (id integer primary key, text text not null)')
  fs.mkdirSync(path.join(dir, 'uploads', '202612'), { recursive: true })
  fs.mkdirSync(path.join(dir, 'uploads', '.incoming'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'uploads', '202612', 'a.png'), 'picture')
  fs.writeFileSync(path.join(dir, 'uploads', '.incoming', 'x.part'), 'half')
  return { dir, db }
}

const notes = (file: string) => {
  const db = new SQLite(file, { readonly: true })
  try {
    return (db.prepare('select text from notes order by id').all() as { text: string }[]).map((r) => r.text)
  } finally {
    db.close()
  }
}

describe('backup and restore', () => {
  it('copies an open database with the writes it acknowledged, and its uploads without the half-done ones', async () => {
    const { dir, db } = liveDataDir()
    const insert = db.prepare('insert into notes (text) values (?)')
    for (let i = 0; i < 200; i++) insert.run(`note ${i}`)
    const archive = path.join(tempDir(), 'data.tar')
    await backupDataDir(dir, archive)
    // Written after the copy was finished, so it must be missing from the restored rows, which are
    // exactly the 200 from before.
    insert.run('after the backup')
    db.close()

    const restored = path.join(tempDir(), 'restored')
    await restoreDataDir(archive, restored)
    // The exact listing also shows that the `.restoring-` work folder is gone.
    expect(fs.readdirSync(restored).sort()).toEqual([DATABASE_FILE, 'uploads'])
    expect(notes(path.join(restored, DATABASE_FILE))).toEqual(Array.from({ length: 200 }, (_, i) => `note ${i}`))
    expect(fs.readFileSync(path.join(restored, 'uploads', '202612', 'a.png'), 'utf8')).toBe('picture')
    expect(fs.existsSync(path.join(restored, 'uploads', '.incoming'))).toBe(false)
  })

  it('never restores over a folder that holds data', async () => {
    const { dir, db } = liveDataDir()
    db.close()
    const archive = path.join(tempDir(), 'data.tar')
    await backupDataDir(dir, archive)
    await expect(restoreDataDir(archive, dir)).rejects.toThrow('already holds a database')
  })

  it('takes from an archive only the database and plain files below uploads/', async () => {
    const src = tempDir()
    new SQLite(path.join(src, DATABASE_FILE)).exec('create table notes (id integer primary key, text text not null)').close()
    fs.mkdirSync(path.join(src, 'uploads'))
    fs.writeFileSync(path.join(src, 'uploads', 'b.png'), 'b')
    // Tar stores this as a symbolic link, not as a file, so the type check drops it although its
    // path lies below uploads/.
    fs.symlinkSync('/etc/passwd', path.join(src, 'uploads', 'link.png'))
    fs.writeFileSync(path.join(src, 'stray.sh'), 'echo')
    const archive = path.join(tempDir(), 'odd.tar')
    await tar.create({ file: archive, cwd: src }, [DATABASE_FILE, 'uploads', 'stray.sh'])
    const target = path.join(tempDir(), 'target')
    await restoreDataDir(archive, target)
    expect(fs.readdirSync(target).sort()).toEqual([DATABASE_FILE, 'uploads'])
    expect(fs.readdirSync(path.join(target, 'uploads'))).toEqual(['b.png'])
  })

  it('leaves the folder as it was when the archive holds a damaged database', async () => {
    const src = tempDir()
    // Begins with the genuine 16-byte SQLite header and is padded to 4096 bytes with filler, so it
    // looks like a database until SQLite reads further.
    fs.writeFileSync(path.join(src, DATABASE_FILE), 'SQLite format 3\0'.padEnd(4096, 'x'))
    const archive = path.join(tempDir(), 'damaged.tar')
    await tar.create({ file: archive, cwd: src }, [DATABASE_FILE])
    const target = path.join(tempDir(), 'target')
    await expect(restoreDataDir(archive, target)).rejects.toThrow()
    // Restore creates the target folder before unpacking, so it exists, but neither the database
    // nor the work folder may be left in it.
    expect(fs.readdirSync(target)).toEqual([])
  })
})
