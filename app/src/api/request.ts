import type {
  ApiEndpoint,
  ApiResponse,
  ChatEndpoint,
  DataOf,
  Endpoint,
  EndpointAt,
  Method,
  ParamsOf,
  UploadAnswer,
} from '@tolvaro/contract'
import { http, type HttpAnswer, type HttpFailure, type HttpRequest } from '@/platform/http'
import { ui } from '@/platform/ui'
import { pictures } from '@/platform/picture'
import { useUserStore } from '@/store/user'
import { endSession } from '@/shell/endSession'
import { AppConfig } from './config'
import { takeDrawnAnswer, track } from './drawn-answers'
import { noteAnswer } from './saved-copy'

type Params = Record<string, unknown>

/** The methods the endpoints of `E` at `path` answer. */
type MethodAt<E extends Endpoint, Path extends string> = EndpointAt<E, Path, Method>['method']

const UNKNOWN_ERROR = '未知错误'
const NO_ANSWER = '网络请求失败'
const TOASTED_CODES = new Set([400, 600, 1003])

function isEnvelope(body: unknown): body is ApiResponse<unknown> {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number'
}

function failureText(e: unknown): string {
  const msg = (e as Partial<HttpFailure> | undefined)?.errMsg
  return typeof msg === 'string' && msg ? msg : NO_ANSWER
}

/** The answer the first screen was drawn with, or the network's. */
function send(req: HttpRequest, drawn = takeDrawnAnswer(req)): Promise<HttpAnswer> {
  return track(req, drawn ?? http.request(req))
}

// A promise that never settles: an expired session runs neither of the caller's paths.
const never = <T>() => new Promise<T>(() => {})

/** Calls an endpoint of the main API: its path, parameters and method are checked against the contract. */
export function apiRequest<Path extends ApiEndpoint['path'], M extends MethodAt<ApiEndpoint, Path>>(
  path: Path,
  params: ParamsOf<EndpointAt<ApiEndpoint, Path, M>>,
  method: M,
  showLoading?: boolean,
): Promise<ApiResponse<DataOf<EndpointAt<ApiEndpoint, Path, M>>>>
export function apiRequest(path: string, params: object, method: Method, showLoading = true): Promise<ApiResponse<unknown>> {
  const token = useUserStore().token
  const req: HttpRequest = { url: AppConfig.BASE_URL + path, method, headers: { Authorization: token ?? '' }, data: params as Params }
  const drawn = takeDrawnAnswer(req)
  // A drawn answer is there at once: nothing to wait for.
  const loading = showLoading && !drawn
  if (loading) ui.showLoading('加载中')
  const done = () => {
    if (loading) ui.hideLoading()
  }
  return send(req, drawn).then(
    (answer: HttpAnswer): Promise<ApiResponse<unknown>> => {
      done()
      noteAnswer(answer.savedAt ?? null)
      if (answer.status !== 200) return Promise.reject(answer.data)
      const body = answer.data
      if (!isEnvelope(body)) return Promise.reject(body)
      const msg = typeof body.msg === 'string' ? body.msg : ''
      switch (body.code) {
        case 0:
        case 1000:
          return Promise.resolve(body)
        case 700:
          endSession(msg)
          return never()
        default:
          if (TOASTED_CODES.has(body.code)) {
            ui.toast(msg || UNKNOWN_ERROR)
            return Promise.reject(msg)
          }
          return Promise.reject(msg || UNKNOWN_ERROR)
      }
    },
    (e: unknown) => {
      done()
      return Promise.reject(failureText(e))
    },
  )
}

/** The chat server's HTTP API, checked like the main API's. The session header goes along so the server can check who asks. */
export function chatRequest<Path extends ChatEndpoint['path'], M extends MethodAt<ChatEndpoint, Path>>(
  path: Path,
  params: ParamsOf<EndpointAt<ChatEndpoint, Path, M>>,
  method: M,
): Promise<ApiResponse<DataOf<EndpointAt<ChatEndpoint, Path, M>>>>
export function chatRequest(path: string, params: object, method: Method): Promise<ApiResponse<unknown>> {
  const token = useUserStore().token
  return send({ url: AppConfig.CHAT_URL + path, method, headers: { Authorization: token ?? '' }, data: params as Params }).then(
    (answer): Promise<ApiResponse<unknown>> => {
      if (answer.status !== 200) return Promise.reject(answer.data)
      const body = answer.data
      if (isEnvelope(body) && body.code === 0) return Promise.resolve(body)
      return Promise.reject(body)
    },
    (e: unknown) => Promise.reject(e),
  )
}

function asUploadAnswer(body: unknown): UploadAnswer | null {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return isEnvelope(body) ? (body as UploadAnswer) : null
}

/** One file a request, in the part "file"; a large picture goes reduced. Fails only when no answer came. */
export async function uploadFile(
  file: Blob,
  fields: Record<string, string> = {},
): Promise<{ status: number; answer: UploadAnswer | null }> {
  const token = useUserStore().token
  const sent = await pictures.reduce(file)
  return http.upload(AppConfig.UPLOAD_URL, sent, fields, { Authorization: token ?? '' }).then(
    (answer) => ({ status: answer.status, answer: asUploadAnswer(answer.data) }),
    (e: unknown) => Promise.reject(failureText(e)),
  )
}
