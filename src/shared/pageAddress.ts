/**
 * Page addresses: route + "?" + key=value pairs. Values are encoded exactly once on the way in and
 * decoded exactly once by the host, so a page receives the very text that was put in.
 */
import { parseJson } from './read'

export type QueryValue = string | number | boolean | object | null | undefined
export type PageQuery = Record<string, string>

export interface PageAddress {
  route: string
  query: PageQuery
}

function valueText(v: QueryValue): string {
  if (typeof v === 'object' && v !== null) return JSON.stringify(v)
  return String(v)
}

/** Builds an address; records become JSON text; undefined and null values are left out. */
export function buildAddress(route: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" that was never encoded: keep the text as written
    return text
  }
}

/** Splits an address into its route (with a leading "/") and decoded query values. */
export function parseAddress(address: string): PageAddress {
  const q = address.indexOf('?')
  const rawRoute = q < 0 ? address : address.slice(0, q)
  const route = '/' + rawRoute.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const part of address.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { route, query }
}

/** A JSON record carried in a query value; anything that does not parse to an object is absent. */
export function readRecord<T extends object>(text: string | undefined): T | undefined {
  const v = text ? parseJson(text) : undefined
  return typeof v === 'object' && v !== null ? (v as T) : undefined
}
