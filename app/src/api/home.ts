import type {
  DataOf, ParamsOf,
  homeEnterpriseData, homeEnterpriseDetail, homeNotice, homePositionDetail, homePositionList, homeResumeList,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchEnterpriseData = (params: ParamsOf<typeof homeEnterpriseData>) => apiRequest<DataOf<typeof homeEnterpriseData>>('/job/home/enterpriseData', params, 'GET')
export const fetchNotice = (params: ParamsOf<typeof homeNotice> = { page: 1, limit: 1 }) => apiRequest<DataOf<typeof homeNotice>>('/job/home/notice', params, 'GET')
export const fetchPositionList = (params: ParamsOf<typeof homePositionList>) => apiRequest<DataOf<typeof homePositionList>>('/job/home/positionList', params, 'GET')
export const fetchResumeList = (params: ParamsOf<typeof homeResumeList>) => apiRequest<DataOf<typeof homeResumeList>>('/job/home/resumeList', params, 'GET')
export const fetchPositionDetail = (position_id: ParamsOf<typeof homePositionDetail>['position_id']) => apiRequest<DataOf<typeof homePositionDetail>>('/job/home/positionDetail', { position_id }, 'GET')
export const fetchEnterpriseDetail = (enterprise_id: ParamsOf<typeof homeEnterpriseDetail>['enterprise_id']) => apiRequest<DataOf<typeof homeEnterpriseDetail>>('/job/home/enterpriseDetail', { enterprise_id }, 'GET')
