/** Visit addresses as the server sends them, read so that a malformed entry never reaches a screen. */
import { isRecord, positiveId, text, wholeNumber } from '../shared/read'
import type { VisitAddress } from '../types'

/** An entry without a usable id is not an address. */
export function readAddress(raw: unknown): VisitAddress | undefined {
  if (!isRecord(raw)) return undefined
  const id = positiveId(raw.id)
  if (id === undefined) return undefined
  const address: VisitAddress = {
    id,
    real_name: text(raw.real_name),
    phone: text(raw.phone),
    province: text(raw.province),
    city: text(raw.city),
    district: text(raw.district),
    detail: text(raw.detail),
    is_default: raw.is_default === 1 || raw.is_default === '1' || raw.is_default === true ? 1 : 0,
  }
  const ids = { province_id: wholeNumber(raw.province_id), city_id: wholeNumber(raw.city_id), district_id: wholeNumber(raw.district_id) }
  for (const [key, value] of Object.entries(ids)) if (value !== undefined) address[key as keyof typeof ids] = value
  return address
}

export function readAddressList(raw: unknown): VisitAddress[] {
  if (!Array.isArray(raw)) return []
  return raw.map(readAddress).filter((a): a is VisitAddress => a !== undefined)
}

/** The default address, or else the first. */
export function preferredAddress(list: readonly VisitAddress[]): VisitAddress | undefined {
  return list.find((a) => a.is_default === 1) ?? list[0]
}
