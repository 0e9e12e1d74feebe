/**
 * The one way the app talks HTTP to the service server. Every failure rejects with a ServiceError
 * whose message is the text to show; the layer never navigates.
 */
import type { ServiceReply } from '@/types'
import { isRecord, parseJson, wholeNumber } from '@/shared/read'
import { settings } from './settings'
import { dropSession, sessionToken } from './session'

export class ServiceError extends Error {
  /** the server's status (envelope or HTTP), 0 when no answer came */
  readonly status: number
  /** a refusal that came without words: the message is this layer's stand-in */
  readonly silent: boolean

  constructor(message: string, status = 0, silent = false) {
    super(message)
    this.name = 'ServiceError'
    this.status = status
    this.silent = silent
  }
}

export const FailureText = {
  offline: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后重试',
  unreadable: '服务器返回的数据无法识别',
  refused: '请求失败，请稍后重试',
  needLogin: '请先登录',
  unknown: '操作失败，请稍后重试',
  http: (code: number) => `服务器开小差了（HTTP ${code}）`,
} as const

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface RequestOptions {
  /** send without the login token */
  noAuth?: boolean
}

/** Operations marked "without login". */
export const NO_AUTH = { noAuth: true } as const satisfies RequestOptions

/** Encodes each key and value exactly once; null and undefined members are left out. */
export function encodeQuery(query: Query = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}

interface Envelope {
  status: number
  msg?: unknown
  [field: string]: unknown
}

function asEnvelope(value: unknown): Envelope | undefined {
  if (!isRecord(value)) return undefined
  const status = wholeNumber(value.status)
  return status === undefined ? undefined : { ...value, status }
}

function readReply<T>(httpStatus: number, ok: boolean, text: string, token: string): ServiceReply<T> {
  const envelope = asEnvelope(parseJson(text))
  if (httpStatus === 401 || envelope?.status === 401) dropSession(token)
  if (!envelope) {
    throw ok ? new ServiceError(FailureText.unreadable) : new ServiceError(FailureText.http(httpStatus), httpStatus)
  }
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  if (ok && envelope.status === 200) return { ...envelope, msg } as ServiceReply<T>
  const status = envelope.status === 200 ? httpStatus : envelope.status
  if (msg.trim()) throw new ServiceError(msg, status)
  throw status === 401 ? new ServiceError(FailureText.needLogin, status) : new ServiceError(FailureText.refused, status, true)
}

interface Send {
  method: 'GET' | 'POST'
  path: string
  query?: Query
  /** a record sent as JSON, or a multipart form */
  body?: object
  options?: RequestOptions
}

export async function send<T>({ method, path, query, body, options }: Send): Promise<ServiceReply<T>> {
  const token = options?.noAuth ? '' : sessionToken()
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const url = settings.apiBase + path.replace(/^\/+/, '') + encodeQuery(query)

  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // raced as well as aborting, so a fetch that ignores the signal still times out
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new ServiceError(FailureText.timeout))
    }, settings.requestTimeoutMs)
  })
  try {
    const res = await Promise.race([fetch(url, { method, headers, body: payload, signal: controller.signal }), timeout])
    const text = await Promise.race([res.text(), timeout])
    return readReply<T>(res.status, res.ok, text, token)
  } catch (e) {
    if (e instanceof ServiceError) throw e
    throw new ServiceError(FailureText.offline)
  } finally {
    clearTimeout(timer)
  }
}

export function get<T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<ServiceReply<T>> {
  return send<T>({ method: 'GET', path, query, options })
}

export function post<T = unknown>(path: string, body?: object, options?: RequestOptions): Promise<ServiceReply<T>> {
  return send<T>({ method: 'POST', path, body, options })
}
