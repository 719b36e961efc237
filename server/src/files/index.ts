import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

/** Upload endpoint and the file host (/uploads, /static/icons). */
export const files: FastifyPluginAsync = fp(async () => {})
