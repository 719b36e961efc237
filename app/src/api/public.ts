import type { getAppInfo, ParamsOf, DataOf } from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchAppInfo = (params: ParamsOf<typeof getAppInfo> = {}) => apiRequest<DataOf<typeof getAppInfo>>('/public/getinfo', params, 'POST', false)
