import type { FastifyError, FastifyInstance } from 'fastify'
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
