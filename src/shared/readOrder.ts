/** Readers of order references, which pages pass in addresses and replies carry. */
import { positiveId } from './read'

/** An order's number as the service writes it: capital letters, then digits ("VLM20260501000001"). */
export function orderNumber(v: unknown): string | undefined {
  return typeof v === 'string' && /^[A-Z]{1,8}\d{1,30}$/.test(v) ? v : undefined
}

/** An order as pages name it: its number, or its numeric id written as text. */
export function orderRef(v: unknown): string | undefined {
  const id = positiveId(v)
  return orderNumber(v) ?? (id === undefined ? undefined : String(id))
}
