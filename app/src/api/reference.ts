import type {
  DataOf,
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
import { apiRequest } from './request'

export const fetchCities = () => apiRequest<DataOf<typeof cityList>>('/job/JobResumeInfo/city', {}, 'GET')
export const fetchJobCategoryTree = () => apiRequest<DataOf<typeof jobCategoryTree>>('/job/JobResumeInfo/jobSCate', {}, 'GET')
export const fetchSalaryOptions = () => apiRequest<DataOf<typeof salaryOptions>>('/job/JobResumeInfo/jobSalary', {}, 'GET')
export const fetchEducationLevels = () => apiRequest<DataOf<typeof educationLevels>>('/job/JobResumeInfo/educationLevel', {}, 'GET')
export const fetchWorkExperiences = () => apiRequest<DataOf<typeof workExperiences>>('/job/JobResumeInfo/workExperience', {}, 'GET')
export const fetchJobStates = () => apiRequest<DataOf<typeof jobStates>>('/job/JobResumeInfo/currentList', {}, 'GET')
export const fetchAreaTree = () => apiRequest<DataOf<typeof areaTree>>('/job/JobResumeInfo/getArea', {}, 'GET')
export const fetchSkillLevels = () => apiRequest<DataOf<typeof skillLevels>>('/job/JobResumeInfo/jobSkillLevelList', {}, 'GET')
export const fetchBanners = (banner_type: number) => apiRequest<DataOf<typeof banners>>('/job/home/graphicist', { banner_type }, 'POST')
