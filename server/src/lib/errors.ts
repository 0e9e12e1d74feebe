import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRecord } from '../../../src/shared/read'
import { ApiError } from './envelope'

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: ' JSON 对象',
  array: '列表',
}

const PARTS: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' }

const URL_TOO_LONG = '请求地址过长'
/** Longer than any address the app builds; Node's own header limit catches the far longer ones as 431. */
const MAX_URL_LENGTH = 8 * 1024

/** Framework and plug-in refusals, by error code, as the customer should read them. */
const KNOWN_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求体不是有效的 JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求体过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求格式，请使用 JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求长度与内容不符' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, msg: '请使用 multipart/form-data 上传文件' },
  FST_FILES_LIMIT: { status: 413, msg: '一次只能上传一个文件' },
  FST_PARTS_LIMIT: { status: 413, msg: '表单字段过多' },
  FST_FIELDS_LIMIT: { status: 413, msg: '表单字段过多' },
  FST_PROTO_VIOLATION: { status: 400, msg: '表单字段名不合法' },
  FST_MP_PREMATURE_CLOSE: { status: 400, msg: '上传未完成，连接已中断' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, msg: URL_TOO_LONG },
  FST_ERR_BAD_URL: { status: 400, msg: '请求地址无效' },
}

/** Refusals of the HTTP parser, before any route is known. */
const CONNECTION_ERRORS: Record<string, { status: number; msg: string }> = {
  // the request line counts towards the header limit, so an over-long address lands here too
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求地址或请求头过长' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
}

/** "参数 phone " for a member, "请求体" for the part as a whole. */
function subject(issue: ValidationIssue, part: string): string {
  const missing = issue.params.missingProperty
  if (issue.keyword === 'required' && typeof missing === 'string') return `参数 ${missing} `
  const pointer = issue.instancePath.replace(/^\//, '').replaceAll('/', '.')
  return pointer ? `参数 ${pointer} ` : (PARTS[part] ?? '请求')
}

function validationMessage(issues: readonly ValidationIssue[], part: string): string {
  const issue = issues[0]
  if (!issue) return '请求参数不合法'
  const what = subject(issue, part)
  switch (issue.keyword) {
    case 'required':
      return `缺少${what.trimEnd()}`
    case 'type': {
      const expected = TYPE_NAMES[String(issue.params.type)]
      return expected ? `${what}应为${expected}` : `${what}类型错误`
    }
    case 'minLength':
    case 'maxLength':
      return `${what}长度不符合要求`
    case 'pattern':
    case 'format':
      return `${what}格式错误`
    case 'enum':
    case 'const':
      return `${what}取值无效`
    default:
      return `${what}不合法`
  }
}

/** Node and plug-in errors carry a `code`; checks it without trusting the error's shape. */
export function hasCode(error: unknown, code: string): boolean {
  return isRecord(error) && error.code === code
}

function describe(error: FastifyError | ApiError): { status: number; msg: string } | undefined {
  if (error instanceof ApiError) return { status: error.status, msg: error.message }
  if (error.validation) return { status: 400, msg: validationMessage(error.validation, error.validationContext ?? 'body') }
  const known = error.code ? KNOWN_ERRORS[error.code] : undefined
  if (known) return known
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, msg: '请求无效' }
  return undefined
}

/** The body a refusal travels in; each API family has its own envelope. */
export type RefusalBody = (status: number, msg: string) => Record<string, unknown>

const serviceRefusal: RefusalBody = (status, msg) => ({ status, msg, data: null })

/** For the `frameworkErrors` option: refusals made while routing, before a scope's handler is known. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, msg } = describe(error) ?? { status: 400, msg: '请求无效' }
  void reply.code(status).send(serviceRefusal(status, msg))
}

/** For the `clientErrorHandler` option: what the HTTP parser refuses still gets the envelope. */
export function clientErrorHandler(error: Error, socket: Socket): void {
  if (hasCode(error, 'ECONNRESET') || socket.destroyed) return
  const code = isRecord(error) && typeof error.code === 'string' ? error.code : ''
  const { status, msg } = CONNECTION_ERRORS[code] ?? { status: 400, msg: '请求无效' }
  const body = JSON.stringify(serviceRefusal(status, msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/** Every failure, ours or the framework's, leaves as the envelope; never a stack trace. */
export function installErrorHandling(app: FastifyInstance, body: RefusalBody = serviceRefusal): void {
  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    const refusal = describe(error)
    if (!refusal) request.log.error({ err: error }, 'request failed')
    const { status, msg } = refusal ?? { status: 500, msg: '服务器繁忙，请稍后再试' }
    return reply.code(status).send(body(status, msg))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(body(404, '接口不存在')))
}

/** An onRequest hook: an address longer than the app ever sends is refused before any work. */
export async function refuseLongUrl(request: FastifyRequest): Promise<void> {
  if (request.url.length > MAX_URL_LENGTH) throw new ApiError(414, URL_TOO_LONG)
}
