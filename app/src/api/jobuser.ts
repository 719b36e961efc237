import { apiRequest } from './request'

export type CollectionParams = { user_id?: number; collection_type: number; collection_id: number; ac: 'add' | 'del' }

export const userCollection = (params: CollectionParams) => apiRequest<unknown>('/job/jobuser/userCollection', params, 'POST')
export const deliverResume = (params: { user_id?: number; recruit_id: number }) => apiRequest<unknown>('/job/jobuser/deliverResume', params, 'POST')
