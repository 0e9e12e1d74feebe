/** Visit addresses as the server sends them, read so that a malformed entry never reaches a screen. */
import type { VisitAddress } from '@/types'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function regionId(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/** An entry without a usable id is not an address. */
export function readAddress(raw: unknown): VisitAddress | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  const id = regionId(r.id)
  if (!id) return undefined
  const address: VisitAddress = {
    id,
    real_name: text(r.real_name),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    detail: text(r.detail),
    is_default: r.is_default === 1 || r.is_default === '1' || r.is_default === true ? 1 : 0,
  }
  const ids = { province_id: regionId(r.province_id), city_id: regionId(r.city_id), district_id: regionId(r.district_id) }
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

