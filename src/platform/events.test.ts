/*
 * Checks the event bus on small buses typed by TestEvents, then the app-wide bus through its
 * exported functions. Handlers push into an array, so one comparison covers who was called, in
 * which order and with what. Listeners live in a set per name and per bus, which is why removal
 * goes by function identity and separate buses cannot hear each other.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus, emit, off, on } from './events'

/**
 * The three payload shapes decide how emit is called: a number must be passed, undefined may be
 * left out, and the union allows both.
 */
interface TestEvents {
  moved: number
  closed: undefined
  picked: { id: number } | undefined
}

describe('event bus', () => {
  it('delivers to every listener, once-listeners a single time, and stops after off', () => {
    const bus = createEventBus<TestEvents>()
    const got: string[] = []
    // Kept in a variable because off finds a listener by identity; an equal arrow function written
    // again would not match.
    const a = (p: number) => got.push(`a:${p}`)
    bus.on('moved', a)
    bus.once('moved', (p) => got.push(`once:${p}`))
    bus.on('closed', () => got.push('closed'))
    bus.emit('moved', 1)
    bus.emit('moved', 2)
    bus.off('moved', a)
    bus.emit('moved', 3)
    expect(got).toEqual(['a:1', 'once:1', 'a:2'])
  })

  it('a listener that removes itself does not make its neighbour miss the event', () => {
    const bus = createEventBus<TestEvents>()
    const got: string[] = []
    const first = () => {
      got.push('first')
      bus.off('closed', first)
    }
    bus.on('closed', first)
    bus.on('closed', () => got.push('second'))
    // emit walks a copy of the set, so the first handler can drop out while the second still runs.
    // The second emit then reaches only the second handler.
    bus.emit('closed')
    bus.emit('closed')
    expect(got).toEqual(['first', 'second', 'second'])
  })

  it('off without a handler drops every listener of that name only; buses do not share listeners', () => {
    const bus = createEventBus<TestEvents>()
    const other = createEventBus<TestEvents>()
    const got: unknown[] = []
    // Two separate functions, so the set keeps both and one emit records the payload twice.
    bus.on('picked', (p) => got.push(p))
    bus.on('picked', (p) => got.push(p))
    bus.on('moved', (p) => got.push(p))
    other.emit('moved', 9)
    bus.emit('picked', { id: 1 })
    bus.off('picked')
    bus.emit('picked')
    bus.emit('moved', 4)
    expect(got).toEqual([{ id: 1 }, { id: 1 }, 4])
  })

  it('the map checks names and payloads when compiled; at run time the bus hands on what it gets', () => {
    const bus = createEventBus<TestEvents>()
    const seen: unknown[] = []
    bus.on('moved', (p) => seen.push(p))
    // @ts-expect-error a payload the event requires
    bus.emit('moved')
    // @ts-expect-error a payload of the wrong type
    bus.emit('moved', 'far')
    // @ts-expect-error a name the map does not hold
    bus.on('unknown', () => undefined)
    // @ts-expect-error the handler reads a number, not a text
    bus.on('moved', (p: string) => p)
    // The rejected emits still run, giving undefined and then 'far'. The string handler is added
    // after both, so it hears neither.
    expect(seen).toEqual([undefined, 'far'])
  })

  it('the app bus carries the app events', () => {
    const got: string[] = []
    const heard = () => got.push('scroll')
    on('scroll', heard)
    emit('scroll')
    emit('uploadCatData')
    off('scroll', heard)
    emit('scroll')
    expect(got).toEqual(['scroll'])
  })
})
