import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { ApiError, refuse } from '../../http/envelope.ts'
import { viewerEnterpriseId } from '../enterprise/membership.ts'
import { positionWithCompany } from '../positions/lookups.ts'
import { salaryLine } from '../positions/salary.ts'
import { firstIntention, resumeById } from '../resumes/lookups.ts'
import { maskName } from '../resumes/records.ts'
import { resumeOpenTo } from '../resumes/visibility.ts'
import type { PosterContent } from './render.ts'

const notFound = () => refuse('内容不存在')

async function positionPoster(db: Db, id: number): Promise<Omit<PosterContent, 'link'>> {
  const row = await positionWithCompany(db, id)
  if (!row || row.enterprise_visible === 0) throw notFound()
  return { title: row.job_name, lines: [salaryLine(row), row.enterprise_name, row.city_name].filter(Boolean) }
}

/** A resume poster names a person: only its owner and companies allowed to see the resume get one. */
async function resumePoster(db: Db, id: number, viewer: SessionUser | null, loginRefusal: ApiError): Promise<Omit<PosterContent, 'link'>> {
  // Asked without a (live) session: the client's login prompt, not a hint whether the resume exists.
  if (!viewer) throw loginRefusal
  const resume = await resumeById(db, id)
  if (!resume) throw notFound()
  const own = viewer.id === resume.user_id
  if (!own) {
    if (viewer.user_type !== 2 || !(await resumeOpenTo(db, resume.id, await viewerEnterpriseId(db, viewer)))) throw notFound()
  }
  const intention = await firstIntention(db, resume.id)
  const wish = intention?.category ? `求职意向：${intention.category}${intention.job_type === 2 ? '（兼职）' : ''}` : ''
  // A company gets the name as the owner lets it see it in lists.
  const name = !own && resume.hide_info ? maskName(resume.realname) : resume.realname
  return { title: name || '求职者', lines: [wish].filter(Boolean) }
}

/** What a poster shows for a shared screen and id; unknown ids are refused. */
export async function posterContent(
  db: Db,
  path: string,
  query: string,
  viewer: SessionUser | null,
  loginRefusal: ApiError,
): Promise<{ content: Omit<PosterContent, 'link'>; id: number }> {
  const m = /^id=(\d{1,12})$/.exec(query.trim())
  if (!m) throw notFound()
  const id = Number(m[1])
  if (path === 'pages-company/position/detail') return { content: await positionPoster(db, id), id }
  if (path === 'pages/talent/detail') return { content: await resumePoster(db, id, viewer, loginRefusal), id }
  throw notFound()
}
