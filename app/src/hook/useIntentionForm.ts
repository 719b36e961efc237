// The job intention form: its choices with the texts they show, the two cascading pickers
// (industry, then the positions of that industry) and the save.
import { computed, reactive, ref, toRaw } from 'vue'
import type { Industry, intentionSave, JobCategory, ParamsOf, ReferenceItem, SalaryOption, SubIndustry } from '@tolvaro/contract'
import { fetchIntention, saveIntention } from '@/api/resume'
import { toast } from '@/shell/actions'
import { findPath } from '@/utils/tree'
import { intentionProblem, type IntentionForm } from '@/utils/resume-checks'
import { loadCities, loadJobCategories, loadSalaryOptions } from './references'
import { useResumeForm } from './useResumeForm'

export const JOB_TYPES: ReferenceItem[] = [
  { id: 1, name: '全职' },
  { id: 2, name: '兼职' },
]

/**
 * The picker row of `id`. findIndex gives -1 for an id not in the list, which Math.max turns into
 * 0, so the picker opens at its first row. The comparison is strict: '' or the text '1' does not
 * match the number 1.
 */
const indexOf = (list: ReferenceItem[], id: unknown) =>
  Math.max(
    0,
    list.findIndex((item) => item.id === id),
  )

export function useIntentionForm() {
  // An empty string means not chosen yet. The ids live here and their texts in `shown`, so each
  // choose method has to write both, or the screen would show something other than what is saved.
  const form = reactive<IntentionForm & { intention_id: number | ''; expect_province_id: number }>({
    intention_id: '',
    job_type: '',
    expect_category_id: '',
    expect_salary_id: '',
    industry_category_id: '',
    expect_province_id: 0,
    expect_city_id: '',
  })
  const shown = reactive({ jobType: '', industry: '', position: '', salary: '', city: '' })

  const tree = ref<Industry[]>([])
  const salaries = ref<SalaryOption[]>([])
  const cities = ref<ReferenceItem[]>([])
  // Two columns from the start, empty until the lists have loaded.
  const industryColumns = ref<object[][]>([[], []])
  const industryIndex = ref<number[]>([])
  const positionColumns = ref<object[][]>([[], []])
  const positionIndex = ref<number[]>([])
  // Pickers take one index per column, hence an array of one.
  const jobTypeIndex = computed(() => [indexOf(JOB_TYPES, form.job_type)])
  const salaryIndex = computed(() => [indexOf(salaries.value, form.expect_salary_id)])
  const cityIndex = computed(() => [indexOf(cities.value, form.expect_city_id)])

  /** The position picker offers the job categories of one industry, then their sub-categories. */
  function offerPositionsOf(industry: SubIndustry | undefined, path: number[] = []) {
    const cate = industry?.cate ?? []
    // The second column follows the row selected in the first: path [2, 1] shows the children of
    // cate[2], and an empty path those of cate[0]. Without an industry both columns are empty.
    positionColumns.value = [cate, cate[path[0] ?? 0]?.children ?? []]
    positionIndex.value = path
  }

  const { saving, loadForSaving, submit } = useResumeForm()

  /** The lists, then the stored intention `id` (none for a new one). */
  async function load(id: number): Promise<void> {
    const loadAll = async () => {
      // The lists are awaited before the stored intention because the steps below look up its
      // industry in `tree` and its city name in `cities`.
      tree.value = await loadJobCategories()
      salaries.value = await loadSalaryOptions()
      cities.value = await loadCities()
      industryColumns.value = [tree.value, tree.value[0]?.children ?? []]
      // An id of 0 stands for a new intention: the lists are enough and the form keeps its empty
      // values.
      if (!id) return
      const entry = (await fetchIntention(id)).data
      if (!entry) return
      // Assigned into the existing reactive object, since `save` and the computed indexes hold on
      // to that very object.
      Object.assign(form, {
        intention_id: entry.id,
        job_type: entry.job_type,
        expect_category_id: entry.expect_category_id,
        expect_salary_id: entry.expect_salary_id,
        industry_category_id: entry.industry_category_id,
        expect_city_id: entry.expect_city_id,
        expect_province_id: 0,
      })
      // The texts come with the record, except the city's, which is looked up by id and stays
      // empty when the list lacks it.
      Object.assign(shown, {
        jobType: entry.job_type_text,
        position: entry.category?.name ?? '',
        salary: entry.salary?.name ?? '',
        industry: entry.sector?.name ?? '',
        city: cities.value.find((c) => c.id === entry.expect_city_id)?.name ?? '',
      })
      // Both cascading pickers open at the stored choice, their second columns included.
      const path = findPath(tree.value, (node) => node.id === entry.industry_category_id)
      // An industry not found in the tree leaves the path empty, so i and j fall back to 0 and the
      // columns show the first branch. For path [3, 2] the industry is the third child of the
      // fourth top row.
      const [i = 0, j = 0] = path
      industryColumns.value = [tree.value, tree.value[i]?.children ?? []]
      industryIndex.value = path
      const industry = tree.value[i]?.children?.[j]
      offerPositionsOf(
        industry,
        findPath<JobCategory | ReferenceItem>(industry?.cate ?? [], (node) => node.id === entry.expect_category_id),
      )
    }
    try {
      await (id ? loadForSaving(loadAll) : loadAll())
    } catch (failure) {
      // Loading errors end here, so callers of `load` get no rejection; what was filled in before
      // the failure stays.
      console.error('[intention] loading stopped', failure)
    }
  }

  // Receives one record per column; an empty selection changes nothing.
  function chooseJobType([type]: ReferenceItem[]) {
    if (!type) return
    form.job_type = type.id
    shown.jobType = type.name
  }

  function chooseIndustry(records: object[]) {
    // The second column holds the industry itself. A top row without children yields no second
    // record, and the earlier choice stays.
    const industry = records[1] as SubIndustry | undefined
    if (!industry) return
    form.industry_category_id = industry.id
    shown.industry = industry.name
    // Another industry offers other positions: the chosen one no longer applies.
    offerPositionsOf(industry)
    // Cleared together with its text; otherwise a position of the former industry could be saved
    // under the new one.
    form.expect_category_id = ''
    shown.position = ''
  }

  /** Positions are offered once an industry is chosen. */
  function mayChoosePosition(): boolean {
    // Compared with '' and not tested for truthiness, so an id of 0 would count as chosen.
    if (form.industry_category_id !== '') return true
    toast('请选择期望行业')
    return false
  }

  function choosePosition(records: object[]) {
    // As with industries, only a record from the second column counts as a choice.
    const position = records[1] as ReferenceItem | undefined
    if (!position) return
    form.expect_category_id = position.id
    shown.position = position.name
  }

  function chooseSalary([salary]: SalaryOption[]) {
    if (!salary) return
    form.expect_salary_id = salary.id
    shown.salary = salary.name
  }

  function chooseCity([city]: ReferenceItem[]) {
    if (!city) return
    form.expect_city_id = city.id
    shown.city = city.name
  }

  // Passes submit two callbacks, one that builds and sends the request and one that names what is
  // wrong with the form. The request is built when the first runs, so it carries the values of
  // that moment. The id goes out as text: 12 becomes '12', and a new intention sends ''.
  const save = () =>
    submit(
      () =>
        saveIntention({ ...toRaw(form), intention_id: String(form.intention_id), expect_province_id: 0 } as ParamsOf<typeof intentionSave>),
      () => intentionProblem(form),
    )

  return {
    shown,
    salaries,
    cities,
    industryColumns,
    industryIndex,
    positionColumns,
    positionIndex,
    jobTypeIndex,
    salaryIndex,
    cityIndex,
    saving,
    load,
    chooseJobType,
    chooseIndustry,
    mayChoosePosition,
    choosePosition,
    chooseSalary,
    chooseCity,
    save,
  }
}
