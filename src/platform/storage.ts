/** The phone's key-value storage. Values are JSON-serialisable; absent keys read as undefined. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

const PREFIX = 'vlm:'

export function browserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = area.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // written by something else or truncated: treat as absent rather than crash the reader
        return undefined
      }
    },
    set(key, value) {
      try {
        area.setItem(PREFIX + key, JSON.stringify(value))
      } catch {
        // quota full or storage disabled: the value is lost for this run only
      }
    },
    remove(key) {
      area.removeItem(PREFIX + key)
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
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  }
}

/** Text stored under a key, or '' when absent or not text. */
export function readText(storage: KeyValueStorage, key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' ? v : ''
}
