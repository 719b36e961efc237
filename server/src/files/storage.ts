import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Absolute folder served at /uploads. */
    uploadsDir: string
  }
}

/** Folder of in-flight uploads; dot-named so the file host never serves it. */
export const TEMP_FOLDER = '.incoming'

/** The upload folder of this app, or a private temp folder for an in-memory app (removed by `dispose`). */
export function prepareUploadRoot(settings: Settings): { root: string; dispose: () => void } {
  if (settings.dataDir === ':memory:') {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-uploads-'))
    fs.mkdirSync(path.join(root, TEMP_FOLDER))
    return { root, dispose: () => fs.rmSync(root, { recursive: true, force: true }) }
  }
  const root = path.resolve(settings.dataDir, 'uploads')
  const temp = path.join(root, TEMP_FOLDER)
  fs.mkdirSync(temp, { recursive: true })
  // Leftovers of uploads cut off by a crash are never completed; recent ones may belong to another process.
  const stale = Date.now() - 3_600_000
  for (const name of fs.readdirSync(temp)) {
    const file = path.join(temp, name)
    if (fs.statSync(file).mtimeMs < stale) fs.rmSync(file, { force: true })
  }
  return { root, dispose: () => {} }
}

export const uploadRoot = (app: FastifyInstance): string => app.uploadsDir

export const monthFolder = (d = new Date()) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`

export const randomName = () => crypto.randomBytes(16).toString('hex')

export const tempPath = (root: string) => path.join(root, TEMP_FOLDER, `${randomName()}.part`)

/** Moves a finished temp file to `<root>/<subdir?>/<yyyymm>/<random>.<ext>`; answers its public path. */
export async function publish(root: string, tmp: string, ext: string, subdir = ''): Promise<string> {
  const rel = path.posix.join(subdir, monthFolder(), `${randomName()}.${ext}`)
  const target = path.join(root, rel)
  await fs.promises.mkdir(path.dirname(target), { recursive: true })
  await fs.promises.rename(tmp, target)
  return `/uploads/${rel}`
}

/** Stores a picture or document the server made itself (posters, codes); answers its "/uploads/…" path. */
export async function saveGenerated(app: FastifyInstance, subdir: string, ext: string, buffer: Buffer): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(subdir) || !/^[a-z0-9]+$/.test(ext)) throw new Error(`bad generated file name ${subdir}/*.${ext}`)
  const root = uploadRoot(app)
  const tmp = tempPath(root)
  try {
    await fs.promises.writeFile(tmp, buffer)
    return await publish(root, tmp, ext, subdir)
  } catch (err) {
    await fs.promises.rm(tmp, { force: true })
    throw err
  }
}
