import type { PositionListItem } from '@tolvaro/contract'
import { toDate } from './date'
import { splitComma } from './utils'

export interface DayGroup<T> {
  day: string
  records: T[]
}

/**
 * Viewings grouped by their day, latest day first; records keep their order inside a group.
 * Grouping runs over everything loaded, so a later page's record joins the day it belongs to.
 */
export function groupByDay<T extends { look_at: string }>(records: readonly T[]): DayGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const record of records) {
    const group = groups.get(record.look_at)
    if (group) group.push(record)
    else groups.set(record.look_at, [record])
  }
  const time = (day: string) => toDate(day)?.getTime() ?? 0
  return [...groups].map(([day, list]) => ({ day, records: list })).sort((a, b) => time(b.day) - time(a.day))
}

type TagSource = Pick<PositionListItem, 'city_name' | 'v_region' | 'v_age'> & { benefit?: string }

/** The tags records lists show on a position: the place, the benefits when asked for, and the age. */
export function recordTags(position: TagSource, withBenefits: boolean): string[] {
  const place = position.v_region ? `${position.city_name}-${position.v_region}` : position.city_name
  const benefits = withBenefits ? splitComma(position.benefit ?? '') : []
  return [place, ...benefits, position.v_age].filter((tag): tag is string => !!tag)
}
