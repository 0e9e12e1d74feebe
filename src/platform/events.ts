/** Named-event broadcast between pages and components, typed by a map of name to payload. */
import type { AppEvents } from '@/constants/events'

export type EventHandler<P> = (payload: P) => void

/** An event whose payload may be undefined is emitted by its name alone. */
type EmitArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

export interface EventBus<M> {
  on<K extends keyof M>(name: K, handler: EventHandler<M[K]>): void
  /** without a handler, every listener of the name goes */
  off<K extends keyof M>(name: K, handler?: EventHandler<M[K]>): void
  once<K extends keyof M>(name: K, handler: EventHandler<M[K]>): void
  emit<K extends keyof M>(name: K, ...args: EmitArgs<M[K]>): void
}

type Listeners<M> = { [K in keyof M]?: Set<EventHandler<M[K]>> }

/** A bus that knows no names of its own: the map says which exist and what they carry. */
export function createEventBus<M extends object>(): EventBus<M> {
  const listeners: Listeners<M> = {}

  const on: EventBus<M>['on'] = (name, handler) => {
    const set = listeners[name] ?? new Set()
    listeners[name] = set
    set.add(handler)
  }
  const off: EventBus<M>['off'] = (name, handler) => {
    if (handler) listeners[name]?.delete(handler)
    else delete listeners[name]
  }
  const once: EventBus<M>['once'] = (name, handler) => {
    const wrapped: typeof handler = (payload) => {
      off(name, wrapped)
      handler(payload)
    }
    on(name, wrapped)
  }
  const emit: EventBus<M>['emit'] = (name, ...args) => {
    // EmitArgs lets the payload be left out only where the map allows undefined
    const payload = args[0] as M[typeof name]
    // copy so handlers that unsubscribe while running do not skip their neighbours
    for (const h of [...(listeners[name] ?? [])]) h(payload)
  }
  return { on, off, once, emit }
}

export const { on, off, once, emit } = createEventBus<AppEvents>()
