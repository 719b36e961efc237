// A local S3-compatible server with one bucket, for a service that keeps its files there.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'

export interface Bucket {
  /** The service's settings for the bucket. */
  env: Record<string, string>
  stop(): Promise<void>
}

export async function startBucket(): Promise<Bucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-e2e-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: 'journeys' }] })
  const { port } = await server.run()
  return {
    env: {
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: 'journeys',
      S3_FORCE_PATH_STYLE: '1',
      // s3rver's own fixed pair.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async stop() {
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
