/*
 * Lists the visible, named companies for job seekers, optionally narrowed by a keyword in the
 * name, with the page and the total built on the same filters.
 */
import type { EnterpriseListItem, PagedList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import { paging } from '../../db/paging.ts'
import { listTotal } from '../../db/totals.ts'
import { ENTERPRISE_LIST_COLUMNS, enterpriseListItem } from './records.ts'

/** Companies as job seekers find them. */
export async function listEnterprises(
  db: Db,
  p: { keyword?: string; page?: number; limit?: number },
): Promise<PagedList<EnterpriseListItem>> {
  // A missing keyword and a blank one both become the empty string, which leaves the name filter
  // off.
  const keyword = p.keyword?.trim() ?? ''
  const base = db
    .selectFrom('enterprises')
    .where('visible', '=', 1)
    .where('name', '!=', '')
    .$if(!!keyword, (q) => q.where((eb) => contains(db, eb.ref('name'), keyword)))
  const { limit, offset } = paging(p)
  // Companies with the most recruiting positions are recommended first.
  const rows = await base
    .select(ENTERPRISE_LIST_COLUMNS)
    .orderBy('recruiting_count', 'desc')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute()
  // The count is handed over as a function, so it costs a query only when listTotal calls it.
  const total = await listTotal(db, 'enterprises', keyword, async () =>
    Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
  )
  return { data: rows.map(enterpriseListItem), total }
}
