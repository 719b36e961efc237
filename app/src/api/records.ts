/*
 * Lists a job seeker's applications, collections and viewings, and changes privacy settings and
 * blocked companies. The methods are mixed, so take each from the contract rather than from
 * whether the call reads or writes.
 */
import type {
  ParamsOf,
  collectionData,
  interviewDeliverList,
  positionPrower,
  privacySetting,
  seeTermsChange as SeeTermsChangeEndpoint,
  shieldCompany,
  shieldCompanyList,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchDeliverList = (params: ParamsOf<typeof interviewDeliverList>) =>
  apiRequest('/job/jobuser/interviewDeliverList', params, 'GET')
/**
 * The path is spelled collectioData in the contract too; correcting it here alone would not
 * compile.
 */
export const fetchCollections = (params: ParamsOf<typeof collectionData>) => apiRequest('/job/jobuser/collectioData', params, 'POST')
export const fetchViewings = (params: ParamsOf<typeof positionPrower>) => apiRequest('/job/jobuser/positionPrower', params, 'GET')
/**
 * Paths are compared letter for letter, so JobUser here and jobuser above are not interchangeable.
 */
export const setPrivacy = (params: ParamsOf<typeof privacySetting>) => apiRequest('/job/JobUser/privacySetting', params, 'POST')
export const fetchBlockedCompanies = (params: ParamsOf<typeof shieldCompanyList>) =>
  apiRequest('/job/JobUser/shieldCompanyList', params, 'GET')
export const shieldCompanies = (params: ParamsOf<typeof shieldCompany>) => apiRequest('/job/JobUser/shieldCompany', params, 'POST')
export const seeTermsChange = (params: ParamsOf<typeof SeeTermsChangeEndpoint>) => apiRequest('/job/jobuser/seeTermsChange', params, 'POST')
