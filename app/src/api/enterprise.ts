import { apiRequest } from './request'

export const jobChatCheck = (position_id: number) => apiRequest<unknown>('/job/enterprise/jobchatcheck', { position_id }, 'POST')
