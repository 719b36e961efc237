/*
 * Fetches the lists that forms choose from. The paths come from REFERENCE_PATHS, whose "as const"
 * keeps them literal types; as plain strings they would not pass the contract check in apiRequest.
 */
import { apiRequest } from './request'
import { REFERENCE_PATHS } from './reference-paths'

export const fetchCities = () => apiRequest(REFERENCE_PATHS.cities, {}, 'GET')
export const fetchJobCategoryTree = () => apiRequest(REFERENCE_PATHS.jobCategories, {}, 'GET')
export const fetchSalaryOptions = () => apiRequest(REFERENCE_PATHS.salaries, {}, 'GET')
export const fetchEducationLevels = () => apiRequest(REFERENCE_PATHS.educationLevels, {}, 'GET')
export const fetchWorkExperiences = () => apiRequest(REFERENCE_PATHS.workExperiences, {}, 'GET')
export const fetchJobStates = () => apiRequest(REFERENCE_PATHS.jobStates, {}, 'GET')
export const fetchAreaTree = () => apiRequest(REFERENCE_PATHS.areas, {}, 'GET')
export const fetchSkillLevels = () => apiRequest(REFERENCE_PATHS.skillLevels, {}, 'GET')
/**
 * Takes a parameter and has its path written here, outside REFERENCE_PATHS.
 */
export const fetchBanners = (banner_type: number) => apiRequest('/job/home/graphicist', { banner_type }, 'POST')
