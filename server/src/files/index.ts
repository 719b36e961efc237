import path from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import type { Settings } from '../settings.ts'
import { addReadinessCheck } from '../http/health.ts'
import type { FileStore } from './storage.ts'
import { openLocalStore } from './local-store.ts'
import { uploadRoute, UPLOAD_LIMIT_BYTES } from './upload.ts'
import { fileHost } from './host.ts'

export { UPLOAD_LIMIT_BYTES }
export { saveGenerated } from './storage.ts'

/** The bucket of the settings, or the `uploads` folder of the data folder. */
async function openFileStore(settings: Settings): Promise<FileStore> {
  if (!settings.objectStorage) return openLocalStore(settings)
  // The SDK is large: loaded only where a bucket is configured.
  const { openS3Store } = await import('./s3-store.ts')
  return openS3Store(settings.objectStorage)
}

/** Upload endpoint and the file host (/uploads, /static/icons). */
export const files: FastifyPluginAsync = fp(async (app) => {
  const store = await openFileStore(app.settings)
  app.decorate('fileStore', store)
  app.addHook('onClose', async () => store.close())
  addReadinessCheck(app, 'storage', () => store.check())
  uploadRoute(app)
  // Its own context, so the host's hooks stay off every other route.
  await app.register(fileHost, { store, icons: path.resolve(app.settings.iconsDir) })
})
