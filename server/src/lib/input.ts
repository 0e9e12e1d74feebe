import { PASSWORD_MAX_LENGTH } from '../../../src/domain/accountForms'
import { positiveId } from '../../../src/shared/read'
import { ApiError } from './envelope'

/** Query numbers arrive as text; their range is checked in code so the message can name it. */
export const DIGITS = { type: 'string', pattern: '^\\d{1,9}$' } as const

export const PAGING_PROPERTIES = { page: DIGITS, limit: DIGITS } as const

/** Path ids: digits only, so "12abc" or "-1" never reach a query. */
export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const

/** Text of at most `maxLength`, or an integer; a value that is neither is reported as wanting text. */
export const textOrInteger = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'integer' }] }) as const

export const PASSWORD = { type: 'string', maxLength: PASSWORD_MAX_LENGTH } as const

/** A body naming an account by its phone and proving it with the password: a login, a phone binding. */
export const PHONE_AND_PASSWORD = {
  body: {
    type: 'object',
    required: ['phone', 'password'],
    properties: { phone: { type: 'string', maxLength: 32 }, password: PASSWORD },
  },
} as const

const MAX_LIMIT = 100

export interface PagingQuery {
  page?: string
  limit?: string
}

export function paging(query: PagingQuery, defaultLimit: number): { limit: number; offset: number } {
  const page = query.page === undefined ? 1 : Number(query.page)
  const limit = query.limit === undefined ? defaultLimit : Number(query.limit)
  if (page < 1) throw new ApiError(400, '参数 page 应为正整数')
  if (limit < 1 || limit > MAX_LIMIT) throw new ApiError(400, `参数 limit 应在 1 到 ${MAX_LIMIT} 之间`)
  return { limit, offset: (page - 1) * limit }
}

/** An optional id in a body: absent, null, 0 or "" means none. */
export function optionalId(value: unknown, label: string): number | undefined {
  return value === undefined || value === null || value === 0 || value === '0' || value === '' ? undefined : parseId(value, label)
}

/** An id in a body: a positive integer, as a number or as digit text. */
export function parseId(value: unknown, label: string): number {
  const id = positiveId(value)
  if (id === undefined) throw new ApiError(400, `${label}无效`)
  return id
}

const MAX_QUANTITY = 99999
const DECIMAL_TEXT = /^\d{1,9}(\.\d{1,9})?$/

/**
 * A quantity from 0.1 to 99999 with at most one decimal, as a number or numeric text, returned
 * in tenths so it is stored and added exactly.
 */
export function parseQuantity(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : NaN
  if (Number.isNaN(number)) throw new ApiError(400, '数量应为数字')
  if (!(number >= 0.1 && number <= MAX_QUANTITY)) throw new ApiError(400, `数量应在 0.1 到 ${MAX_QUANTITY} 之间`)
  // "1.50" is one decimal; the text is read as written, not as the nearest binary number.
  const decimals = typeof value === 'string' ? (value.split('.')[1] ?? '').replace(/0+$/, '').length : 0
  const tenths = Math.round(number * 10)
  if (decimals > 1 || tenths / 10 !== number) throw new ApiError(400, '数量最多保留一位小数')
  return tenths
}

/** Free text from a form: trimmed, required, at most `max` characters. */
export function requiredText(value: string, max: number, missing: string, tooLong: string): string {
  const text = value.trim()
  if (text === '') throw new ApiError(400, missing)
  if ([...text].length > max) throw new ApiError(400, tooLong)
  return text
}

/** A JSON body schema that only names the members it needs; their values are checked in code. */
export const bodyWith = (...required: string[]) => ({ body: { type: 'object', required } }) as const
