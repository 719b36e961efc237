import type { DataOf, ParamsOf, deliverResume as DeliverResumeEndpoint, userCollection as UserCollectionEndpoint } from '@tolvaro/contract'
import { apiRequest } from './request'

export const userCollection = (params: ParamsOf<typeof UserCollectionEndpoint>) => apiRequest<DataOf<typeof UserCollectionEndpoint>>('/job/jobuser/userCollection', params, 'POST')
export const deliverResume = (params: ParamsOf<typeof DeliverResumeEndpoint>) => apiRequest<DataOf<typeof DeliverResumeEndpoint>>('/job/jobuser/deliverResume', params, 'POST')
