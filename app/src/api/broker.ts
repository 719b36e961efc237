import type {
  brokerCommissionList,
  brokerConfirmReceipt,
  brokerPromote,
  brokerWithdraw,
  DataOf,
  ParamsOf,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchPromotedUsers = () => apiRequest<DataOf<typeof brokerPromote>>('/job/broker/promote', {}, 'GET')
export const fetchCommissions = () => apiRequest<DataOf<typeof brokerCommissionList>>('/job/broker/commissionList', {}, 'GET')
export const withdraw = (params: ParamsOf<typeof brokerWithdraw>) => apiRequest<DataOf<typeof brokerWithdraw>>('/job/broker/withdraw', params, 'POST')
export const confirmReceipt = (params: ParamsOf<typeof brokerConfirmReceipt>) =>
  apiRequest<DataOf<typeof brokerConfirmReceipt>>('/job/broker/confirmReceipt', params, 'POST')
