import { apiRequest } from './request'

type AppInfoAnswer = ReturnType<typeof askAppInfo>

const askAppInfo = () => apiRequest('/public/getinfo', {}, 'POST', false)
let asking: AppInfoAnswer | null = null

/** The service's settings for the app; screens and the tab bar that ask at the same time share one request. */
export function fetchAppInfo(): AppInfoAnswer {
  if (asking) return asking
  const answer = askAppInfo()
  asking = answer
  const done = () => void (asking = null)
  answer.then(done, done)
  return answer
}
