import type { DataOf, ParamsOf, jobChatCheck as JobChatCheckEndpoint } from '@tolvaro/contract'
import { apiRequest } from './request'

export const jobChatCheck = (params: ParamsOf<typeof JobChatCheckEndpoint>) => apiRequest<DataOf<typeof JobChatCheckEndpoint>>('/job/enterprise/jobchatcheck', params, 'POST')
