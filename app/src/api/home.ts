/*
 * Fetches what the home and detail screens show, all with GET, so the parameters travel in the
 * query. The two detail calls take a bare id and wrap it under the key the contract names.
 */
import type {
  ParamsOf,
  homeEnterpriseData,
  homeEnterpriseDetail,
  homeNotice,
  homePositionDetail,
  homePositionList,
  homeResumeList,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchEnterpriseData = (params: ParamsOf<typeof homeEnterpriseData>) => apiRequest('/job/home/enterpriseData', params, 'GET')
/**
 * Called without arguments it asks for page 1 with a limit of 1; a caller that wants a list passes
 * its own.
 */
export const fetchNotice = (params: ParamsOf<typeof homeNotice> = { page: 1, limit: 1 }) => apiRequest('/job/home/notice', params, 'GET')
export const fetchPositionList = (params: ParamsOf<typeof homePositionList>) => apiRequest('/job/home/positionList', params, 'GET')
export const fetchResumeList = (params: ParamsOf<typeof homeResumeList>) => apiRequest('/job/home/resumeList', params, 'GET')
export const fetchPositionDetail = (position_id: ParamsOf<typeof homePositionDetail>['position_id']) =>
  apiRequest('/job/home/positionDetail', { position_id }, 'GET')
export const fetchEnterpriseDetail = (enterprise_id: ParamsOf<typeof homeEnterpriseDetail>['enterprise_id']) =>
  apiRequest('/job/home/enterpriseDetail', { enterprise_id }, 'GET')
