// Bounds of the resume forms, held by the client's checks and the service's alike. Plain values with
// no imports, so the client can take them without the schema library.

export const RESUME_LIMITS = {
  /** names: real name, school, major, company, job title, skill */
  name: 50,
  workContent: 500,
  summary: 300,
  tags: 10,
  tagLength: 10,
  attachments: 9,
  intentions: 5,
  /** education, work and skill entries */
  entries: 20,
  /** the youngest and the oldest age a birth date may give */
  minAge: 16,
  maxAge: 70,
  /** how far ahead an expected graduation may lie, in years */
  graduationAhead: 8,
} as const
