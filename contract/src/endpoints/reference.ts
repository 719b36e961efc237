/*
 * Declares the requests that load the lists users choose from, plus the carousel banners. Each
 * constant pairs a path and method with schemas for the parameters and the answer's `data`;
 * nothing is sent or handled here. The list requests are GETs without parameters, while banners
 * are a POST that names the carousel wanted.
 */
import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { AreaNodeSchema, BannerSchema, IndustrySchema, ReferenceItemSchema, SalaryOptionSchema } from '../records/reference.ts'

/**
 * Sets no `additionalProperties: false`, so by itself this schema lets unknown keys pass.
 */
const NoParams = Type.Object({})
/**
 * Shared by five endpoints below, so a change here alters all their answers.
 */
const ItemList = Type.Array(ReferenceItemSchema)

export const cityList = endpoint({ path: '/job/JobResumeInfo/city', method: 'GET', params: NoParams, data: ItemList })

export const jobCategoryTree = endpoint({
  path: '/job/JobResumeInfo/jobSCate',
  method: 'GET',
  params: NoParams,
  data: Type.Array(IndustrySchema),
})

export const salaryOptions = endpoint({
  path: '/job/JobResumeInfo/jobSalary',
  method: 'GET',
  params: NoParams,
  data: Type.Array(SalaryOptionSchema),
})

/**
 * The choices to pick from; the similar path ending in `educationLevelList` answers the resume's
 * own entries.
 */
export const educationLevels = endpoint({ path: '/job/JobResumeInfo/educationLevel', method: 'GET', params: NoParams, data: ItemList })

export const workExperiences = endpoint({ path: '/job/JobResumeInfo/workExperience', method: 'GET', params: NoParams, data: ItemList })

/** Job-seeking states ("离职-随时到岗" …). */
export const jobStates = endpoint({ path: '/job/JobResumeInfo/currentList', method: 'GET', params: NoParams, data: ItemList })

/** Province → city → district; ids are the administrative codes. */
export const areaTree = endpoint({ path: '/job/JobResumeInfo/getArea', method: 'GET', params: NoParams, data: Type.Array(AreaNodeSchema) })

export const skillLevels = endpoint({ path: '/job/JobResumeInfo/jobSkillLevelList', method: 'GET', params: NoParams, data: ItemList })

/** banner_type 1: home carousel; 3: job search and talent search carousel. */
export const banners = endpoint({
  path: '/job/home/graphicist',
  method: 'POST',
  params: Type.Object({ banner_type: Type.Integer({ minimum: 0, maximum: 99 }) }),
  data: Type.Array(BannerSchema),
})
