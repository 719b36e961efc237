import type { ApiResponse } from '@tolvaro/contract'

/** Answer codes of the envelope. */
export const Code = { ok: 0, refused: 400, noRights: 600, sessionExpired: 700, noResume: 1000 } as const

export const ok = <T>(data: T, msg = ''): ApiResponse<T> => ({ code: Code.ok, msg, data })

/** An expected refusal: answered with HTTP 200 and the envelope, `msg` shown to the user. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const refuse = (msg: string) => new ApiError(Code.refused, msg)
/** What a request that breaks its endpoint's parameter schema is told. */
export const INVALID_PARAMS_MSG = '请求参数有误'
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录'
export const NO_SESSION_MSG = '请先登录'

/** A decision on a record that another decision or its owner changed meanwhile. */
export const STATE_CHANGED_MSG = '状态已变更'
export const NOT_FOUND_MSG = '记录不存在'
