import { apiRequest } from './request'

export const fetchCities = () => apiRequest('/job/JobResumeInfo/city', {}, 'GET')
export const fetchJobCategoryTree = () => apiRequest('/job/JobResumeInfo/jobSCate', {}, 'GET')
export const fetchSalaryOptions = () => apiRequest('/job/JobResumeInfo/jobSalary', {}, 'GET')
export const fetchEducationLevels = () => apiRequest('/job/JobResumeInfo/educationLevel', {}, 'GET')
export const fetchWorkExperiences = () => apiRequest('/job/JobResumeInfo/workExperience', {}, 'GET')
export const fetchJobStates = () => apiRequest('/job/JobResumeInfo/currentList', {}, 'GET')
export const fetchAreaTree = () => apiRequest('/job/JobResumeInfo/getArea', {}, 'GET')
export const fetchSkillLevels = () => apiRequest('/job/JobResumeInfo/jobSkillLevelList', {}, 'GET')
export const fetchBanners = (banner_type: number) => apiRequest('/job/home/graphicist', { banner_type }, 'POST')
