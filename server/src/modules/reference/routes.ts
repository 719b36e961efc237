/*
 * Connects the reference endpoints to the queries of the service and wraps each result in `data`.
 * No handler asks for a user, so the lists can be read before signing in. Four of them read the
 * same options table and differ only in the list name they pass.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  areaTree,
  banners,
  cityList,
  educationLevels,
  jobCategoryTree,
  jobStates,
  salaryOptions,
  skillLevels,
  workExperiences,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import * as svc from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, cityList, async () => ({ data: await svc.listCities(app.db) }))
  defineRoute(app, jobCategoryTree, async () => ({ data: await svc.categoryTree(app.db) }))
  defineRoute(app, salaryOptions, async () => ({ data: await svc.listSalaryOptions(app.db) }))
  defineRoute(app, educationLevels, async () => ({ data: await svc.listOptions(app.db, 'education') }))
  defineRoute(app, workExperiences, async () => ({ data: await svc.listOptions(app.db, 'experience') }))
  defineRoute(app, jobStates, async () => ({ data: await svc.listOptions(app.db, 'state') }))
  defineRoute(app, skillLevels, async () => ({ data: await svc.listOptions(app.db, 'skill') }))
  // Needs no database and no await: the tree comes from a file and is kept in memory.
  defineRoute(app, areaTree, async () => ({ data: svc.areaTree() }))
  defineRoute(app, banners, async ({ banner_type }) => ({ data: await svc.listBanners(app.db, banner_type) }))
}
export default routes
