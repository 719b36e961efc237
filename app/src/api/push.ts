/*
 * Fetches the push key and adds or removes a subscription; all three pass false, so no loading
 * indicator shows.
 */
import type { ParamsOf, pushSubscribe as PushSubscribeEndpoint } from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchPushKey = () => apiRequest('/push/key', {}, 'GET', false)
export const subscribePush = (params: ParamsOf<typeof PushSubscribeEndpoint>) => apiRequest('/push/subscribe', params, 'POST', false)
export const unsubscribePush = (endpoint: string) => apiRequest('/push/unsubscribe', { endpoint }, 'POST', false)
