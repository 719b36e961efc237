import type { brokerConfirmReceipt, brokerWithdraw, ParamsOf } from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchPromotedUsers = () => apiRequest('/job/broker/promote', {}, 'GET')
export const fetchCommissions = () => apiRequest('/job/broker/commissionList', {}, 'GET')
export const withdraw = (params: ParamsOf<typeof brokerWithdraw>) => apiRequest('/job/broker/withdraw', params, 'POST')
export const confirmReceipt = (params: ParamsOf<typeof brokerConfirmReceipt>) => apiRequest('/job/broker/confirmReceipt', params, 'POST')
