import path from 'node:path'
import SQLite from 'better-sqlite3'
import { DB_FILE } from './databases.ts'

/** The job search's filter fields as the client sends them: every one present, empty when unused. */
export const JOB_SEARCH_FIELDS = {
  city_id: '2324',
  salary_type: '',
  job_category_id: '',
  education_level_id: '',
  work_experience_id: '',
  min: '',
  max: '',
  in_hurry: '',
  type: '',
  keywords: '',
  page: '1',
  limit: '10',
}

export const jobListUrl = (base: string, fields: Partial<typeof JOB_SEARCH_FIELDS> = {}) =>
  `${base}/api/job/home/positionList?${new URLSearchParams({ ...JOB_SEARCH_FIELDS, ...fields })}`

export interface Shape {
  name: string
  fields: Partial<typeof JOB_SEARCH_FIELDS>
}

/** Filter shapes of the job search, with the category and words taken from the seeded data. */
export function listShapes(dataDir: string): Shape[] {
  const db = new SQLite(path.join(dataDir, DB_FILE), { readonly: true })
  try {
    const city = JOB_SEARCH_FIELDS.city_id
    const category = db
      .prepare('select job_category_id as id from positions where city_id = ? and status = 1 group by 1 order by count(*) desc limit 1')
      .get(city) as { id: number }
    const names = db
      .prepare('select job_name as name, count(*) as n from positions where city_id = ? and status = 1 group by 1 order by n desc, name')
      .all(city) as { name: string; n: number }[]
    const long = names.find((r) => [...r.name].length >= 3)?.name ?? names[0].name
    // Two characters of a common name that are not the start of the longer word chosen above.
    const short = [...(names.find((r) => [...r.name].length >= 2 && r.name !== long)?.name ?? long)].slice(-2).join('')
    return [
      { name: 'city, page 1 (the first screen)', fields: {} },
      { name: 'city, page 20', fields: { page: '20' } },
      { name: 'all cities, page 1', fields: { city_id: '' } },
      { name: 'city + category', fields: { job_category_id: String(category.id) } },
      { name: 'city + monthly salary 4000–6000', fields: { salary_type: '3', min: '4000', max: '6000' } },
      { name: `city + keyword “${long}” (${[...long].length} chars)`, fields: { keywords: long } },
      { name: `city + keyword “${short}” (2 chars)`, fields: { keywords: short } },
    ]
  } finally {
    db.close()
  }
}
