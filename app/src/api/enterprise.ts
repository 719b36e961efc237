/*
 * Binds employer-side endpoints to functions, so that callers write neither path nor method.
 * Parameter types are read off the contract, and apiRequest checks path, method and parameters
 * against it, so a change there surfaces here as a type error. The promise comes back untouched:
 * codes 0 and 1000 resolve, code 700 never settles, other answers reject.
 */
import type {
  ParamsOf,
  enterprisePositionList as EnterprisePositionListEndpoint,
  jobChatCheck as JobChatCheckEndpoint,
  offlinePosition as OfflinePositionEndpoint,
  publishPosition as PublishPositionEndpoint,
  saveEnterprise as SaveEnterpriseEndpoint,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const jobChatCheck = (params: ParamsOf<typeof JobChatCheckEndpoint>) => apiRequest('/job/enterprise/jobchatcheck', params, 'POST')

export const fetchEnterpriseProfile = () => apiRequest('/job/enterprise/enterpriseDetail', {}, 'GET')
export const saveEnterprise = (params: ParamsOf<typeof SaveEnterpriseEndpoint>) =>
  apiRequest('/job/enterprise/saveEnterprise', params, 'POST')

export const publishPosition = (params: ParamsOf<typeof PublishPositionEndpoint>) =>
  apiRequest('/job/enterprise/publishPosition', params, 'POST')
export const fetchOwnPositions = (params: ParamsOf<typeof EnterprisePositionListEndpoint>) =>
  apiRequest('/job/enterprise/positionList', params, 'GET')
export const refreshPosition = (id: number) => apiRequest('/job/enterprise/refreshPosition', { id }, 'POST')
/**
 * The path says offline and nothing is added here, so the state a call asks for has to come from
 * the params.
 */
export const setPositionOnline = (params: ParamsOf<typeof OfflinePositionEndpoint>) =>
  apiRequest('/job/enterprise/offlinePosition', params, 'POST')
export const deletePosition = (id: number) => apiRequest('/job/enterprise/deletePosition', { id }, 'POST')

/**
 * A read, yet sent as POST: with a method the contract lacks for this path the call would not
 * compile.
 */
export const fetchEmployees = () => apiRequest('/job/enterprise/employeeList', {}, 'POST')
export const removeEmployee = (id: number) => apiRequest('/job/enterprise/employeedel', { id }, 'POST')
export const fetchInvitationPicture = () => apiRequest('/job/enterprise/getemployeinvitation', {}, 'POST')
export const fetchInvitationInfo = (xCode: string) => apiRequest('/job/enterprise/getemployeinvitationinfo', { xCode }, 'POST')
export const joinEnterprise = (xCode: string) => apiRequest('/job/enterprise/bindemployeinvitation', { xCode }, 'POST')
