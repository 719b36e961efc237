// The reference lists the forms and filters offer.
import {
  fetchCities,
  fetchBanners,
  fetchEducationLevels,
  fetchJobCategoryTree,
  fetchSalaryOptions,
  fetchWorkExperiences,
} from '@/api/reference'

// The loaders fetch afresh every time; a failed request is the caller's to show.
export const loadCities = () => fetchCities().then((answer) => answer.data)
export const loadJobCategories = () => fetchJobCategoryTree().then((answer) => answer.data)
export const loadSalaryOptions = () => fetchSalaryOptions().then((answer) => answer.data)
export const loadEducationLevels = () => fetchEducationLevels().then((answer) => answer.data)
export const loadWorkExperiences = () => fetchWorkExperiences().then((answer) => answer.data)
export const loadBanners = (banner_type: number) => fetchBanners(banner_type).then((answer) => answer.data)
