/*
 * Sends two job-seeker actions as POST; both show the loading indicator and resolve on code 1000
 * as well as 0.
 */
import type { ParamsOf, deliverResume as DeliverResumeEndpoint, userCollection as UserCollectionEndpoint } from '@tolvaro/contract'
import { apiRequest } from './request'

export const userCollection = (params: ParamsOf<typeof UserCollectionEndpoint>) => apiRequest('/job/jobuser/userCollection', params, 'POST')
export const deliverResume = (params: ParamsOf<typeof DeliverResumeEndpoint>) => apiRequest('/job/jobuser/deliverResume', params, 'POST')
