/*
 * Binds the resume endpoints of the contract to the functions that do the work. A handler first
 * resolves the session to a job seeker, then passes that user, together with the shared database
 * handle and the request's parameters, to a service function, which works from the user and not
 * from a resume id sent by the client. Reads put the result in data; saves and deletes of resume
 * parts answer null data with a message. No query is built here, so rules about resumes belong in
 * the service functions.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  careerDelete,
  careerDetail,
  careerList,
  careerSave,
  educationDelete,
  educationDetail,
  educationList,
  educationSave,
  intentionDelete,
  intentionDetail,
  intentionList,
  intentionSave,
  privacySetting,
  resumeAnnexSave,
  resumeInfo,
  resumeSave,
  shareCacheGet,
  shareCacheSave,
  shieldCompany,
  shieldCompanyList,
  skillDelete,
  skillDetail,
  skillList,
  skillSave,
  summaryData,
  summarySave,
  tagData,
  tagSave,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { ownResume } from './service.ts'
import { ownSummary, ownTags, saveAnnex, saveBasic, saveSummary, saveTags } from './basic.ts'
import * as entries from './entries.ts'
import { listBlocked, setPrivacy, shieldCompanies } from './privacy.ts'
import { readShareCache, saveShareCache } from './share.ts'

const SAVED = '保存成功'
const DELETED = '删除成功'

// Every endpoint acts on the session's own resume, so only job seekers reach them.
const seeker = (req: FastifyRequest) => requireUser(req, 1)

/**
 * The database handle is taken from the app once, at registration, so it must be attached to the
 * app before this plugin runs.
 */
const routes: FastifyPluginAsync = async (app) => {
  const db = app.db

  // A job seeker who never saved the basic information gets data null here, not an error.
  defineRoute(app, resumeInfo, async (_p, req) => ({ data: await ownResume(db, await seeker(req)) }))
  // The inner await finishes before saveBasic is called, so a refused session throws before
  // anything is written. The other handlers rely on the same order.
  defineRoute(app, resumeSave, async (p, req) => {
    await saveBasic(db, await seeker(req), p)
    return { data: null, msg: SAVED }
  })
  defineRoute(app, resumeAnnexSave, async (p, req) => {
    await saveAnnex(db, await seeker(req), p.annex_file)
    return { data: null, msg: SAVED }
  })

  defineRoute(app, intentionList, async (_p, req) => ({ data: await entries.listIntentions(db, await seeker(req)) }))
  defineRoute(app, intentionDetail, async (p, req) => ({ data: await entries.intention(db, await seeker(req), p.intention_id) }))
  // One endpoint both adds and edits: the whole parameter object goes on, and the entry id inside
  // it tells the two cases apart.
  defineRoute(app, intentionSave, async (p, req) => {
    await entries.saveIntention(db, await seeker(req), p)
    return { data: null, msg: SAVED }
  })
  defineRoute(app, intentionDelete, async (p, req) => {
    await entries.deleteIntention(db, await seeker(req), p.intention_id)
    return { data: null, msg: DELETED }
  })

  defineRoute(app, educationList, async (_p, req) => ({ data: await entries.listEducations(db, await seeker(req)) }))
  defineRoute(app, educationDetail, async (p, req) => ({ data: await entries.education(db, await seeker(req), p.education_id) }))
  defineRoute(app, educationSave, async (p, req) => {
    await entries.saveEducation(db, await seeker(req), p)
    return { data: null, msg: SAVED }
  })
  defineRoute(app, educationDelete, async (p, req) => {
    // The delete contract calls this id education_experience_id, while the detail contract above
    // calls it education_id. The names are part of the contract, so they cannot be unified here
    // alone.
    await entries.deleteEducation(db, await seeker(req), p.education_experience_id)
    return { data: null, msg: DELETED }
  })

  defineRoute(app, careerList, async (_p, req) => ({ data: await entries.listCareers(db, await seeker(req)) }))
  defineRoute(app, careerDetail, async (p, req) => ({ data: await entries.career(db, await seeker(req), p.career_experience_id) }))
  defineRoute(app, careerSave, async (p, req) => {
    await entries.saveCareer(db, await seeker(req), p)
    return { data: null, msg: SAVED }
  })
  defineRoute(app, careerDelete, async (p, req) => {
    await entries.deleteCareer(db, await seeker(req), p.career_experience_id)
    return { data: null, msg: DELETED }
  })

  defineRoute(app, skillList, async (_p, req) => ({ data: await entries.listSkills(db, await seeker(req)) }))
  defineRoute(app, skillDetail, async (p, req) => ({ data: await entries.skill(db, await seeker(req), p.skill_id) }))
  defineRoute(app, skillSave, async (p, req) => {
    await entries.saveSkill(db, await seeker(req), p)
    return { data: null, msg: SAVED }
  })
  defineRoute(app, skillDelete, async (p, req) => {
    await entries.deleteSkill(db, await seeker(req), p.skill_id)
    return { data: null, msg: DELETED }
  })

  defineRoute(app, tagData, async (_p, req) => ({ data: await ownTags(db, await seeker(req)) }))
  defineRoute(app, tagSave, async (p, req) => {
    await saveTags(db, await seeker(req), p.tags)
    return { data: null, msg: SAVED }
  })
  // The text is wrapped in an object under contents, the same field name the save endpoint takes,
  // so a form can send back what it loaded.
  defineRoute(app, summaryData, async (_p, req) => ({ data: { contents: await ownSummary(db, await seeker(req)) } }))
  defineRoute(app, summarySave, async (p, req) => {
    await saveSummary(db, await seeker(req), p.contents)
    return { data: null, msg: SAVED }
  })

  // The answer is the code of the new snapshot. It has to be returned now, because only its hash
  // is stored and it cannot be looked up later. The lifetime in days comes from the app settings.
  defineRoute(app, shareCacheSave, async (p, req) => ({
    data: await saveShareCache(db, await seeker(req), app.settings.shareCacheDays, p.cache_content),
  }))
  defineRoute(app, shareCacheGet, async (p, req) => ({ data: await readShareCache(db, await seeker(req), p.cacheCode) }))

  defineRoute(app, privacySetting, async (p, req) => ({ data: await setPrivacy(db, await seeker(req), p.type, p.value), msg: '设置成功' }))
  defineRoute(app, shieldCompanyList, async (p, req) => ({ data: await listBlocked(db, await seeker(req), p) }))
  // The message comes from shieldCompanies instead of a constant, so the service decides what is
  // reported for the given type.
  defineRoute(app, shieldCompany, async (p, req) => ({
    data: null,
    msg: await shieldCompanies(db, await seeker(req), p.company_id, p.type),
  }))
}
export default routes
