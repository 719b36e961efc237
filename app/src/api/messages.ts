import type { addSuggestion, DataOf, messageList, ParamsOf } from '@tolvaro/contract'
import { apiRequest } from './request'

export { fetchNotice } from './home'

export const addFeedback = (params: ParamsOf<typeof addSuggestion>) => apiRequest<DataOf<typeof addSuggestion>>('/job/jobSuggestion/add', params, 'POST')
export const fetchMessageList = (params: ParamsOf<typeof messageList>) => apiRequest<DataOf<typeof messageList>>('/job/jobuser/messageList', params, 'GET')
