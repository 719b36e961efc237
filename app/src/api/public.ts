import type { getAppInfo, ParamsOf } from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchAppInfo = (params: ParamsOf<typeof getAppInfo> = {}) => apiRequest('/public/getinfo', params, 'POST', false)
