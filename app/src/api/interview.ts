import type {
  DataOf, ParamsOf,
  answerInterview as AnswerInterviewEndpoint,
  cancelInterview as CancelInterviewEndpoint,
  createInterview as CreateInterviewEndpoint,
  interviewInviteList as InterviewInviteListEndpoint,
  interviewPositions as InterviewPositionsEndpoint,
  receivedApplications as ReceivedApplicationsEndpoint,
  recordInterviewOutcome as RecordInterviewOutcomeEndpoint,
  resumeDetail as ResumeDetailEndpoint,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchResumeDetail = (r_p_info_id: number) => apiRequest<DataOf<typeof ResumeDetailEndpoint>>('/job/home/resumeDetail', { r_p_info_id }, 'POST')
export const createInterview = (params: ParamsOf<typeof CreateInterviewEndpoint>) => apiRequest<DataOf<typeof CreateInterviewEndpoint>>('/job/enterprise/createInterview', params, 'POST')
export const fetchInterviewPositions = () => apiRequest<DataOf<typeof InterviewPositionsEndpoint>>('/job/enterprise/interviewPositions', {}, 'GET')
export const fetchInterviewInvites = (params: ParamsOf<typeof InterviewInviteListEndpoint>) => apiRequest<DataOf<typeof InterviewInviteListEndpoint>>('/job/jobuser/interviewInviteList', params, 'GET')
export const answerInterview = (params: ParamsOf<typeof AnswerInterviewEndpoint>) => apiRequest<DataOf<typeof AnswerInterviewEndpoint>>('/job/jobuser/updateInterviewInviteStatus', params, 'POST')
export const recordInterviewOutcome = (params: ParamsOf<typeof RecordInterviewOutcomeEndpoint>) => apiRequest<DataOf<typeof RecordInterviewOutcomeEndpoint>>('/job/enterprise/updateInterviewInviteStatus', params, 'POST')
export const cancelInterview = (params: ParamsOf<typeof CancelInterviewEndpoint>) => apiRequest<DataOf<typeof CancelInterviewEndpoint>>('/job/enterprise/refuseInterview', params, 'POST')
export const fetchReceivedApplications = (params: ParamsOf<typeof ReceivedApplicationsEndpoint>) => apiRequest<DataOf<typeof ReceivedApplicationsEndpoint>>('/job/JobResumeInfo/deliverStatus', params, 'GET')
