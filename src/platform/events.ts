/** App-wide named-event broadcast between pages and components. */
type Handler = (payload?: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

export function off(name: string, handler?: Handler): void {
  if (handler) handlers.get(name)?.delete(handler)
  else handlers.delete(name)
}

export function once(name: string, handler: Handler): void {
  const wrapped: Handler = (payload) => {
    off(name, wrapped)
    handler(payload)
  }
  on(name, wrapped)
}

export function emit(name: string, payload?: unknown): void {
  // copy so handlers that unsubscribe while running do not skip their neighbours
  for (const h of [...(handlers.get(name) ?? [])]) h(payload)
}
