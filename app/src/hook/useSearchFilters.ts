// The filter sheets of a searched list, built from a table: the sheets and their groups, what a
// choice sets in the query, how the choices read under the tabs, and the page the query asks for.
import { computed, reactive, ref, type Ref } from 'vue'
import type { Industry, ReferenceItem } from '@tolvaro/contract'
import { useUserStore } from '@/store/user'
import { loadCities, loadEducationLevels, loadJobCategories, loadSalaryOptions, loadWorkExperiences } from './references'
import type { PageAnswer, PageRequest } from './usePagedList'

// Type aliases rather than interfaces, so that the selection sheet's open item type takes them.
export type FilterItem = {
  id: number | string
  name: string
  min?: number
  max?: number
}
export type FilterSection = {
  name?: string
  content: FilterItem[]
}
export type FilterGroup = {
  name: string
  id?: number
  children: FilterSection[]
}
export type Choice = FilterItem & { parentIndex: number }
export interface FilterPick {
  type: string
  data: unknown[]
}

/** Reference lists a group offers; `categories` makes one group per trade, its job categories inside. */
export type ReferenceList = 'categories' | 'cities' | 'salaries' | 'educations' | 'experiences'

/** Every filter value travels as text, empty meaning "any". */
export type FilterQuery = { city_id: string } & Record<string, string>

export interface GroupDef<F extends FilterQuery> {
  name: string
  section: string
  options: FilterItem[] | ReferenceList
  /** The filter fields a choice fills, each from one of the choice's properties. */
  sets: Partial<Record<keyof F & string, 'id' | 'min' | 'max'>>
}

export interface SheetDef<F extends FilterQuery, K extends string = string> {
  key: K
  tab: string
  /** A sheet of several groups takes one choice per group, a sheet of one group one choice in all. */
  groups: GroupDef<F>[]
  /** names: the chosen names; more: "..." once anything is chosen; last-more: the last name chosen, then "...". */
  summary: 'names' | 'more' | 'last-more'
}

export interface SearchDef<F extends FilterQuery, K extends string, T> {
  sheets: SheetDef<F, K>[]
  /** The field the search bar's keyword goes to. */
  keyword: keyof F & string
  /** In turn, a failed list leaves the later ones empty; otherwise each list fills its groups when it answers. */
  loadInTurn: boolean
  /** Names the screen in the log. */
  label: string
  fetchPage: (query: F & PageRequest) => Promise<PageAnswer<T>>
}

/** The trades' job categories, one choice in all; both searches offer it, each for its own field. */
export const industrySheet = <F extends FilterQuery>(field: keyof F & string): SheetDef<F, 'industry'> => ({
  key: 'industry',
  tab: '行业',
  summary: 'names',
  groups: [{ name: '', section: '选择职位', options: 'categories', sets: { [field]: 'id' } as GroupDef<F>['sets'] }],
})

/** Experience, job type and education, one choice in each; the job type's field differs between the searches. */
export const otherSheet = <F extends FilterQuery>(jobType: keyof F & string, summary: SheetDef<F>['summary']): SheetDef<F, 'other'> => ({
  key: 'other',
  tab: '其他',
  summary,
  groups: [
    { name: '工作经验', section: '选择工作经验', options: 'experiences', sets: { work_experience_id: 'id' } as GroupDef<F>['sets'] },
    {
      name: '职业性质',
      section: '选择职业性质',
      options: [
        { id: '', name: '全部' },
        { id: '1', name: '全职' },
        { id: '2', name: '兼职' },
      ],
      sets: { [jobType]: 'id' } as GroupDef<F>['sets'],
    },
    { name: '学历要求', section: '选择学历', options: 'educations', sets: { education_level_id: 'id' } as GroupDef<F>['sets'] },
  ],
})

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Flattens a cherry-pick selection (one list per group, or one list of at most one) into its choices. */
export function pickedChoices(data: unknown): Choice[] {
  if (!Array.isArray(data)) return []
  return data.flat().filter((choice): choice is Choice => !!choice && typeof choice === 'object')
}

const LOADERS: Record<ReferenceList, () => Promise<FilterItem[] | Industry[] | null | undefined>> = {
  categories: loadJobCategories,
  cities: loadCities,
  salaries: loadSalaryOptions,
  educations: loadEducationLevels,
  experiences: loadWorkExperiences,
}
const LOAD_ORDER: ReferenceList[] = ['categories', 'cities', 'salaries', 'educations', 'experiences']

interface Chosen {
  /** The chosen name of each group, kept while later picks leave that group out. */
  names: string[]
  /** The last name of the latest pick; null once a pick chose nothing. */
  latest: string | null
}

