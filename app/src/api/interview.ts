/*
 * Covers interviews from both sides: paths under /job/enterprise act for the company, those under
 * /job/jobuser for the person invited. The functions only pick path and method; apiRequest does
 * the checking, shows the loading indicator and turns refusals into rejections.
 */
import type {
  ParamsOf,
  answerInterview as AnswerInterviewEndpoint,
  askOtherInterviewTimes as AskOtherInterviewTimesEndpoint,
  cancelInterview as CancelInterviewEndpoint,
  createInterview as CreateInterviewEndpoint,
  interviewInviteList as InterviewInviteListEndpoint,
  receivedApplications as ReceivedApplicationsEndpoint,
  recordInterviewOutcome as RecordInterviewOutcomeEndpoint,
} from '@tolvaro/contract'
import { apiRequest } from './request'

/**
 * Reads a résumé, yet goes out as POST because the contract fixes the method for each path.
 */
export const fetchResumeDetail = (r_p_info_id: number) => apiRequest('/job/home/resumeDetail', { r_p_info_id }, 'POST')
export const createInterview = (params: ParamsOf<typeof CreateInterviewEndpoint>) =>
  apiRequest('/job/enterprise/createInterview', params, 'POST')
export const fetchInterviewPositions = () => apiRequest('/job/enterprise/interviewPositions', {}, 'GET')
export const fetchInterviewInvites = (params: ParamsOf<typeof InterviewInviteListEndpoint>) =>
  apiRequest('/job/jobuser/interviewInviteList', params, 'GET')
/**
 * Ends in the same updateInterviewInviteStatus as recordInterviewOutcome below; only the jobuser
 * segment makes it the invited person's reply.
 */
export const answerInterview = (params: ParamsOf<typeof AnswerInterviewEndpoint>) =>
  apiRequest('/job/jobuser/updateInterviewInviteStatus', params, 'POST')
export const recordInterviewOutcome = (params: ParamsOf<typeof RecordInterviewOutcomeEndpoint>) =>
  apiRequest('/job/enterprise/updateInterviewInviteStatus', params, 'POST')
/**
 * Cancelling goes to the path named refuseInterview, so search for that name when following the
 * call to the server.
 */
export const cancelInterview = (params: ParamsOf<typeof CancelInterviewEndpoint>) =>
  apiRequest('/job/enterprise/refuseInterview', params, 'POST')
export const fetchReceivedApplications = (params: ParamsOf<typeof ReceivedApplicationsEndpoint>) =>
  apiRequest('/job/JobResumeInfo/deliverStatus', params, 'GET')
export const askOtherInterviewTimes = (params: ParamsOf<typeof AskOtherInterviewTimesEndpoint>) =>
  apiRequest('/job/jobuser/askOtherInterviewTimes', params, 'POST')
