/** The reference lists: the same for everyone and seldom changed, so the service worker answers them from its copy. */
export const REFERENCE_PATHS = {
  cities: '/job/JobResumeInfo/city',
  jobCategories: '/job/JobResumeInfo/jobSCate',
  salaries: '/job/JobResumeInfo/jobSalary',
  educationLevels: '/job/JobResumeInfo/educationLevel',
  workExperiences: '/job/JobResumeInfo/workExperience',
  jobStates: '/job/JobResumeInfo/currentList',
  areas: '/job/JobResumeInfo/getArea',
  skillLevels: '/job/JobResumeInfo/jobSkillLevelList',
} as const
