import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { UploadAnswer } from '@tolvaro/contract'
import { requireUser } from '../http/auth.ts'
import { ApiError, refuse } from '../http/envelope.ts'
import { publish, tempPath } from './storage.ts'
import { acceptedExtension, isPicture } from './sniff.ts'
import { pixelCheck, TOO_MANY_PIXELS_MSG } from './pixels.ts'
import { recordUpload } from './ownership.ts'
import { holdsMarkup } from './markup.ts'

export const UPLOAD_PATH = '/api/public/upload'
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
export const TOO_LARGE_MSG = '文件超过10MB'
export const UNSUPPORTED_MSG = '不支持的文件类型'
const NO_FILE_MSG = '请选择要上传的文件'
const FAILED_MSG = '上传失败，请重试'

const errorCode = (err: unknown) => (err && typeof err === 'object' && 'code' in err ? String(err.code) : '')

const isSystemError = (err: unknown) => Boolean(err && typeof err === 'object' && 'syscall' in err)

/** Maps the multipart plugin's limit and format errors to the user's message. */
function refusalFor(err: unknown) {
  switch (errorCode(err)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refuse(TOO_LARGE_MSG)
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return refuse(NO_FILE_MSG)
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
    case 'FST_MP_PREMATURE_CLOSE':
      return refuse(FAILED_MSG)
    default:
      return null
  }
}

/** Names a browser sends are a file's own name; a path in one is a hand-made request. */
const plainName = (name: string) => !/[\\/\0]/.test(name) && name !== '..'

/**
 * Writes the request's one file (field "file") to `tmp`. A second file, a file under another field or a
 * body the parser cannot read is refused before anything is kept.
 */
async function receiveFile(req: FastifyRequest, tmp: string): Promise<MultipartFile> {
  let received: MultipartFile | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (received || part.fieldname !== 'file') {
        part.file.resume()
        throw refuse(NO_FILE_MSG)
      }
      // Opened before the copy starts, so the temp file exists by the time a failed copy is cleaned up.
      const target = await fs.promises.open(tmp, 'wx')
      await pipeline(part.file, target.createWriteStream())
      received = part
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    const refusal = refusalFor(err)
    if (refusal) throw refusal
    // A system error (a full disk, a missing folder) is ours to see; anything else is a body cut off on the way.
    if (isSystemError(err)) req.log.error({ err }, 'upload could not be written')
    else req.log.warn({ err }, 'malformed or cut-off multipart body')
    throw refuse(FAILED_MSG)
  }
  if (!received) throw refuse(NO_FILE_MSG)
  return received
}

/**
 * Receives the request's one file under the upload rules (size, parts, sniffed type, picture size, no markup)
 * and publishes it; `accept` narrows the types a caller takes. Answers the public path and type.
 */
export async function receiveUpload(
  app: FastifyInstance,
  req: FastifyRequest,
  accept: (ext: string) => boolean = () => true,
): Promise<{ url: string; ext: string }> {
  if (!req.isMultipart()) throw refuse(NO_FILE_MSG)

  const tmp = tempPath(app.fileStore)
  try {
    const part = await receiveFile(req, tmp)
    if (part.file.truncated) throw refuse(TOO_LARGE_MSG)
    if (!plainName(part.filename)) throw refuse(UNSUPPORTED_MSG)
    const ext = await acceptedExtension(tmp, part.filename)
    if (!ext || !accept(ext)) throw refuse(UNSUPPORTED_MSG)
    if (isPicture(ext)) {
      const pixels = await pixelCheck(tmp)
      if (pixels !== 'ok') throw refuse(pixels === 'too-large' ? TOO_MANY_PIXELS_MSG : UNSUPPORTED_MSG)
    }
    if (await holdsMarkup(tmp)) throw refuse(UNSUPPORTED_MSG)
    try {
      return { url: await publish(app.fileStore, tmp, ext), ext }
    } catch (err) {
      req.log.error({ err }, 'upload could not be stored')
      throw refuse(FAILED_MSG)
    }
  } finally {
    // After a successful publish the temp name no longer exists.
    await fs.promises.rm(tmp, { force: true })
  }
}

export function uploadRoute(app: FastifyInstance): void {
  app.post(UPLOAD_PATH, { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (req): Promise<UploadAnswer> => {
    const user = await requireUser(req)
    const { url, ext } = await receiveUpload(app, req)
    await recordUpload(app.db, url, user.id, ext)
    return { code: 0, msg: '', data: { url } }
  })
}
