import path from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import { prepareUploadRoot } from './storage.ts'
import { uploadRoute, UPLOAD_LIMIT_BYTES } from './upload.ts'
import { fileHost } from './host.ts'

export { UPLOAD_LIMIT_BYTES }
export { uploadRoot, saveGenerated } from './storage.ts'

/** Upload endpoint and the file host (/uploads, /static/icons). */
export const files: FastifyPluginAsync = fp(async (app) => {
  const { root, dispose } = prepareUploadRoot(app.settings)
  app.decorate('uploadsDir', root)
  app.addHook('onClose', async () => dispose())
  uploadRoute(app)
  // Its own context, so the host's hooks stay off every other route.
  await app.register(fileHost, { uploads: root, icons: path.resolve(app.settings.iconsDir) })
})
