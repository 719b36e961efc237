import type {
  addBroker as addBrokerEndpoint,
  editUser as editUserEndpoint,
  login as loginEndpoint,
  ParamsOf,
  poster,
  sendCode as sendCodeEndpoint,
} from '@tolvaro/contract'
import { apiRequest } from './request'

// The user centre reads the resume through the resume module's own request.
export { fetchResumeInfo } from './resume'

export const sendCode = (params: ParamsOf<typeof sendCodeEndpoint>) => apiRequest('/public/sendCode', params, 'POST')
export const login = (params: ParamsOf<typeof loginEndpoint>) => apiRequest('/public/login', params, 'POST')
export const fetchUserInfo = () => apiRequest('/job/jobuser/info', {}, 'GET')
export const editUser = (params: ParamsOf<typeof editUserEndpoint>) => apiRequest('/job/jobuser/edit', params, 'POST')
export const fetchEnterpriseData = () => apiRequest('/job/enterprise/data', {}, 'GET')
export const fetchBrokerInfo = () => apiRequest('/job/broker/info', {}, 'GET')
export const addBroker = (params: ParamsOf<typeof addBrokerEndpoint>) => apiRequest('/job/JobUser/addBroker', params, 'POST')
export const fetchPoster = (params: ParamsOf<typeof poster>) => apiRequest('/wechat/poster', params, 'POST')
