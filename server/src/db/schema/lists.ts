import type { Generated } from 'kysely'

/** One row per list whose total is kept between pages; triggers move `version` on every change the list counts. */
export interface ListVersionTable {
  name: 'positions' | 'enterprises' | 'resumes'
  version: Generated<number>
}

export interface ListTables {
  list_versions: ListVersionTable
}
