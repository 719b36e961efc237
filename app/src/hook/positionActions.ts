import type { Ref } from 'vue'
import type { Enterprise, PositionDetail, PositionListItem } from '@tolvaro/contract'
import { userCollection, deliverResume } from '@/api/jobuser'
import { jobChatCheck } from '@/api/enterprise'
import { navigateTo } from '@/shell/navigator'
import { offerLogin } from '@/shell/offerLogin'
import { useUserStore } from '@/store/user'
import { salaryText, splitComma } from '@/utils/utils'
import { toast, openPage } from '@/shell/actions'
import { offerNotifications } from './notifications'

/** A position list row with its `benefit` text split into the list that screens show. */
export type ListedPosition = Omit<PositionListItem, 'benefit'> & { benefit: string[] }
export type PositionView = Omit<PositionDetail, 'benefit' | 'enterprise' | 'job_list_similar'> & {
  benefit: string[]
  enterprise: Omit<Enterprise, 'tags'> & { tags: string[] }
  job_list_similar: ListedPosition[]
}

export function withBenefits<P extends { benefit?: string | null }>(position: P): Omit<P, 'benefit'> & { benefit: string[] } {
  return { ...position, benefit: splitComma(position.benefit ?? '') }
}

export function toPositionView(detail: PositionDetail): PositionView {
  return {
    ...detail,
    benefit: splitComma(detail.benefit ?? ''),
    enterprise: { ...detail.enterprise, tags: splitComma(detail.enterprise?.tags ?? '') },
    job_list_similar: (detail.job_list_similar ?? []).map(withBenefits),
  }
}

type RequirementSource = Pick<PositionListItem, 'city_name' | 'v_region' | 'education' | 'experience' | 'v_age'>

/** "重庆-渝北 | 本科 | 1-3年 | 18-35岁": the place, education, experience and, when given, age. */
export function requirementLine(position: RequirementSource): string {
  const place = position.v_region ? `${position.city_name}-${position.v_region}` : position.city_name
  const parts = [place, position.education?.name ?? '', position.experience?.name ?? '']
  if (position.v_age) parts.push(position.v_age)
  return parts.join(' | ')
}

export interface PositionCard {
  job_id: number
  job_name: string
  salary: string
  require: string
  tabs: string[]
}

type CardSource = Pick<
  PositionListItem,
  'id' | 'job_name' | 'salary_type' | 'salary_min' | 'salary_max' | 'city_name' | 'education' | 'experience'
> & {
  benefit: string[]
}

/** The card a chat opened from a position starts with. */
export function buildPositionCard(position: CardSource): PositionCard {
  return {
    job_id: position.id,
    job_name: position.job_name,
    salary: salaryText(position),
    require: [position.city_name, position.education?.name ?? '', position.experience?.name ?? ''].join(' | '),
    tabs: [...position.benefit],
  }
}

export function chatRoute(position: CardSource & { user: { id: number } }): string {
  const card = encodeURIComponent(JSON.stringify(buildPositionCard(position)))
  return `/pages-user/interact/interact?to_user_id=${position.user.id}&other=${card}`
}

const logNavigationFailure = (e: unknown) => console.error('[position] navigation failed', e)

/** True with a session; otherwise offers the login and answers false. */
export function requireLogin(content: string): boolean {
  if (useUserStore().token) return true
  offerLogin(content)
  return false
}

/** Collects or uncollects (2 position, 3 company, 4 resume); answers the flag as it now stands. */
export async function toggleCollection(collectionType: 2 | 3 | 4, collectionId: number, collected: boolean): Promise<boolean> {
  const store = useUserStore()
  try {
    const answer = await userCollection({
      user_id: store.userInfo?.id,
      collection_type: collectionType,
      collection_id: collectionId,
      ac: collected ? 'del' : 'add',
    })
    toast(answer.msg)
    return !collected
  } catch (failure) {
    toast(failure)
    return collected
  }
}

export const RESUME_ROUTE = '/pages-talent/resume/index'
const RESUME_DELAY_MS = 2000

/**
 * Applies with the online resume; `applying` guards against a second tap while one is on its way.
 * `closed` is aborted when the screen goes away, so a pending trip to the resume does not outlive it.
 * Answers whether the application was taken.
 */
export async function applyToPosition(positionId: number, applying: Ref<boolean>, closed?: AbortSignal): Promise<boolean> {
  if (applying.value) return false
  if (!requireLogin('请先登录！')) return false
  const store = useUserStore()
  applying.value = true
  try {
    const answer = await deliverResume({ user_id: store.userInfo?.id, recruit_id: positionId })
    toast(answer.msg)
    // 1000: no resume yet — send the user to write one.
    if (answer.code === 1000 && !closed?.aborted) {
      const timer = setTimeout(() => void navigateTo(RESUME_ROUTE).catch(logNavigationFailure), RESUME_DELAY_MS)
      closed?.addEventListener('abort', () => clearTimeout(timer), { once: true })
    }
    if (answer.code === 0) void offerNotifications()
    return answer.code === 0
  } catch (failure) {
    toast(failure)
    return false
  } finally {
    applying.value = false
  }
}

/** Opens the chat with the publisher, carrying the position card. */
export function startChat(position: CardSource & { user: { id: number } }): void {
  if (!requireLogin('请先登录')) return
  // The check only informs the server; the chat opens whatever it answers.
  jobChatCheck({ position_id: position.id }).catch((failure: unknown) => console.error('[position] chat check failed', failure))
  openPage(chatRoute(position))
}
