// The company profile form: its load chain, the pickers' columns and presets, the checks and the save.
import { computed, ref } from 'vue'
import type { EnterpriseProfile, Industry, ReferenceItem } from '@tolvaro/contract'
import { COMPANY_NATURES, COMPANY_SIZES } from '@tolvaro/contract/formats'
import { fetchEnterpriseData } from '@/api/account'
import { fetchEnterpriseProfile, saveEnterprise } from '@/api/enterprise'
import { navigateBack } from '@/shell/navigator'
import { useUserStore } from '@/store/user'
import { formatDate } from '@/utils/date'
import { loadCities, loadJobCategories } from './references'
import { indexPathOf } from '@/utils/choices'
import { splitComma } from '@/utils/utils'
import { toast } from '@/shell/actions'
import { MOBILE_PATTERN } from './account'

/**
 * Ids count from 1 in list order; the form stores the name, and fill finds the row again by that
 * name.
 */
export const NATURES: ReferenceItem[] = COMPANY_NATURES.map((name, i) => ({ id: i + 1, name }))
export const SIZES: ReferenceItem[] = COMPANY_SIZES.map((name, i) => ({ id: i + 1, name }))

/** The record being edited: empty pictures and date until a record arrives, then that record whole. */
export type ProfileForm = Partial<EnterpriseProfile> &
  Pick<EnterpriseProfile, 'logo' | 'environment_images' | 'business_license_image' | 'effective_date'>

/**
 * A new object on each call, so edits to one form never carry over into the next reset.
 */
const emptyForm = (): ProfileForm => ({ logo: '', environment_images: '', business_license_image: '', effective_date: '' })
/**
 * 0 and text made only of spaces count as filled in.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The first failing check of the form, in the order the user is told about them; null when it may be sent. */
export function profileProblem(form: ProfileForm, tags: readonly string[]): string | null {
  if (blank(form.name)) return '请输入企业名称'
  if (blank(form.sector_id)) return '请选择所属行业'
  if (blank(form.city)) return '请选择所属城市'
  if (blank(form.address)) return '请输入公司地址'
  // submit passes the store's tags here; the form's own tags field may still hold the text that
  // was loaded.
  if (!tags.length) return '请添加公司福利'
  if (blank(form.contacts)) return '请输入联系人姓名'
  // A missing number is tested as empty text, because test(undefined) would match against the word
  // "undefined".
  if (!MOBILE_PATTERN.test(form.contact_number ?? '')) return '请正确输入联系电话'
  if (blank(form.business_license_image)) return '上传营业执照'
  if (blank(form.effective_date)) return '请选择有效日期'
  return null
}

export function useCompanyProfile() {
  const store = useUserStore()
  const form = ref<ProfileForm>(emptyForm())
  const completion = ref(0)
  const industries = ref<Industry[]>([])
  const cities = ref<ReferenceItem[]>([])
  const sectorName = ref('')
  const cityIndex = ref(0)
  const sectorIndex = ref<number[]>([0, 0])
  const natureIndex = ref(0)
  const sizeIndex = ref(0)
  // Saving over a record that never arrived would wipe it.
  const loaded = ref(false)
  const saving = ref(false)

  // The second column follows the first index: when sectorIndex goes from [0, 0] to [2, 0], the
  // children of industries[2] take its place. Until industries are loaded there are no columns at
  // all.
  const sectorColumns = computed<Array<Array<{ id: number; name: string }>>>(() =>
    industries.value.length ? [industries.value, industries.value[sectorIndex.value[0]]?.children ?? []] : [],
  )

  // Needs industries and cities in place already, since the picker positions are looked up in
  // them.
  function fill(record: EnterpriseProfile) {
    const tags = splitComma(record.tags)
    store.setCompanyInfo(record.brief_introductions)
    store.setcompanyTags(tags)
    // findIndex gives -1 for a city not in the list; the picker then rests on row 0 while the form
    // keeps the record's own city.
    cityIndex.value = Math.max(
      0,
      cities.value.findIndex((c) => c.name === record.city),
    )
    const path = indexPathOf(industries.value, record.sector_id)
    // Only a path of two levels fits the two columns; otherwise the picker rests on the first rows
    // and sector_id stays as the record had it.
    sectorIndex.value = path && path.length === 2 ? path : [0, 0]
    natureIndex.value = Math.max(
      0,
      NATURES.findIndex((n) => n.name === record.enterprise_nature),
    )
    sizeIndex.value = Math.max(
      0,
      SIZES.findIndex((n) => n.name === record.company_size),
    )
    sectorName.value = record.sector?.name ?? ''
    // A record without a date shows "请选择" rather than the "-" of an empty date.
    const day = record.effective_date ? formatDate(record.effective_date) : ''
    // The whole record is copied, so fields that nothing here edits travel back with the save.
    form.value = { ...record, effective_date: day === '-' ? '' : day }
  }

  async function load() {
    // Whatever another account or an abandoned edit left in the store is not this record's.
    store.setCompanyInfo('')
    store.setcompanyTags([])
    form.value = emptyForm()
    loaded.value = false
    // Not awaited: the completion figure neither delays the form nor stops a save when its request
    // fails.
    fetchEnterpriseData().then(
      (res) => (completion.value = res.data?.completion ?? 0),
      (e: unknown) => console.error('[company] completion', e),
    )
    try {
      // Both lists must be in before fill runs. A failure in any of these three requests skips the
      // rest and leaves loaded false, so submit refuses.
      industries.value = await loadJobCategories()
      cities.value = await loadCities()
      const res = await fetchEnterpriseProfile()
      if (res.data) fill(res.data)
      // Set even when the answer holds no record: the empty form may then be filled in and saved.
      loaded.value = true
    } catch (failure) {
      toast(failure)
    }
  }

  function chooseCity([city]: ReferenceItem[]) {
    if (city) form.value.city = city.name
  }
  function chooseSector(records: Array<{ id: number; name: string }>) {
    // The sector is the entry of the second column; without one, both the id and the shown name
    // stay as they were.
    const sector = records[1]
    if (!sector) return
    form.value.sector_id = sector.id
    sectorName.value = sector.name
  }
  const chooseNature = ([n]: ReferenceItem[]) => n && (form.value.enterprise_nature = n.name)
  const chooseSize = ([n]: ReferenceItem[]) => n && (form.value.company_size = n.name)
  const chooseDate = (day: string) => (form.value.effective_date = day)

  function submit() {
    if (saving.value) return
    if (!loaded.value) return toast('企业信息未能加载，请返回后重试')
    const problem = profileProblem(form.value, store.companyTags)
    if (problem) return toast(problem)
    saving.value = true
    // Introduction and tags are edited in the store, so they must come after the spread to replace
    // the loaded values. Tags go back as one comma-separated text, the form fill splits.
    const record = { ...form.value, brief_introductions: store.companyInfo, tags: store.companyTags.join(',') }
    saveEnterprise(record).then(
      (res) => {
        saving.value = false
        toast(res.msg)
        setTimeout(() => navigateBack().catch((e: unknown) => console.error('[company] back', e)), 1000)
      },
      (failure: unknown) => {
        saving.value = false
        toast(failure)
      },
    )
  }

  return {
    form,
    completion,
    cities,
    sectorName,
    sectorColumns,
    cityIndex,
    sectorIndex,
    natureIndex,
    sizeIndex,
    saving,
    load,
    chooseCity,
    chooseSector,
    chooseNature,
    chooseSize,
    chooseDate,
    submit,
  }
}
