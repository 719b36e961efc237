import type { FastifyInstance } from 'fastify'
import { enterpriseDetail, positionDetail } from '../modules/home/details.ts'
import { ApiError } from '../http/envelope.ts'
import { RECRUITING } from '../modules/positions/status.ts'
import { jobPosting } from './job-posting.ts'
import type { PageHead } from './page-template.ts'

const APP_TITLE = 'Tolvaro招聘'
const POSITION = 'pages-company/position/detail'
const COMPANY = 'pages-company/company-detail'
/** The screens drawn here: the ones people arrive at from outside. */
const DRAWN = new Set(['pages/index/index', 'pages/job/index', COMPANY, POSITION])

export const isDrawn = (route: string) => DRAWN.has(route)

const idFrom = (query: URLSearchParams) => {
  const id = Number(query.get('id'))
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** Title, canonical address and search-engine data of a drawn screen, from the records it shows. */
export async function headFor(app: FastifyInstance, route: string, query: URLSearchParams, origin: string): Promise<PageHead> {
  const id = idFrom(query)
  try {
    if (route === POSITION && id) {
      const position = await positionDetail(app.db, id, null)
      const url = `/${POSITION}?id=${id}`
      // A paused or deleted position still opens by its address, but is no listing.
      const live = position.status === RECRUITING && position.is_deleted === 0
      return {
        title: `${position.job_name} - ${position.enterprise.name} - ${APP_TITLE}`,
        canonical: origin + url,
        structured: live ? [jobPosting(position, url, origin)] : [],
        noindex: !live,
      }
    }
    if (route === COMPANY && id) {
      const company = await enterpriseDetail(app.db, id, null)
      return { title: `${company.name} - ${APP_TITLE}`, canonical: `${origin}/${COMPANY}?id=${id}` }
    }
  } catch (e) {
    // A record that is not there (or not shown) leaves the page as it is, and out of the listings.
    if (e instanceof ApiError) return { noindex: true }
    throw e
  }
  return route === 'pages/index/index' ? { canonical: `${origin}/` } : { canonical: `${origin}/${route}` }
}
