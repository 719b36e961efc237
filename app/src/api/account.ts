import type {
  addBroker as addBrokerEndpoint,
  brokerInfo,
  DataOf,
  editUser as editUserEndpoint,
  enterpriseData,
  login as loginEndpoint,
  ParamsOf,
  poster,
  sendCode as sendCodeEndpoint,
  userInfo,
} from '@tolvaro/contract'
import { apiRequest } from './request'

// The user centre reads the resume through the resume module's own request.
export { fetchResumeInfo } from './resume'

export const sendCode = (params: ParamsOf<typeof sendCodeEndpoint>) => apiRequest<DataOf<typeof sendCodeEndpoint>>('/public/sendCode', params, 'POST')
export const login = (params: ParamsOf<typeof loginEndpoint>) => apiRequest<DataOf<typeof loginEndpoint>>('/public/login', params, 'POST')
export const fetchUserInfo = () => apiRequest<DataOf<typeof userInfo>>('/job/jobuser/info', {}, 'GET')
export const editUser = (params: ParamsOf<typeof editUserEndpoint>) => apiRequest<DataOf<typeof editUserEndpoint>>('/job/jobuser/edit', params, 'POST')
export const fetchEnterpriseData = () => apiRequest<DataOf<typeof enterpriseData>>('/job/enterprise/data', {}, 'GET')
export const fetchBrokerInfo = () => apiRequest<DataOf<typeof brokerInfo>>('/job/broker/info', {}, 'GET')
export const addBroker = (params: ParamsOf<typeof addBrokerEndpoint>) => apiRequest<DataOf<typeof addBrokerEndpoint>>('/job/JobUser/addBroker', params, 'POST')
export const fetchPoster = (params: ParamsOf<typeof poster>) => apiRequest<DataOf<typeof poster>>('/wechat/poster', params, 'POST')
