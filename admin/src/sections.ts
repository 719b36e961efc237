// The console's sections: where each lives in the menu, and the roles that may open it (the same
// roles the operator API lets through).
import type { Component } from 'vue'
import { ADMINS, FINANCE, REVIEWERS, type OperatorRole } from '@tolvaro/contract/operator-roles'
import type { QueueName } from '@tolvaro/contract'

export interface Section {
  key: string
  title: string
  group: '概览' | '审核' | '财务' | '运营' | '系统'
  roles: readonly OperatorRole[] | 'all'
  /** the queue whose count the home page and the menu show */
  queue?: QueueName
  view: () => Promise<{ default: Component }>
}

export const SECTIONS: readonly Section[] = [
  { key: 'home', title: '首页', group: '概览', roles: 'all', view: () => import('./views/HomeView.vue') },
  { key: 'dashboard', title: '数据看板', group: '概览', roles: 'all', view: () => import('./views/DashboardView.vue') },
  {
    key: 'positions',
    title: '职位审核',
    group: '审核',
    roles: REVIEWERS,
    queue: 'positions',
    view: () => import('./views/queues/PositionsQueue.vue'),
  },
  {
    key: 'companies',
    title: '企业认证',
    group: '审核',
    roles: REVIEWERS,
    queue: 'companies',
    view: () => import('./views/queues/CompaniesQueue.vue'),
  },
  {
    key: 'brokers',
    title: '经纪人审核',
    group: '审核',
    roles: REVIEWERS,
    queue: 'brokers',
    view: () => import('./views/queues/BrokersQueue.vue'),
  },
  {
    key: 'reports',
    title: '举报处理',
    group: '审核',
    roles: REVIEWERS,
    queue: 'reports',
    view: () => import('./views/queues/ReportsQueue.vue'),
  },
  {
    key: 'withdrawals',
    title: '提现审核',
    group: '财务',
    roles: FINANCE,
    queue: 'withdrawals',
    view: () => import('./views/queues/WithdrawalsQueue.vue'),
  },
  { key: 'orders', title: '订单', group: '财务', roles: FINANCE, view: () => import('./views/OrdersView.vue') },
  { key: 'feedback', title: '意见反馈', group: '运营', roles: ADMINS, queue: 'feedback', view: () => import('./views/FeedbackView.vue') },
  { key: 'accounts', title: '账号管理', group: '运营', roles: ADMINS, view: () => import('./views/AccountsView.vue') },
  { key: 'content', title: '公告与轮播图', group: '运营', roles: ADMINS, view: () => import('./views/ContentView.vue') },
  { key: 'audit', title: '操作日志', group: '系统', roles: ADMINS, view: () => import('./views/AuditView.vue') },
  { key: 'operators', title: '运营人员', group: '系统', roles: ADMINS, view: () => import('./views/OperatorsView.vue') },
]

export const mayOpen = (section: Section, role: OperatorRole) => section.roles === 'all' || section.roles.includes(role)