/**
 * The sheets' lists, the summary tags and the query they build. `initial` is the filter before any
 * choice; `initialNames` the names a sheet shows before its first pick.
 */
export function useSearchFilters<F extends FilterQuery, K extends string, T>(
  def: SearchDef<F, K, T>,
  initial: F,
  initialNames: Partial<Record<K, string[]>> = {},
) {
  const store = useUserStore()
  const filter = reactive(initial) as F

  const chosen = reactive(
    Object.fromEntries(
      def.sheets.map((sheet) => [sheet.key, { names: initialNames[sheet.key] ?? sheet.groups.map(() => ''), latest: null }]),
    ),
  ) as Record<K, Chosen>

  const tags = computed(() =>
    def.sheets.flatMap((sheet) => {
      const { names, latest } = chosen[sheet.key]
      if (sheet.summary === 'names') return names.filter((name) => name !== '')
      if (latest === null) return []
      return [sheet.summary === 'more' ? '...' : `${latest}...`]
    }),
  )

  const tabs = def.sheets.map((sheet) => ({ key: sheet.key, text: sheet.tab, mitil: sheet.groups.length > 1 }))

  const groupOf = (group: GroupDef<F>, content: FilterItem[] = []): FilterGroup => ({
    name: group.name,
    children: [{ name: group.section, content }],
  })
  const lists = reactive(
    Object.fromEntries(
      def.sheets.map((sheet) => [
        sheet.key,
        sheet.groups.flatMap((group) =>
          group.options === 'categories' ? [] : [groupOf(group, Array.isArray(group.options) ? group.options : [])],
        ),
      ]),
    ),
  ) as Record<K, FilterGroup[]>
  const cityColumns = ref<ReferenceItem[][]>([]) as Ref<ReferenceItem[][]>

  function fill(list: ReferenceList, items: FilterItem[] | Industry[]): void {
    if (list === 'cities') cityColumns.value = [items as ReferenceItem[]]
    for (const sheet of def.sheets) {
      sheet.groups.forEach((group, index) => {
        if (group.options !== list) return
        if (list === 'categories') {
          lists[sheet.key] = (items as Industry[]).map((top) => ({
            name: top.name,
            id: top.id,
            children: [{ name: group.section, content: top.children }],
          }))
        } else {
          lists[sheet.key][index].children[0].content = items as FilterItem[]
        }
      })
    }
  }

  const needed = LOAD_ORDER.filter(
    (list) => list === 'cities' || def.sheets.some((sheet) => sheet.groups.some((group) => group.options === list)),
  )

  async function loadReferences(): Promise<void> {
    const loadOne = async (list: ReferenceList) => fill(list, (await LOADERS[list]()) ?? [])
    const failed = (what: string) => (failure: unknown) => console.error(`${def.label}: ${what} failed`, failure)
    if (!def.loadInTurn) {
      await Promise.all(needed.map((list) => loadOne(list).catch(failed(list))))
      return
    }
    try {
      for (const list of needed) await loadOne(list)
    } catch (failure) {
      failed('reference lists')(failure)
    }
  }

  function applyPick({ type, data }: FilterPick): void {
    const sheet = def.sheets.find((s) => s.key === type)
    if (!sheet) return
    const choices = pickedChoices(data)
    const state = chosen[sheet.key]
    if (choices.length === 0) {
      for (const group of sheet.groups) for (const field of Object.keys(group.sets)) (filter as Record<string, string>)[field] = ''
      state.names = sheet.groups.map(() => '')
      state.latest = null
      return
    }
    sheet.groups.forEach((group, index) => {
      const choice = sheet.groups.length > 1 ? choices.find((c) => c.parentIndex === index) : choices[0]
      if (!choice) return
      for (const [field, from] of Object.entries(group.sets))
        (filter as Record<string, string>)[field] = text(choice[from as 'id' | 'min' | 'max'])
      state.names[index] = choice.name
      state.latest = choice.name
    })
  }

  const keyword = computed({
    get: () => filter[def.keyword],
    set: (value: string) => ((filter as Record<string, string>)[def.keyword] = value),
  })

  /** The city picker moves the app's current city too; a sheet's tag keeps what the sheet chose. */
  function chooseCity(city: ReferenceItem | undefined): void {
    if (!city) return
    store.setCurrCity(city.name)
    store.setCurrCityId(city.id)
    filter.city_id = text(city.id)
  }

  const fetchPage = (paging: PageRequest) => def.fetchPage({ ...filter, ...paging })

  return { label: def.label, filter, keyword, tags, tabs, lists, cityColumns, loadReferences, applyPick, chooseCity, fetchPage }
}
