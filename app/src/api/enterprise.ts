import type {
  DataOf,
  ParamsOf,
  bindEmployeeInvitation as BindEmployeeInvitationEndpoint,
  deletePosition as DeletePositionEndpoint,
  employeeDelete as EmployeeDeleteEndpoint,
  employeeInvitation as EmployeeInvitationEndpoint,
  employeeInvitationInfo as EmployeeInvitationInfoEndpoint,
  employeeList as EmployeeListEndpoint,
  enterpriseDetail as EnterpriseDetailEndpoint,
  enterprisePositionList as EnterprisePositionListEndpoint,
  jobChatCheck as JobChatCheckEndpoint,
  offlinePosition as OfflinePositionEndpoint,
  publishPosition as PublishPositionEndpoint,
  refreshPosition as RefreshPositionEndpoint,
  saveEnterprise as SaveEnterpriseEndpoint,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const jobChatCheck = (params: ParamsOf<typeof JobChatCheckEndpoint>) => apiRequest<DataOf<typeof JobChatCheckEndpoint>>('/job/enterprise/jobchatcheck', params, 'POST')

export const fetchEnterpriseProfile = () => apiRequest<DataOf<typeof EnterpriseDetailEndpoint>>('/job/enterprise/enterpriseDetail', {}, 'GET')
export const saveEnterprise = (params: ParamsOf<typeof SaveEnterpriseEndpoint>) => apiRequest<DataOf<typeof SaveEnterpriseEndpoint>>('/job/enterprise/saveEnterprise', params, 'POST')

export const publishPosition = (params: ParamsOf<typeof PublishPositionEndpoint>) => apiRequest<DataOf<typeof PublishPositionEndpoint>>('/job/enterprise/publishPosition', params, 'POST')
export const fetchOwnPositions = (params: ParamsOf<typeof EnterprisePositionListEndpoint>) => apiRequest<DataOf<typeof EnterprisePositionListEndpoint>>('/job/enterprise/positionList', params, 'GET')
export const refreshPosition = (id: number) => apiRequest<DataOf<typeof RefreshPositionEndpoint>>('/job/enterprise/refreshPosition', { id }, 'POST')
export const setPositionOnline = (params: ParamsOf<typeof OfflinePositionEndpoint>) => apiRequest<DataOf<typeof OfflinePositionEndpoint>>('/job/enterprise/offlinePosition', params, 'POST')
export const deletePosition = (id: number) => apiRequest<DataOf<typeof DeletePositionEndpoint>>('/job/enterprise/deletePosition', { id }, 'POST')

export const fetchEmployees = () => apiRequest<DataOf<typeof EmployeeListEndpoint>>('/job/enterprise/employeeList', {}, 'POST')
export const removeEmployee = (id: number) => apiRequest<DataOf<typeof EmployeeDeleteEndpoint>>('/job/enterprise/employeedel', { id }, 'POST')
export const fetchInvitationPicture = () => apiRequest<DataOf<typeof EmployeeInvitationEndpoint>>('/job/enterprise/getemployeinvitation', {}, 'POST')
export const fetchInvitationInfo = (xCode: string) => apiRequest<DataOf<typeof EmployeeInvitationInfoEndpoint>>('/job/enterprise/getemployeinvitationinfo', { xCode }, 'POST')
export const joinEnterprise = (xCode: string) => apiRequest<DataOf<typeof BindEmployeeInvitationEndpoint>>('/job/enterprise/bindemployeinvitation', { xCode }, 'POST')
