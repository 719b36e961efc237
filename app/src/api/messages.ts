/*
 * Posts feedback and reads messages, and passes on fetchNotice so message screens can import it
 * from here.
 */
import type { addSuggestion, messageList, ParamsOf } from '@tolvaro/contract'
import { apiRequest } from './request'

export { fetchNotice } from './home'

export const addFeedback = (params: ParamsOf<typeof addSuggestion>) => apiRequest('/job/jobSuggestion/add', params, 'POST')
export const fetchMessageList = (params: ParamsOf<typeof messageList>) => apiRequest('/job/jobuser/messageList', params, 'GET')
/**
 * The false keeps the loading indicator away.
 */
export const fetchMessageCount = () => apiRequest('/job/jobuser/messageCount', {}, 'GET', false)
