import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.ts'
import { UPLOAD_MAX_AGE_SECONDS, type FileStore } from './storage.ts'

/** Folder of in-flight uploads; dot-named so the file host never serves it. */
export const TEMP_FOLDER = '.incoming'

/** How @fastify/static serves our folders: no listings, no index pages, no dot files; ranges for video. */
export const STATIC_FOLDER_OPTIONS = { decorateReply: false, index: false, list: false, dotfiles: 'deny', acceptRanges: true } as const

/** Files below a folder; the temp folder sits inside it, so a finished upload is published by a rename. */
export class LocalStore implements FileStore {
  readonly tempDir: string

  constructor(
    readonly root: string,
    private readonly dispose: () => void,
  ) {
    this.tempDir = path.join(root, TEMP_FOLDER)
  }

  async put(tmp: string, rel: string): Promise<void> {
    const target = path.join(this.root, rel)
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    await fs.promises.rename(tmp, target)
  }

  async serve(host: FastifyInstance): Promise<void> {
    await host.register(fastifyStatic, {
      ...STATIC_FOLDER_OPTIONS,
      root: this.root,
      prefix: '/uploads/',
      maxAge: UPLOAD_MAX_AGE_SECONDS * 1000,
      immutable: true,
    })
  }

  async check(): Promise<void> {
    await fs.promises.access(this.tempDir, fs.constants.W_OK)
  }

  async close(): Promise<void> {
    this.dispose()
  }
}

/** The `uploads` folder of the data folder, or a private temp folder for an in-memory app (removed on close). */
export function openLocalStore(settings: Settings): LocalStore {
  if (settings.dataDir === ':memory:') {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-uploads-'))
    fs.mkdirSync(path.join(root, TEMP_FOLDER))
    return new LocalStore(root, () => fs.rmSync(root, { recursive: true, force: true }))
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
  return new LocalStore(root, () => {})
}
