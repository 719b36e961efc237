// The user centre: the account's figures (a company's counts, a job seeker's resume), the rows it
// offers by role, the broker popup and logging out.
import { computed, ref, watch } from 'vue'
import type { EnterpriseStats, Resume } from '@tolvaro/contract'
import { fetchAppInfo } from '@/api/public'
import { fetchBrokerInfo, fetchEnterpriseData, fetchResumeInfo } from '@/api/account'
import { fetchMessageCount } from '@/api/messages'
import type { BrokerView } from '@/components/broker-popup/broker-popup.vue'
import { switchTab } from '@/shell/navigator'
import { useUserStore } from '@/store/user'
import { openPage, toast } from '@/shell/actions'
import { askConfirm, policyHelpUrl } from './account'
import { forgetReadings } from '@/platform/service-worker'
import { withdrawNotifications } from './notifications'

export interface CentreRow {
  text: string
  icon: string
  url: string
  /** a count shown at the row's end while above 0 */
  badge?: number
}

export function useUserCentre() {
  const store = useUserStore()
  // With nobody logged in user_type is undefined, so this is false and the screen falls back to
  // the job seeker's rows.
  const isCompany = computed(() => store.userInfo?.user_type === 2)

  const isReview = ref(false)
  const stats = ref<EnterpriseStats | null>(null)
  const resume = ref<Resume | null>(null)
  // A job seeker's unread notices; a company reads its own from the enterprise figures.
  const unread = ref(0)
  // Bumped per load and per account, so a late answer never lands on a newer screen state.
  let loadSeq = 0

  // Starts its requests side by side and waits for none. A failed one is only logged, so the
  // figures already on screen stay. The isReview answer is applied without a sequence check,
  // because it describes the app and not the account.
  function load(): void {
    fetchAppInfo().then(
      (res) => (isReview.value = Number(res.data?.isReview) === 1),
      (e: unknown) => console.error('[user] app info', e),
    )
    // Taken before the branch so that the requests of one load share a number. If a load takes 1
    // and an account change then bumps loadSeq to 2, answers still carrying 1 are dropped.
    const seq = ++loadSeq
    if (isCompany.value) {
      fetchEnterpriseData().then(
        (res) => {
          if (seq === loadSeq) stats.value = res.data
        },
        (e: unknown) => console.error('[user] enterprise data', e),
      )
    } else {
      fetchResumeInfo().then(
        (res) => {
          // Missing data becomes null, which openAnnex() takes to mean that the basic resume has
          // not been filled in.
          if (seq === loadSeq) resume.value = res.data ?? null
        },
        (e: unknown) => console.error('[user] resume', e),
      )
      fetchMessageCount().then(
        (res) => {
          if (seq === loadSeq) unread.value = res.data?.message_count ?? 0
        },
        (e: unknown) => console.error('[user] message count', e),
      )
    }
  }

  // The tab index is stored only after the switch has succeeded; a failed switch leaves the stored
  // one as it was.
  const toInterviews = () =>
    switchTab('/pages/interview/index').then(
      () => store.setCurrTab(3),
      (e: unknown) => console.error('[user] interview tab', e),
    )

  // Depends on the stats that load() fetched: while they are still null, completion is undefined
  // and a tap ends in the toast as well.
  function openPublishList() {
    if (!stats.value?.completion) return toast('请编辑企业信息')
    openPage('/pages-company/position/publishList')
  }
  function openAnnex() {
    if (!resume.value) return toast('请填写简历基本信息')
    openPage('/pages-talent/upload/upload')
  }

  const rows = computed<CentreRow[]>(() => {
    const company = isCompany.value
    // The strict comparison with 0 keeps this false while stats is null, so the two staff rows
    // appear only once the enterprise figures have arrived.
    const owner = company && stats.value?.is_enterprise === 0
    // Array order is display order. An entry whose role condition fails evaluates to false and is
    // removed by the filter at the end.
    const list: (CentreRow | false)[] = [
      company && { text: '我的订单', icon: 'my-order.png', url: '/pages-company/order/order' },
      {
        text: '我的收藏',
        icon: 'my-favorites.png',
        url: company ? '/pages-user/favorites/favorites_company' : '/pages-user/favorites/favorites',
      },
      { text: '我看过谁', icon: 'my-looked.png', url: '/pages-user/looked/looked' },
      { text: '谁看过我', icon: 'my-look-me.png', url: '/pages-user/looked/lookMe' },
      !company && { text: '消息中心', icon: 'my-message.png', url: '/pages-company/message/message', badge: unread.value },
      company && { text: '意见反馈', icon: 'my-feedback.png', url: '/pages-company/feedback/feedback' },
      !company && { text: '隐私设置', icon: 'my-privacy.png', url: '/pages-talent/privacy/privacy' },
      { text: '隐私政策', icon: 'my-policy.png', url: policyHelpUrl() },
      owner && { text: '公司员工', icon: 'my-staff.png', url: '/pages-company/company-enterprise' },
      owner && { text: '邀请员工', icon: 'my-invite.png', url: '/pages-company/company-invitation' },
    ]
    return list.filter((r): r is CentreRow => r !== false)
  })

  const brokerOpen = ref(false)
  const brokerMode = ref<'info' | 'form'>('form')
  const brokerInfo = ref<BrokerView | null>(null)
  // Asks afresh on each tap and lets the status decide: 1 only toasts, 2 shows the stored details,
  // 0 or a missing status opens the form. Another status opens nothing.
  function openBroker() {
    fetchBrokerInfo().then(
      (res) => {
        const status = res.data?.broker_status ?? 0
        if (status === 1) return toast('经纪人信息审核中')
        if (status === 2) {
          brokerInfo.value = res.data
          brokerMode.value = 'info'
          brokerOpen.value = true
        } else if (!status) {
          brokerMode.value = 'form'
          brokerOpen.value = true
        }
      },
      (failure: unknown) => toast(failure),
    )
  }

  // The tab screen outlives a logout: another account must not see the previous one's figures.
  const accountKey = computed(() => `${store.userInfo?.id ?? ''}:${store.userInfo?.user_type ?? ''}`)
  // Bumping loadSeq makes answers still under way for the previous account fail their check;
  // without it they would refill the figures cleared here. The key joins id and type, so going
  // from "3:1" to "3:2" clears too. Nothing is fetched here: new figures need another load().
  watch(accountKey, () => {
    loadSeq++
    stats.value = null
    resume.value = null
    unread.value = 0
    brokerOpen.value = false
    brokerInfo.value = null
  })

  // Notifications are withdrawn and awaited while the token is still stored; a rejection there
  // would end the logout with the session in place. Clearing the user afterwards changes
  // accountKey, and the watcher above then empties the figures.
  async function logout() {
    if (!(await askConfirm('提示', '确定要退出账号吗？'))) return
    await withdrawNotifications()
    store.setToken('')
    store.setUser(null)
    forgetReadings()
    switchTab('/pages/index/index').then(
      () => store.setCurrTab(0),
      (e: unknown) => console.error('[user] home tab', e),
    )
  }

  return {
    isCompany,
    isReview,
    stats,
    resume,
    rows,
    load,
    toInterviews,
    openPublishList,
    openAnnex,
    brokerOpen,
    brokerMode,
    brokerInfo,
    openBroker,
    accountKey,
    logout,
  }
}
