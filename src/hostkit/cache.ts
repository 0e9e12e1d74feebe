/** A small cache over the phone storage; entries may expire after a number of seconds. */
import { platform } from '@/platform'
import { StorageKeys } from '@/constants/storageKeys'
import { isRecord } from '@/shared/read'

interface Entry {
  value: unknown
  /** ms since the epoch; absent: never */
  expires?: number
}

function keyOf(key: string): string {
  return StorageKeys.cachePrefix + key
}

function readEntry(raw: unknown): Entry | undefined {
  if (!isRecord(raw) || !('value' in raw)) return undefined
  const { value, expires } = raw
  if (expires !== undefined && typeof expires !== 'number') return undefined
  return { value, expires }
}

export function get<T = unknown>(key: string): T | undefined {
  const { storage, clock } = platform()
  const entry = readEntry(storage.get(keyOf(key)))
  if (!entry) return undefined
  if (entry.expires !== undefined && clock.now() >= entry.expires) {
    storage.remove(keyOf(key))
    return undefined
  }
  return entry.value as T
}

/** A positive expireSeconds limits the entry's life; without one it lasts until removed. */
export function set(key: string, value: unknown, expireSeconds?: number): void {
  const { storage, clock } = platform()
  const entry: Entry = { value }
  if (expireSeconds !== undefined && Number.isFinite(expireSeconds) && expireSeconds > 0) {
    entry.expires = clock.now() + expireSeconds * 1000
  }
  storage.set(keyOf(key), entry)
}

export function remove(key: string): void {
  platform().storage.remove(keyOf(key))
}

const CACHED_DOWNLOADS: ReadonlySet<string> = new Set([StorageKeys.catVersion, StorageKeys.cat1Data, StorageKeys.isDiy, StorageKeys.userMap])

/** What the app keeps only to save a download: this cache, the category data and the chat's member map. */
function isCacheKey(key: string): boolean {
  return key.startsWith(StorageKeys.cachePrefix) || CACHED_DOWNLOADS.has(key)
}

/** Bytes the keys and their values take in the phone storage, counted as the browser keeps text (two bytes a unit). */
export function storedBytes(keys: readonly string[]): number {
  const { storage } = platform()
  return keys.reduce((sum, k) => sum + 2 * (k.length + (JSON.stringify(storage.get(k)) ?? '').length), 0)
}

/** Bytes the cached downloads take. */
export const cacheBytes = (): number => storedBytes(platform().storage.keys().filter(isCacheKey))

/** Removes the cached downloads; the login, consents and settings stay. */
export function clearCache(): void {
  const { storage } = platform()
  for (const key of storage.keys().filter(isCacheKey)) storage.remove(key)
}

/** "0B", "512B", "1.5KB", "2.25MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`
  const kb = bytes / 1024
  if (kb < 1024) return `${Number(kb.toFixed(2))}KB`
  return `${Number((kb / 1024).toFixed(2))}MB`
}
