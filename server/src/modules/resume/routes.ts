/*
 * Answers the resume of the signed-in user, who is taken from the request and not from a
 * parameter; without a resume, `data` is null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { resumeInfo } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { ownResume } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, resumeInfo, async (_params, req) => {
    const user = await requireUser(req)
    return { data: await ownResume(app.db, user) }
  })
}
export default routes
