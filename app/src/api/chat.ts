import type {
  ParamsOf,
  getInteractList as InteractListEndpoint,
  getMsgList as MsgListEndpoint,
  sendMsg as SendMsgEndpoint,
  setMsgRead as SetMsgReadEndpoint,
  getUnreadCount as UnreadCountEndpoint,
  chatUserInfo as ChatUserInfoEndpoint,
  reportChatMessage as ReportChatMessageEndpoint,
} from '@tolvaro/contract'
import { apiRequest, chatRequest } from './request.ts'

export const fetchUnreadCount = (params: ParamsOf<typeof UnreadCountEndpoint>) => chatRequest('/index/getUnreadCount', params, 'POST')
export const getInteractList = (params: ParamsOf<typeof InteractListEndpoint>) => chatRequest('/index/getInteractlist', params, 'POST')
export const getMsgList = (params: ParamsOf<typeof MsgListEndpoint>) => chatRequest('/index/getMsglist', params, 'POST')
export const sendMsg = (params: ParamsOf<typeof SendMsgEndpoint>) => chatRequest('/index/sendMsg', params, 'POST')
export const setMsgRead = (params: ParamsOf<typeof SetMsgReadEndpoint>) => chatRequest('/index/setMsgRead', params, 'POST')
export const chatUserInfo = (params: ParamsOf<typeof ChatUserInfoEndpoint>) => apiRequest('/job/chat/getuserinfo', params, 'GET', false)
export const reportChatMessage = (params: ParamsOf<typeof ReportChatMessageEndpoint>) =>
  apiRequest('/job/chat/reportMessage', params, 'POST')
