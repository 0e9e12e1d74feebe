import { parseJson } from '@/shared/read'

/** The phone's key-value storage. Values are JSON-serialisable; absent keys read as undefined. */
export interface KeyValueStorage {
  get(key: string): unknown
  /** false when the value could not be kept (storage full or disabled) */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  /** the app's keys */
  keys(): string[]
  /** removes every key of the app */
  clear(): void
}

const PREFIX = 'vlm:'

export function browserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = area.getItem(PREFIX + key)
      // written by something else or truncated: absent rather than a crash of the reader
      return raw === null ? undefined : parseJson(raw)
    },
    set(key, value) {
      try {
        area.setItem(PREFIX + key, JSON.stringify(value))
        return true
      } catch {
        // quota full or storage disabled: the caller hears of it, the app goes on
        return false
      }
    },
    remove(key) {
      area.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear() {
      for (const k of this.keys()) area.removeItem(PREFIX + k)
    },
  }
}

export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: (key) => {
      const raw = map.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
    },
    set: (key, value) => {
      map.set(key, JSON.stringify(value))
      return true
    },
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  }
}

/** Text stored under a key, or '' when absent or not text. */
export function readText(storage: KeyValueStorage, key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' ? v : ''
}
