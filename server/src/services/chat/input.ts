import { ApiError } from '../../lib/envelope'
import { parseId } from '../../lib/input'
import type { HistoryQuery } from './service'

export const DEFAULT_PAGE_SIZE = 50
export const MAX_PAGE_SIZE = 100

/** A mute switch as the REST calls send it: 0 mutes, 1 lets speak again. */
export function muteStatus(value: unknown): 0 | 1 {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  throw new ApiError(400, '参数 status 应为 0 或 1')
}

export function chatUserId(value: unknown): string {
  if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value)) return value
  throw new ApiError(400, '参数 userId 无效')
}

function positive(text: string | undefined, fallback: number, label: string): number {
  const value = text === undefined ? fallback : Number(text)
  if (value < 1) throw new ApiError(400, `参数 ${label} 应为正整数`)
  return value
}

/** The history page a query asks for; the numbers are already known to be digits. */
export function historyQuery(query: { groupId: string; page?: string; pageSize?: string; id_end?: string }): HistoryQuery {
  const pageSize = positive(query.pageSize, DEFAULT_PAGE_SIZE, 'pageSize')
  if (pageSize > MAX_PAGE_SIZE) throw new ApiError(400, `参数 pageSize 不能超过 ${MAX_PAGE_SIZE}`)
  return {
    groupId: parseId(query.groupId, '参数 groupId '),
    page: positive(query.page, 1, 'page'),
    pageSize,
    idEnd: query.id_end === undefined ? undefined : parseId(query.id_end, '参数 id_end '),
  }
}
