// Read by the type check only, never run: the contract decides which calls compile.
import type { ApiResponse, PositionDetail } from '@tolvaro/contract'
import { apiRequest, chatRequest } from './request'

export function callsTheContractDecides() {
  // The answer's type follows from the path.
  const detail: Promise<ApiResponse<PositionDetail>> = apiRequest('/job/home/positionDetail', { position_id: 1 }, 'GET')

  // @ts-expect-error a path the contract lacks
  void apiRequest('/job/home/positionLists', {}, 'GET')
  // @ts-expect-error the contract's path with another method
  void apiRequest('/job/home/positionList', {}, 'POST')
  // @ts-expect-error the parameters of another endpoint
  void apiRequest('/job/home/positionDetail', { enterprise_id: 1 }, 'GET')
  // @ts-expect-error a chat-server path on the main API
  void apiRequest('/index/getUnreadCount', { user_id: 1 }, 'POST')
  // @ts-expect-error a main-API path on the chat server
  void chatRequest('/job/chat/getuserinfo', { user_id: 1 }, 'GET')
  return detail
}
