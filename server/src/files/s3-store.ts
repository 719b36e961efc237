import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { GetObjectCommand, HeadBucketCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { ObjectStorageSettings } from '../settings.ts'
import { CONTENT_TYPES } from './sniff.ts'
import { UPLOAD_MAX_AGE_SECONDS, type FileStore } from './storage.ts'

const CACHE_CONTROL = `public, max-age=${UPLOAD_MAX_AGE_SECONDS}, immutable`
/** One range of bytes; several ranges (or one behind If-Range) are answered with the whole file. */
const SINGLE_RANGE = /^bytes=(\d+-\d*|-\d+)$/

const contentTypeOf = (key: string) => CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode

const headerOf = (req: FastifyRequest, name: string) => {
  const value = req.headers[name]
  return typeof value === 'string' && value ? value : undefined
}

function dateOf(text: string | undefined): Date | undefined {
  const date = text ? new Date(text) : undefined
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

/** Files as objects `uploads/<rel>` of one bucket; the bucket's conditional and range answers are passed through. */
export class S3Store implements FileStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    readonly tempDir: string,
  ) {}

  async put(tmp: string, rel: string): Promise<void> {
    // Read whole (uploads are bounded at 10 MB): the SDK retries a failed put of a buffer, never of a stream.
    const body = await fs.promises.readFile(tmp)
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: `uploads/${rel}`, Body: body, ContentType: contentTypeOf(rel) }),
    )
    await fs.promises.rm(tmp, { force: true })
  }

  async serve(host: FastifyInstance): Promise<void> {
    host.get('/uploads/*', async (req, reply) => {
      // The host lets through only plain stored names, so the raw path is the key.
      const key = (req.raw.url ?? '').split('?')[0].slice(1)
      const range = headerOf(req, 'range')
      let object
      try {
        object = await this.client.send(
          new GetObjectCommand({
            Bucket: this.bucket,
            Key: key,
            Range: range && SINGLE_RANGE.test(range) && !headerOf(req, 'if-range') ? range : undefined,
            IfNoneMatch: headerOf(req, 'if-none-match'),
            IfModifiedSince: dateOf(headerOf(req, 'if-modified-since')),
          }),
        )
      } catch (err) {
        switch (statusOf(err)) {
          case 304:
            return reply.code(304).header('cache-control', CACHE_CONTROL).send()
          case 404:
            return reply.callNotFound()
          case 416:
            return reply.code(416).send()
          default:
            throw err
        }
      }
      reply
        .code(object.ContentRange ? 206 : 200)
        .header('content-type', contentTypeOf(key))
        .header('accept-ranges', 'bytes')
        .header('cache-control', CACHE_CONTROL)
      if (object.ContentLength !== undefined) reply.header('content-length', object.ContentLength)
      if (object.ContentRange) reply.header('content-range', object.ContentRange)
      if (object.ETag) reply.header('etag', object.ETag)
      if (object.LastModified) reply.header('last-modified', object.LastModified.toUTCString())
      return reply.send(object.Body as Readable)
    })
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }))
  }

  async close(): Promise<void> {
    this.client.destroy()
    await fs.promises.rm(this.tempDir, { recursive: true, force: true })
  }
}

export function openS3Store(settings: ObjectStorageSettings): S3Store {
  const client = new S3Client({
    endpoint: settings.endpoint || undefined,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.accessKeyId ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
    // Checksums only where S3 demands them: many S3-compatible services store the SDK's default
    // chunked, checksum-trailed bodies as they arrive, framing included.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  return new S3Store(client, settings.bucket, fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-incoming-')))
}
