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
