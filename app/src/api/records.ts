import type {
  DataOf, ParamsOf, collectionData, interviewDeliverList, positionPrower, privacySetting, shieldCompany, shieldCompanyList,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchDeliverList = (params: ParamsOf<typeof interviewDeliverList>) => apiRequest<DataOf<typeof interviewDeliverList>>('/job/jobuser/interviewDeliverList', params, 'GET')
export const fetchCollections = (params: ParamsOf<typeof collectionData>) => apiRequest<DataOf<typeof collectionData>>('/job/jobuser/collectioData', params, 'POST')
export const fetchViewings = (params: ParamsOf<typeof positionPrower>) => apiRequest<DataOf<typeof positionPrower>>('/job/jobuser/positionPrower', params, 'GET')
export const setPrivacy = (params: ParamsOf<typeof privacySetting>) => apiRequest<DataOf<typeof privacySetting>>('/job/JobUser/privacySetting', params, 'POST')
export const fetchBlockedCompanies = (params: ParamsOf<typeof shieldCompanyList>) => apiRequest<DataOf<typeof shieldCompanyList>>('/job/JobUser/shieldCompanyList', params, 'GET')
export const shieldCompanies = (params: ParamsOf<typeof shieldCompany>) => apiRequest<DataOf<typeof shieldCompany>>('/job/JobUser/shieldCompany', params, 'POST')
