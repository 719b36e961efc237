import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Where uploaded and generated files are kept: a local folder or an S3 bucket. */
export interface FileStore {
  /** Folder of in-flight uploads on this machine; its files are never served. */
  readonly tempDir: string
  /** Stores a finished temp file as `uploads/<rel>`; the temp file is gone afterwards. */
  put(tmp: string, rel: string): Promise<void>
  /** Answers GET /uploads/* on the file host with the stored bytes, ranges, ETag and caching. */
  serve(host: FastifyInstance): Promise<void>
  /** Throws unless files can be stored now. */
  check(): Promise<void>
  close(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    fileStore: FileStore
  }
}

/** Stored files never change under their name, so clients and proxies may keep them for long. */
export const UPLOAD_MAX_AGE_SECONDS = 30 * 24 * 3600

export const monthFolder = (d = new Date()) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`

export const randomName = () => crypto.randomBytes(16).toString('hex')

export const tempPath = (store: FileStore) => path.join(store.tempDir, `${randomName()}.part`)

/** Stores a finished temp file as `<subdir?>/<yyyymm>/<random>.<ext>`; answers its public path. */
export async function publish(store: FileStore, tmp: string, ext: string, subdir = ''): Promise<string> {
  const rel = path.posix.join(subdir, monthFolder(), `${randomName()}.${ext}`)
  await store.put(tmp, rel)
  return `/uploads/${rel}`
}

/** Stores a picture or document the server made itself (posters, codes); answers its "/uploads/…" path. */
export async function saveGenerated(app: FastifyInstance, subdir: string, ext: string, buffer: Buffer): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(subdir) || !/^[a-z0-9]+$/.test(ext)) throw new Error(`bad generated file name ${subdir}/*.${ext}`)
  const tmp = tempPath(app.fileStore)
  try {
    await fs.promises.writeFile(tmp, buffer)
    return await publish(app.fileStore, tmp, ext, subdir)
  } finally {
    // After a successful publish the temp name no longer exists.
    await fs.promises.rm(tmp, { force: true })
  }
}
