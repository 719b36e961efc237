import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import type { ObjectStorageSettings } from '../src/settings.ts'

/** A local S3-compatible server for one test file: a fresh bucket per test, its keys readable. */
export interface TestS3 {
  /** Settings of a new, empty bucket. */
  bucket(): Promise<ObjectStorageSettings>
  keys(bucket: string): Promise<string[]>
  stop(): Promise<void>
}

export async function startTestS3(): Promise<TestS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory })
  const { port } = await server.run()
  const base: ObjectStorageSettings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: '',
    region: 'us-east-1',
    // s3rver's own fixed pair; it checks signatures like S3 does.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
  const client = new S3Client({
    endpoint: base.endpoint,
    region: base.region,
    forcePathStyle: true,
    credentials: { accessKeyId: base.accessKeyId, secretAccessKey: base.secretAccessKey },
  })
  let made = 0
  return {
    async bucket() {
      const bucket = `test-${++made}`
      await client.send(new CreateBucketCommand({ Bucket: bucket }))
      return { ...base, bucket }
    },
    async keys(bucket) {
      const { Contents = [] } = await client.send(new ListObjectsV2Command({ Bucket: bucket }))
      return Contents.map((o) => o.Key ?? '')
    },
    async stop() {
      client.destroy()
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
