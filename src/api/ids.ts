import { ServiceError } from '@/hostkit/request'
import type { CartIds } from '@/types'
import { digitText, wholeNumber } from '@/shared/read'

/**
 * `base` + the id, which must be a decimal integer: anything else would change which path is
 * called, so it fails at once and nothing is sent.
 */
export function withId(base: string, id: unknown, label: string): string {
  // text keeps its digits as written, leading zeros and all
  const written = typeof id === 'number' ? wholeNumber(id)?.toString() : digitText(id)
  if (written !== undefined) return base + written
  throw new ServiceError(`参数错误：${label}无效`)
}

/** Cart line ids travel as one text joined by ","; a single id or ready text goes unchanged. */
export function joinIds(ids: CartIds): number | string {
  return Array.isArray(ids) ? ids.join(',') : (ids as number | string)
}
