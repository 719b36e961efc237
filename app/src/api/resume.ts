import type {
  DataOf, ParamsOf,
  careerDelete, careerDetail, careerList, careerSave, educationDelete, educationDetail, educationList, educationSave,
  intentionDelete, intentionDetail, intentionList, intentionSave, resumeAnnexSave, resumeInfo, resumeSave,
  shareCacheGet, shareCacheSave, skillDelete, skillDetail, skillList, skillSave, summaryData, summarySave, tagData, tagSave,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchResumeInfo = () => apiRequest<DataOf<typeof resumeInfo>>('/job/JobResumeInfo/JobResumeInfo', {}, 'GET')
export const saveResumeInfo = (params: ParamsOf<typeof resumeSave>) => apiRequest<DataOf<typeof resumeSave>>('/job/JobResumeInfo/JobResumeInfoSave', params, 'POST')
export const saveAnnexFile = (params: ParamsOf<typeof resumeAnnexSave>) => apiRequest<DataOf<typeof resumeAnnexSave>>('/job/JobResumeInfo/JobResumeInfoSaveAnnexfile', params, 'POST')

export const fetchIntentions = () => apiRequest<DataOf<typeof intentionList>>('/job/JobResumeInfo/JobIntentionInfo', {}, 'GET')
export const fetchIntention = (intention_id: number) => apiRequest<DataOf<typeof intentionDetail>>('/job/JobResumeInfo/JobIntentionDetail', { intention_id }, 'GET')
export const saveIntention = (params: ParamsOf<typeof intentionSave>) => apiRequest<DataOf<typeof intentionSave>>('/job/JobResumeInfo/JobIntentionSave', params, 'POST')
export const deleteIntention = (intention_id: number) => apiRequest<DataOf<typeof intentionDelete>>('/job/JobResumeInfo/JobIntentionDelete', { intention_id }, 'POST')

export const fetchEducations = () => apiRequest<DataOf<typeof educationList>>('/job/JobResumeInfo/educationLevelList', {}, 'GET')
export const fetchEducation = (education_id: number) => apiRequest<DataOf<typeof educationDetail>>('/job/JobResumeInfo/JobEducationExperienceDetail', { education_id }, 'GET')
export const saveEducation = (params: ParamsOf<typeof educationSave>) => apiRequest<DataOf<typeof educationSave>>('/job/JobResumeInfo/JobEducationExperienceSave', params, 'POST')
export const deleteEducation = (education_experience_id: number) => apiRequest<DataOf<typeof educationDelete>>('/job/JobResumeInfo/JobEducationExperienceDelete', { education_experience_id }, 'POST')

export const fetchCareers = () => apiRequest<DataOf<typeof careerList>>('/job/JobResumeInfo/careerExperiencesList', {}, 'GET')
export const fetchCareer = (career_experience_id: number) => apiRequest<DataOf<typeof careerDetail>>('/job/JobResumeInfo/careerExperiencesListDetail', { career_experience_id }, 'GET')
export const saveCareer = (params: ParamsOf<typeof careerSave>) => apiRequest<DataOf<typeof careerSave>>('/job/JobResumeInfo/careerExperiencesListsave', params, 'POST')
export const deleteCareer = (career_experience_id: number) => apiRequest<DataOf<typeof careerDelete>>('/job/JobResumeInfo/careerExperiencesListdelete', { career_experience_id }, 'POST')

export const fetchSkills = () => apiRequest<DataOf<typeof skillList>>('/job/JobResumeInfo/skillList', {}, 'GET')
export const fetchSkill = (skill_id: number) => apiRequest<DataOf<typeof skillDetail>>('/job/JobResumeInfo/skillDetail', { skill_id }, 'GET')
export const saveSkill = (params: ParamsOf<typeof skillSave>) => apiRequest<DataOf<typeof skillSave>>('/job/JobResumeInfo/skillSave', params, 'POST')
export const deleteSkill = (skill_id: number) => apiRequest<DataOf<typeof skillDelete>>('/job/JobResumeInfo/skillDelete', { skill_id }, 'POST')

export const fetchTags = () => apiRequest<DataOf<typeof tagData>>('/job/JobResumeInfo/personalTagData', {}, 'GET')
export const saveTags = (params: ParamsOf<typeof tagSave>) => apiRequest<DataOf<typeof tagSave>>('/job/JobResumeInfo/personalTagSave', params, 'POST')
export const fetchSummary = () => apiRequest<DataOf<typeof summaryData>>('/job/JobResumeInfo/personalSummarizeData', {}, 'GET')
export const saveSummary = (params: ParamsOf<typeof summarySave>) => apiRequest<DataOf<typeof summarySave>>('/job/JobResumeInfo/personalSummarizeSave', params, 'POST')

export const saveShareCache = (params: ParamsOf<typeof shareCacheSave>) => apiRequest<DataOf<typeof shareCacheSave>>('/job/JobResumeInfo/sharecachesave', params, 'POST')
export const fetchShareCache = (cacheCode: string) => apiRequest<DataOf<typeof shareCacheGet>>('/job/JobResumeInfo/getsharecache', { cacheCode }, 'GET')
