/*
 * Reads and saves a résumé section by section: basic data, intentions, educations, careers,
 * skills, tags and summary, plus a share cache. Intentions, educations, careers and skills follow
 * one pattern of list, detail, save and delete, where detail and delete take a bare id and wrap it
 * under the key the endpoint expects. Tags and the summary are read and saved whole. Reads use
 * GET, changes POST, and nothing is kept here, so a screen has to fetch again to see what it
 * saved.
 */
import type {
  ParamsOf,
  careerSave,
  educationSave,
  intentionSave,
  resumeAnnexSave,
  resumeSave,
  shareCacheSave,
  skillSave,
  summarySave,
  tagSave,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchResumeInfo = () => apiRequest('/job/JobResumeInfo/JobResumeInfo', {}, 'GET')
export const saveResumeInfo = (params: ParamsOf<typeof resumeSave>) => apiRequest('/job/JobResumeInfo/JobResumeInfoSave', params, 'POST')
/**
 * The annex file has a save path of its own, apart from the basic data above.
 */
export const saveAnnexFile = (params: ParamsOf<typeof resumeAnnexSave>) =>
  apiRequest('/job/JobResumeInfo/JobResumeInfoSaveAnnexfile', params, 'POST')

export const fetchIntentions = () => apiRequest('/job/JobResumeInfo/JobIntentionInfo', {}, 'GET')
export const fetchIntention = (intention_id: number) => apiRequest('/job/JobResumeInfo/JobIntentionDetail', { intention_id }, 'GET')
export const saveIntention = (params: ParamsOf<typeof intentionSave>) => apiRequest('/job/JobResumeInfo/JobIntentionSave', params, 'POST')
export const deleteIntention = (intention_id: number) => apiRequest('/job/JobResumeInfo/JobIntentionDelete', { intention_id }, 'POST')

/**
 * Close in name to the reference path educationLevel, which fetches the levels to choose from;
 * this one goes with the detail, save and delete calls below.
 */
export const fetchEducations = () => apiRequest('/job/JobResumeInfo/educationLevelList', {}, 'GET')
export const fetchEducation = (education_id: number) =>
  apiRequest('/job/JobResumeInfo/JobEducationExperienceDetail', { education_id }, 'GET')
export const saveEducation = (params: ParamsOf<typeof educationSave>) =>
  apiRequest('/job/JobResumeInfo/JobEducationExperienceSave', params, 'POST')
/**
 * Deleting wants the id under education_experience_id, while the detail call above sends
 * education_id. Swapping the keys is a type error, because the parameters are checked per path.
 */
export const deleteEducation = (education_experience_id: number) =>
  apiRequest('/job/JobResumeInfo/JobEducationExperienceDelete', { education_experience_id }, 'POST')

export const fetchCareers = () => apiRequest('/job/JobResumeInfo/careerExperiencesList', {}, 'GET')
/**
 * Unlike educations, careers use the same key, career_experience_id, for detail and delete.
 */
export const fetchCareer = (career_experience_id: number) =>
  apiRequest('/job/JobResumeInfo/careerExperiencesListDetail', { career_experience_id }, 'GET')
export const saveCareer = (params: ParamsOf<typeof careerSave>) =>
  apiRequest('/job/JobResumeInfo/careerExperiencesListsave', params, 'POST')
export const deleteCareer = (career_experience_id: number) =>
  apiRequest('/job/JobResumeInfo/careerExperiencesListdelete', { career_experience_id }, 'POST')

export const fetchSkills = () => apiRequest('/job/JobResumeInfo/skillList', {}, 'GET')
export const fetchSkill = (skill_id: number) => apiRequest('/job/JobResumeInfo/skillDetail', { skill_id }, 'GET')
export const saveSkill = (params: ParamsOf<typeof skillSave>) => apiRequest('/job/JobResumeInfo/skillSave', params, 'POST')
export const deleteSkill = (skill_id: number) => apiRequest('/job/JobResumeInfo/skillDelete', { skill_id }, 'POST')

export const fetchTags = () => apiRequest('/job/JobResumeInfo/personalTagData', {}, 'GET')
export const saveTags = (params: ParamsOf<typeof tagSave>) => apiRequest('/job/JobResumeInfo/personalTagSave', params, 'POST')
export const fetchSummary = () => apiRequest('/job/JobResumeInfo/personalSummarizeData', {}, 'GET')
export const saveSummary = (params: ParamsOf<typeof summarySave>) => apiRequest('/job/JobResumeInfo/personalSummarizeSave', params, 'POST')

export const saveShareCache = (params: ParamsOf<typeof shareCacheSave>) => apiRequest('/job/JobResumeInfo/sharecachesave', params, 'POST')
/**
 * Looks an entry up by a string code, not by a numeric id like the sections above.
 */
export const fetchShareCache = (cacheCode: string) => apiRequest('/job/JobResumeInfo/getsharecache', { cacheCode }, 'GET')
