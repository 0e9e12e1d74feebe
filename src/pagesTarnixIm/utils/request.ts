/**
 * The chat server's REST interface. Every call hands back an outcome pair and never throws; the
 * reply is judged by its JSON body whatever the HTTP status, as the chat server reports refusals there.
 */
import { platform } from '@/platform'
import { encodeQuery, type Query } from '@/hostkit/request'
import type { HistoryRow, MessageId } from '@/shared/chatProtocol'
import type { ChatGroup, GroupNotice } from '@/types'
import { chatSettings } from './settings'
import { chatToken } from './store'
import { asRecord, filledText, isRecord, parseJson, records, text } from '@/shared/read'
import { pretty, type Outcome } from './index'

/**
 * A failed call: `msg` is the text to show; `status` is 1 when no reply came. For the refusals the
 * server reports by status, the record is the server's whole reply.
 */
export interface ChatError {
  msg: string
  status?: number
  [field: string]: unknown
}

export type ChatOutcome<T> = Outcome<T, ChatError>

export const ChatFailureText = {
  noReply: '请求失败',
  system: '系统错误',
  upload: '上传失败',
  uploadUnreadable: '服务器响应格式错误',
  uploadHttp: (status: number) => `上传失败，状态码: ${status}`,
} as const

const WHOLE_BODY_STATUSES = [110002, 110003, 110004]
const NOTICE_STATUS = 100103

const METHODS = ['OPTIONS', 'GET', 'POST', 'PUT', 'HEAD', 'DELETE', 'TRACE', 'CONNECT'] as const
export type ChatMethod = (typeof METHODS)[number]
/** browsers refuse to send these */
const UNSENDABLE: ReadonlySet<ChatMethod> = new Set(['TRACE', 'CONNECT'])
/** no body allowed: parameters go in the query string */
const QUERY_METHODS: ReadonlySet<ChatMethod> = new Set(['GET', 'HEAD'])

export interface ChatRequestOptions {
  /** merged over the default headers */
  headers?: Record<string, string>
}

type Call = <T = unknown>(path: string, params?: Query, options?: ChatRequestOptions) => Promise<ChatOutcome<T>>

/** The server writes codes as numbers or as digit text. */
function codeIs(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

function url(path: string, query = '', base = chatSettings.apiBase): string {
  return base + path.replace(/^\/+/, '') + query
}

function noReply(): ChatError {
  return { msg: ChatFailureText.noReply, status: 1 }
}

class TimedOut extends Error {}

/** Fetches and reads the body, giving up (and aborting) after the time-out, even if fetch ignores the signal. */
async function fetchText(address: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; body: string }> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new TimedOut())
    }, timeoutMs)
  })
  try {
    const res = await Promise.race([fetch(address, { ...init, signal: controller.signal }), timeout])
    return { status: res.status, body: await Promise.race([res.text(), timeout]) }
  } catch (e) {
    // the abort may reach fetch's own rejection first
    throw controller.signal.aborted ? new TimedOut() : e
  } finally {
    clearTimeout(timer)
  }
}

/** Anything unforeseen (no store, no platform) still ends as a plain failure, never as a throw. */
function outcome<T>(task: Promise<T>): Promise<ChatOutcome<T>> {
  const failure = (e: unknown): never => {
    throw isRecord(e) && typeof e.msg === 'string' ? e : ({ msg: ChatFailureText.system } satisfies ChatError)
  }
  return pretty<T, ChatError>(task.catch(failure))
}

function wholeBody(body: Record<string, unknown>): ChatError {
  const status = typeof body.status === 'number' ? body.status : Number(body.status)
  return { ...body, msg: filledText(body.msg) || ChatFailureText.system, status }
}

async function judge(body: unknown): Promise<unknown> {
  if (!isRecord(body)) throw { msg: ChatFailureText.system } satisfies ChatError
  if (codeIs(body.code, 200)) return body.result ?? {}
  if (WHOLE_BODY_STATUSES.some((s) => codeIs(body.status, s))) throw wholeBody(body)
  if (codeIs(body.status, NOTICE_STATUS)) {
    const msg = filledText(body.msg)
    await platform()
      .feedback.modal({ title: '提示', content: msg, showCancel: false, confirmText: '我知道了' })
      .catch(() => undefined)
    throw wholeBody(body)
  }
  const status = typeof body.status === 'number' ? { status: body.status } : {}
  throw { msg: filledText(body.msg) || ChatFailureText.system, ...status } satisfies ChatError
}

/** Where a call goes and how its reply is judged: the chat API, or the group notice service beside it. */
interface Service {
  base: string
  judge: (body: unknown) => Promise<unknown>
}

const CHAT_API: Service = { base: chatSettings.apiBase, judge }

async function send(method: ChatMethod, path: string, params: Query, options: ChatRequestOptions, service = CHAT_API): Promise<unknown> {
  if (UNSENDABLE.has(method)) throw noReply()
  const token = chatToken()
  const headers: Record<string, string> = { ...chatSettings.headers }
  if (token) headers[chatSettings.tokenHeader] = token
  Object.assign(headers, options.headers)
  const inQuery = QUERY_METHODS.has(method)
  let reply: { body: string }
  try {
    reply = await fetchText(
      url(path, inQuery ? encodeQuery(params) : '', service.base),
      { method, headers, body: inQuery ? undefined : JSON.stringify(params) },
      chatSettings.timeoutMs,
    )
  } catch {
    throw noReply()
  }
  return service.judge(parseJson(reply.body))
}

/** One call per HTTP method: `request.GET('myGroupList', { groupId })`. */
export const request = Object.fromEntries(
  METHODS.map((method): [ChatMethod, Call] => [
    method,
    <T>(path: string, params: Query = {}, options: ChatRequestOptions = {}) =>
      outcome(send(method, path, params, options) as Promise<T>),
  ]),
) as Record<ChatMethod, Call>

