import type {
  ParamsOf, DataOf,
  getInteractList as InteractListEndpoint, getMsgList as MsgListEndpoint, sendMsg as SendMsgEndpoint,
  setMsgRead as SetMsgReadEndpoint, getUnreadCount as UnreadCountEndpoint, chatUserInfo as ChatUserInfoEndpoint,
} from '@tolvaro/contract'
import { apiRequest, chatRequest } from './request.ts'

export const fetchUnreadCount = (params: ParamsOf<typeof UnreadCountEndpoint>) => chatRequest<DataOf<typeof UnreadCountEndpoint>>('/index/getUnreadCount', params, 'POST')
export const getInteractList = (params: ParamsOf<typeof InteractListEndpoint>) => chatRequest<DataOf<typeof InteractListEndpoint>>('/index/getInteractlist', params, 'POST')
export const getMsgList = (params: ParamsOf<typeof MsgListEndpoint>) => chatRequest<DataOf<typeof MsgListEndpoint>>('/index/getMsglist', params, 'POST')
export const sendMsg = (params: ParamsOf<typeof SendMsgEndpoint>) => chatRequest<DataOf<typeof SendMsgEndpoint>>('/index/sendMsg', params, 'POST')
export const setMsgRead = (params: ParamsOf<typeof SetMsgReadEndpoint>) => chatRequest<DataOf<typeof SetMsgReadEndpoint>>('/index/setMsgRead', params, 'POST')
export const chatUserInfo = (params: ParamsOf<typeof ChatUserInfoEndpoint>) => apiRequest<DataOf<typeof ChatUserInfoEndpoint>>('/job/chat/getuserinfo', params, 'GET', false)
