/*
 * Checks how picks from the filter sheet turn into search fields and visible tags. Picks arrive as
 * one array per group, by position, so these cases are mostly about gaps: a group left out keeps
 * its field, while a pick with no choice at all clears the fields of its type. Fields hold text
 * although the choices carry numbers. Cases that set no city expect 重庆 as the area tag.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/store/user'
import { useJobFilters } from './useJobFilters'
import { pickedChoices, type Choice } from './useSearchFilters'

const choice = (parentIndex: number, id: number | string, name: string, extra: Partial<Choice> = {}): Choice => ({
  id,
  name,
  parentIndex,
  ...extra,
})
// One choice per group, at the group's position, as the sheet hands it back.
const byGroup = (...choices: Choice[]) => {
  // Assigning by index leaves holes for groups not picked. Array.from turns them into real
  // undefined entries: a range alone, at position 1, becomes [undefined, [range]].
  const data: Array<Choice[] | undefined> = []
  for (const c of choices) data[c.parentIndex] = [c]
  return Array.from(data)
}

const monthly = choice(0, 3, '按月结算')
const range = choice(1, 4, '3000-5000', { min: 3000, max: 5000 })

describe('job search filter choices', () => {
  it('starts with the current city as the area tag and the current city id', () => {
    // Set before useJobFilters runs, since the filter takes its starting city from the store.
    const store = useUserStore()
    store.setCurrCity('成都')
    store.setCurrCityId(2280)
    const { filter, tags } = useJobFilters()
    expect(filter.city_id).toBe('2280')
    expect(tags.value).toEqual(['成都'])
  })

  it('salary: type and range fill their fields; a range alone keeps the type; reset then confirm clears all three', () => {
    const { filter, tags, applyPick } = useJobFilters()
    applyPick({ type: 'money', data: byGroup(monthly, range) })
    expect([filter.salary_type, filter.min, filter.max]).toEqual(['3', '3000', '5000'])
    expect(tags.value).toEqual(['重庆', '按月结算', '3000-5000'])

    // Group 0 is undefined here, so salary_type keeps '3' while min and max move on.
    applyPick({ type: 'money', data: byGroup(choice(1, 5, '5000-8000', { min: 5000, max: 8000 })) })
    expect([filter.salary_type, filter.min, filter.max]).toEqual(['3', '5000', '8000'])
    expect(tags.value).toEqual(['重庆', '按月结算', '5000-8000'])

    applyPick({ type: 'money', data: [] })
    expect([filter.salary_type, filter.min, filter.max]).toEqual(['', '', ''])
    expect(tags.value).toEqual(['重庆'])
  })

  it('other: "全部" empties type but still marks the choice; an empty choice clears all three and the marker', () => {
    const { filter, tags, applyPick, applyShortcut } = useJobFilters()
    // Gives `type` a value first; otherwise the empty string expected below would not show that 全部
    // overwrote it.
    applyShortcut({ type: '2' })
    applyPick({ type: 'other', data: byGroup(choice(0, 2, '1-3年'), choice(1, '', '全部'), choice(2, 4, '本科')) })
    expect([filter.work_experience_id, filter.type, filter.education_level_id]).toEqual(['2', '', '4'])
    // The three choices share one marker instead of a tag each.
    expect(tags.value).toEqual(['重庆', '...'])

    applyPick({ type: 'other', data: byGroup(choice(1, '1', '全职')) })
    expect([filter.work_experience_id, filter.type, filter.education_level_id]).toEqual(['2', '1', '4'])

    // An array holding nothing but undefined counts as empty, just like [].
    applyPick({ type: 'other', data: [undefined, undefined] })
    expect([filter.work_experience_id, filter.type, filter.education_level_id]).toEqual(['', '', ''])
    expect(tags.value).toEqual(['重庆'])
  })

  it('area and industry take one option, and clearing them empties the field and the tag', () => {
    const { filter, tags, applyPick } = useJobFilters()
    applyPick({ type: 'area', data: [choice(0, 2280, '成都')] })
    // The industry choice has parentIndex 1 but sits at position 0 of the data, and its field is
    // filled all the same.
    applyPick({ type: 'industry', data: [choice(1, 31, '快递员')] })
    expect([filter.city_id, filter.job_category_id]).toEqual(['2280', '31'])
    expect(tags.value).toEqual(['成都', '快递员'])

    applyPick({ type: 'area', data: [] })
    applyPick({ type: 'industry', data: [] })
    expect([filter.city_id, filter.job_category_id]).toEqual(['', ''])
    // Clearing the area removes even the tag the search started with.
    expect(tags.value).toEqual([])
  })

  it('the city picker moves the current city but leaves the area tag as it was', () => {
    const store = useUserStore()
    const { filter, tags, chooseCity } = useJobFilters()
    chooseCity({ id: 2280, name: '成都' })
    // The filter gets the id as text, while the store keeps the number.
    expect(filter.city_id).toBe('2280')
    expect([store.currCity, store.currCityId]).toEqual(['成都', 2280])
    expect(tags.value).toEqual(['重庆'])
  })

  it('reads a sparse selection the way the sheet hands it back', () => {
    // Gaps before and after the picked group are skipped, so callers need no checks for undefined.
    expect(pickedChoices([undefined, [range], undefined]).map((c) => c.id)).toEqual([4])
    expect(pickedChoices([])).toEqual([])
  })
})