/** The records of a reply, taken as the server names them; the pages read their fields as they use them. */
const recordsOf = <T>(result: unknown): T[] => records(result) as unknown as T[]

/** All groups of the signed-in user, or the one group asked for. */
export function listUser(): Promise<ChatOutcome<ChatGroup[]>>
export function listUser(groupId: number): Promise<ChatOutcome<ChatGroup>>
export async function listUser(groupId?: number): Promise<ChatOutcome<ChatGroup[]> | ChatOutcome<ChatGroup>> {
  const [result, error] = await request.GET('myGroupList', groupId === undefined ? {} : { groupId })
  if (error) return [null, error]
  const groups = recordsOf<ChatGroup>(result)
  if (groupId === undefined) return [groups, null]
  const first = groups[0]
  return first ? [first, null] : [null, { msg: ChatFailureText.system }]
}

export interface MsglistParams {
  page: number
  pageSize: number
  groupId: number
  /** the oldest loaded message's id, as the server gave it, for the page before it */
  id_end?: MessageId
}

export async function msglist(params: MsglistParams): Promise<ChatOutcome<HistoryRow[]>> {
  const [result, error] = await request.GET('myMsglist', { ...params })
  return error ? [null, error] : [recordsOf<HistoryRow>(result), null]
}

/** status 0 mutes the whole group, 1 lifts it. */
export function setGroupMute(params: { id: number; status: 0 | 1 }): Promise<ChatOutcome<unknown>> {
  return request.POST('setGroupMute', params)
}

/** status 0 mutes the member, 1 lifts it. */
export function setGroupUserMute(params: { groupId: number; userId: string; status: 0 | 1 }): Promise<ChatOutcome<unknown>> {
  return request.POST('setGroupUserMute', params)
}

export interface UploadOptions {
  /** after the base address; "upload" when absent */
  path?: string
  /** the file's form field; "file" when absent */
  field?: string
  /** further form fields, sent before the file */
  fields?: Record<string, string>
}

function uploadFailure(msg: string): never {
  throw { msg } satisfies ChatError
}

/** Only a non-empty text address counts: anything else would be published to the group as a picture. */
function uploadedAddress(body: Record<string, unknown>): string {
  if (codeIs(body.code, 200) || codeIs(body.code, 0)) {
    return filledText(body.result) || filledText(body.message) || uploadFailure(ChatFailureText.upload)
  }
  return uploadFailure(filledText(body.msg) || filledText(body.message) || ChatFailureText.upload)
}

async function sendFile(file: Blob, name: string | undefined, options: UploadOptions): Promise<string> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, value)
  const fileName = name ?? (file instanceof File && file.name ? file.name : 'file')
  // a File of its own, so the name travels even where append() drops the third argument
  form.append(options.field ?? 'file', new File([file], fileName, { type: file.type }))
  const token = chatToken()
  const headers: Record<string, string> = token ? { [chatSettings.tokenHeader]: token } : {}
  let reply: { status: number; body: string }
  try {
    reply = await fetchText(url(options.path ?? chatSettings.uploadPath), { method: 'POST', headers, body: form }, chatSettings.uploadTimeoutMs)
  } catch (e) {
    const platformText = e instanceof Error && !(e instanceof TimedOut) ? filledText(e.message) : ''
    return uploadFailure(platformText || ChatFailureText.upload)
  }
  if (reply.status !== 200) return uploadFailure(ChatFailureText.uploadHttp(reply.status))
  const body = parseJson(reply.body)
  if (body === undefined) return uploadFailure(ChatFailureText.uploadUnreadable)
  return uploadedAddress(asRecord(body))
}

/** Uploads a picture or recording; the result is the stored file's address. */
export function uploadFile(file: Blob, name?: string, options: UploadOptions = {}): Promise<ChatOutcome<string>> {
  return outcome(sendFile(file, name, options))
}

/** The notice service answers `code` 0 with `data`; any other code carries the text to show. */
async function judgeNotice(body: unknown): Promise<unknown> {
  if (!isRecord(body)) throw { msg: ChatFailureText.system } satisfies ChatError
  if (codeIs(body.code, 0)) return body.data
  throw { msg: filledText(body.msg) || ChatFailureText.system } satisfies ChatError
}

const NOTICE_SERVICE: Service = { base: chatSettings.noticeBase, judge: judgeNotice }

const noticeCall = (method: ChatMethod, path: string, params: Query) => outcome(send(method, path, params, {}, NOTICE_SERVICE))

/** `is_new` arrives as 0 or 1. */
function readGroupNotice(data: Record<string, unknown>): GroupNotice {
  const id = data.notice_id
  const notice_id = typeof id === 'number' || typeof id === 'string' ? id : ''
  return { content: text(data.content), is_new: data.is_new === true || Number(data.is_new) > 0, notice_id }
}

/** The group's current notice (`Group/notice`); a reply without a notice record is a failure. */
export async function groupNotice(group_id: number | string): Promise<ChatOutcome<GroupNotice>> {
  const [result, error] = await noticeCall('GET', 'notice', { group_id })
  if (error) return [null, error]
  return isRecord(result) ? [readGroupNotice(result), null] : [null, { msg: ChatFailureText.system }]
}

/** Marks the notice shown as read for this member (`Group/noticeReaded`). */
export async function noticeReaded(group_id: number | string, notice_id: number | string): Promise<ChatOutcome<true>> {
  const [, error] = await noticeCall('POST', 'noticeReaded', { group_id, notice_id })
  return error ? [null, error] : [true, null]
}
