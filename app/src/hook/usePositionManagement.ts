// The company's own positions by status, and the actions of their cards.
import { ref } from 'vue'
import type { ManagedPosition } from '@tolvaro/contract'
import { deletePosition, fetchOwnPositions, refreshPosition, setPositionOnline } from '@/api/enterprise'
import { askConfirm } from './account'
import { usePagedList } from './usePagedList'
import { openPage, toast } from '@/shell/actions'

/**
 * Matches the numeric status the position list is queried by; 1 also decides the card's buttons
 * below and is the tab open at the start.
 */
export type PositionStatus = 0 | 1 | 2
export type CardAction = 'refresh' | 'promote' | 'share' | 'preview' | 'delete' | 'offline' | 'republish' | 'edit'

export const STATUS_TABS: Array<{ status: PositionStatus; text: string }> = [
  { status: 1, text: '招聘中' },
  { status: 0, text: '暂停招聘' },
  { status: 2, text: '审核状态' },
]

/** The buttons of a card's bottom row, by the position's status. */
export function bottomActions(status: number): Array<{ action: CardAction; text: string }> {
  // Table order is button order. Status 1 yields share, preview, offline, edit; status 0 yields
  // delete, republish, edit; status 2 yields delete, edit.
  const all: Array<{ action: CardAction; text: string; when: boolean }> = [
    { action: 'share', text: '分享', when: status === 1 },
    { action: 'preview', text: '预览', when: status === 1 },
    { action: 'delete', text: '删除', when: status !== 1 },
    { action: 'offline', text: '下架', when: status === 1 },
    { action: 'republish', text: '再发布', when: status === 0 },
    { action: 'edit', text: '编辑', when: true },
  ]
  return all.filter((a) => a.when).map(({ action, text }) => ({ action, text }))
}

const RELOAD_DELAY = 1000

export function usePositionManagement() {
  const status = ref<PositionStatus>(1)
  // status.value is read on each call, not once at setup, so every page is fetched for the tab
  // chosen at that moment.
  const positions = usePagedList((paging) => fetchOwnPositions({ status: status.value, ...paging }).then((res) => res.data), { limit: 10 })
  const promoting = ref(false)

  function chooseTab(next: PositionStatus) {
    // Must be set before the refresh, whose request reads it; the other order could load the old
    // tab's positions.
    status.value = next
    void positions.refresh()
  }

  /** Asks first, then sends; a success reloads the list a moment later. */
  async function confirmed(content: string, send: () => Promise<{ msg: string }>) {
    // send is a function so that no request starts until the question is accepted; declining ends
    // here without a message.
    if (!(await askConfirm('温馨提示', content))) return
    try {
      toast((await send()).msg)
      // The timer is not awaited, and the reload uses whichever tab is selected when it fires, not
      // the one the action began on.
      setTimeout(() => void positions.refresh(), RELOAD_DELAY)
    } catch (failure) {
      toast(failure)
    }
  }

  function act(action: CardAction, p: ManagedPosition) {
    switch (action) {
      case 'refresh':
        // Sent without a question, and the list is not reloaded afterwards; both outcomes end in a
        // toast.
        return refreshPosition(p.id).then(
          (res) => toast(res.msg),
          (failure: unknown) => toast(failure),
        )
      case 'promote':
        promoting.value = true
        return
      case 'share':
        // Encoding keeps the nested path a single query value: its slashes become %2F.
        return openPage(`/pages-user/share/share?path=${encodeURIComponent('pages-company/position/detail')}&id=${p.id}`)
      case 'preview':
        return openPage(`/pages-company/position/detail?id=${p.id}`)
      case 'edit':
        return openPage(`/pages-company/position/publish?id=${p.id}`)
      case 'delete':
        return confirmed('是否删除该招聘职位？', () => deletePosition(p.id))
      // The request names the status it wants, so a doubled tap or a stale list cannot flip it back.
      case 'offline':
        return confirmed('是否下架该招聘职位？', () => setPositionOnline({ id: p.id, status: 0 }))
      case 'republish':
        return confirmed('是否发布该招聘职位？', () => setPositionOnline({ id: p.id, status: 1 }))
    }
  }

  return { status, positions, promoting, chooseTab, act }
}
