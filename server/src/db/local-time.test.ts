import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../test/api.ts'
import { localStamp } from './time.ts'

// Column defaults write the local-time text the service writes itself, in the process's time zone.

let app: FastifyInstance | undefined
const zone = process.env.TZ
afterEach(async () => {
  await app?.close()
  process.env.TZ = zone
})

it('stamps a row by default with the local time of the service', async () => {
  // Eight hours off UTC all year, so that a database left on UTC would show.
  process.env.TZ = 'Asia/Shanghai'
  app = await testApp()
  const before = localStamp()
  const { created_at } = await app.db.insertInto('notices').values({ name: '通知' }).returning('created_at').executeTakeFirstOrThrow()
  const after = localStamp()
  expect(created_at >= before && created_at <= after, `${before} ≤ ${created_at} ≤ ${after}`).toBe(true)
})
