import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { ResumeSchema } from '../records/resume.ts'

/** The session's own resume; null until basic information was saved once. */
export const resumeInfo = endpoint({
  path: '/job/JobResumeInfo/JobResumeInfo',
  method: 'GET',
  params: Type.Object({}),
  data: Type.Union([ResumeSchema, Type.Null()]),
})
