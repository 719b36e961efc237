import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings.ts'
import { buildBaseApp } from '../base-app.ts'
import { chatServer, type ChatServerOptions } from './index.ts'

/**
 * The chat server alone, over the same database as the main API (sessions and users are read
 * from it), for running it in a process of its own.
 */
export async function buildChatApp(
  settings: Settings,
  options: FastifyServerOptions = {},
  chat: ChatServerOptions = {},
): Promise<FastifyInstance> {
  const app = await buildBaseApp(settings, options, ['/chat/api'])
  await app.register(chatServer, { prefix: '/chat', ...chat })
  return app
}
