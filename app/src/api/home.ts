import type { Enterprise, PagedList, Position, PositionDetail, ResumeListItem } from '@tolvaro/contract'
import { apiRequest } from './request'

export type Paging = { page?: number; limit?: number }
export type ListQuery = Paging & { city_id?: string | number; keywords?: string }
export type PositionQuery = ListQuery & Record<string, string | number | undefined>

export const fetchEnterpriseData = (params: Paging) => apiRequest<PagedList<Enterprise>>('/job/home/enterpriseData', params, 'GET')
export const fetchNotice = () => apiRequest<{ name: string }>('/job/home/notice', { page: 1, limit: 1 }, 'GET')
export const fetchPositionList = (params: PositionQuery) => apiRequest<PagedList<Position>>('/job/home/positionList', params, 'GET')
export const fetchResumeList = (params: ListQuery) => apiRequest<PagedList<ResumeListItem>>('/job/home/resumeList', params, 'GET')
export const fetchPositionDetail = (position_id: number | string) => apiRequest<PositionDetail>('/job/home/positionDetail', { position_id }, 'GET')
export const fetchEnterpriseDetail = (enterprise_id: number | string) => apiRequest<Enterprise>('/job/home/enterpriseDetail', { enterprise_id }, 'GET')
