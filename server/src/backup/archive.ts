import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import * as tar from 'tar'
import { TEMP_FOLDER } from '../files/local-store.ts'

export const DATABASE_FILE = 'tolvaro.sqlite'
const UPLOADS = 'uploads'

/** What an archive may hold: the database file and plain files and folders below uploads/. */
function belongsInArchive(entryPath: string, type: string): boolean {
  const parts = entryPath.replace(/\/$/, '').split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return false
  if (parts.length === 1 && parts[0] === DATABASE_FILE) return type === 'File'
  return parts[0] === UPLOADS && parts[1] !== TEMP_FOLDER && (type === 'File' || type === 'Directory')
}

const kindOf = (stat: fs.Stats) => (stat.isDirectory() ? 'Directory' : stat.isFile() ? 'File' : 'Other')

/**
 * Writes one archive of a data folder whose service may be running: the database first, through
 * SQLite's online backup (a consistent copy while writes go on), then the uploads. Files are only ever
 * added, so every file the copied database names is already in the folder when it is archived.
 */
export async function backupDataDir(dataDir: string, archive: string): Promise<void> {
  const source = path.join(dataDir, DATABASE_FILE)
  if (!fs.existsSync(source)) throw new Error(`no database in ${dataDir}`)
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-backup-'))
  const partial = `${archive}.part`
  try {
    const db = new SQLite(source, { fileMustExist: true })
    try {
      db.pragma('busy_timeout = 5000')
      await db.backup(path.join(work, DATABASE_FILE))
    } finally {
      db.close()
    }
    await tar.create({ file: partial, cwd: work, portable: true }, [DATABASE_FILE])
    if (fs.existsSync(path.join(dataDir, UPLOADS))) {
      await tar.replace(
        { file: partial, cwd: dataDir, portable: true, filter: (p, stat) => belongsInArchive(p, kindOf(stat as fs.Stats)) },
        [UPLOADS],
      )
    }
    fs.renameSync(partial, archive)
  } finally {
    fs.rmSync(partial, { force: true })
    fs.rmSync(work, { recursive: true, force: true })
  }
}

/**
 * Brings an archive back into a data folder that holds no database yet. It is unpacked beside its
 * place and checked whole before anything moves in, so a broken archive leaves the folder as it was.
 */
export async function restoreDataDir(archive: string, dataDir: string): Promise<void> {
  const target = path.join(dataDir, DATABASE_FILE)
  if (fs.existsSync(target)) throw new Error(`${dataDir} already holds a database; restore into a new folder`)
  if (fs.existsSync(path.join(dataDir, UPLOADS)) && fs.readdirSync(path.join(dataDir, UPLOADS)).some((n) => n !== TEMP_FOLDER)) {
    throw new Error(`${dataDir} already holds uploads; restore into a new folder`)
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const work = fs.mkdtempSync(path.join(dataDir, '.restoring-'))
  try {
    await tar.extract({
      file: archive,
      cwd: work,
      strict: true,
      filter: (p, entry) => belongsInArchive(p, 'type' in entry ? entry.type : 'File'),
    })
    const restored = path.join(work, DATABASE_FILE)
    if (!fs.existsSync(restored)) throw new Error(`${archive} holds no database`)
    const db = new SQLite(restored, { fileMustExist: true })
    try {
      const check = db.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the database in ${archive} is damaged: ${String(check)}`)
    } finally {
      db.close()
    }
    if (fs.existsSync(path.join(work, UPLOADS))) {
      fs.rmSync(path.join(dataDir, UPLOADS), { recursive: true, force: true })
      fs.renameSync(path.join(work, UPLOADS), path.join(dataDir, UPLOADS))
    }
    // The database last: a folder with a database is a restored one.
    fs.renameSync(restored, target)
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}
