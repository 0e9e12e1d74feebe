/**
 * Values in the phone storage with an optional lifetime. Each key holds {value, expire, timestamp}
 * under the key itself; no operation lets a failure escape.
 */
import { platform } from '@/platform'
import { storedBytes } from '@/hostkit/cache'
import { finiteNumber, isRecord } from '@/shared/read'

interface Entry {
  value: unknown
  /** epoch ms after which the entry is expired; 0: never */
  expire: number
  /** epoch ms of the write */
  timestamp: number
}

export interface CacheInfo {
  key: string
  /** length of the stored text in UTF-16 code units */
  size: number
  timestamp: number
  expire: number
  isExpired: boolean
}

export interface CacheStorageInfo {
  keys: string[]
  /** KB */
  currentSize: number
  /** KB */
  limitSize: number
}

/** What a browser's local storage usually allows an origin. */
const LIMIT_KB = 5 * 1024

function attempt<T>(what: string, fallback: T, run: () => T): T {
  try {
    return run()
  } catch (e) {
    console.debug(`chat cache: ${what} failed`, e)
    return fallback
  }
}

/** The stored entry, or undefined when the key is missing, empty or holds no record. */
function readEntry(key: string): { entry: Entry; size: number } | undefined {
  const raw = platform().storage.get(key)
  if (!isRecord(raw)) return undefined
  // a record without `expire` (another part's value) never counts as expired
  return { entry: { value: raw.value, expire: finiteNumber(raw.expire) ?? 0, timestamp: finiteNumber(raw.timestamp) ?? 0 }, size: JSON.stringify(raw).length }
}

/** At exactly its expiry moment an entry is still valid. */
function expired(entry: Entry): boolean {
  return entry.expire > 0 && platform().clock.now() > entry.expire
}

/** The valid entry; an expired one is removed on the way. */
function validEntry(key: string): Entry | undefined {
  const found = readEntry(key)
  if (!found) return undefined
  if (expired(found.entry)) {
    platform().storage.remove(key)
    return undefined
  }
  return found.entry
}

/** Lifetime in seconds; 0, less, or not a finite number: never expires. */
export function set(key: string, value: unknown, lifetime = 0): boolean {
  return attempt(`set ${key}`, false, () => {
    const now = platform().clock.now()
    const expire = Number.isFinite(lifetime) && lifetime > 0 ? now + lifetime * 1000 : 0
    return platform().storage.set(key, { value, expire, timestamp: now } satisfies Entry)
  })
}

export function get<T = unknown>(key: string, fallback?: T): T | undefined {
  return attempt(`get ${key}`, fallback, () => {
    const entry = validEntry(key)
    return entry === undefined || entry.value === undefined ? fallback : (entry.value as T)
  })
}

export function remove(key: string): boolean {
  return attempt(`remove ${key}`, false, () => {
    platform().storage.remove(key)
    return true
  })
}

/** Empties the whole phone storage, other parts' keys included. */
export function clear(): boolean {
  return attempt('clear', false, () => {
    platform().storage.clear()
    return true
  })
}

export function has(key: string): boolean {
  return attempt(`has ${key}`, false, () => validEntry(key) !== undefined)
}

/** Reports expiry without removing anything. */
export function getInfo(key: string): CacheInfo | undefined {
  return attempt(`getInfo ${key}`, undefined, () => {
    const found = readEntry(key)
    if (!found) return undefined
    const { expire, timestamp } = found.entry
    return { key, size: found.size, timestamp, expire, isExpired: expired(found.entry) }
  })
}

export function getAllKeys(): string[] {
  return attempt('getAllKeys', [], () => platform().storage.keys())
}

export function getStorageInfo(): CacheStorageInfo {
  return attempt('getStorageInfo', { keys: [], currentSize: 0, limitSize: 0 }, () => {
    const keys = platform().storage.keys()
    return { keys, currentSize: Math.ceil(storedBytes(keys) / 1024), limitSize: LIMIT_KB }
  })
}

function each<T>(keys: readonly string[], op: (key: string) => T): Record<string, T> {
  return Object.fromEntries(keys.map((k) => [k, op(k)]))
}

export function setMultiple(values: Record<string, unknown>, lifetime = 0): Record<string, boolean> {
  return attempt('setMultiple', {}, () => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, set(k, v, lifetime)])))
}

/** What `get` gives for each key, without a default. */
export function getMultiple(keys: readonly string[]): Record<string, unknown> {
  return attempt('getMultiple', {}, () => each(keys, (k) => get(k)))
}

export function removeMultiple(keys: readonly string[]): Record<string, boolean> {
  return attempt('removeMultiple', {}, () => each(keys, remove))
}

/** Removes the expired entries, in the storage's order; returns how many went. */
export function clearExpired(): number {
  return attempt('clearExpired', 0, () => getAllKeys().filter((k) => getInfo(k)?.isExpired === true && remove(k)).length)
}
