import { describe, expect, it } from 'vitest'
import { emit, off, on, once } from './events'

describe('app-wide events', () => {
  it('delivers to every listener, once-listeners a single time, and stops after off', () => {
    const got: string[] = []
    const a = (p?: unknown) => got.push(`a:${String(p)}`)
    on('scroll', a)
    once('scroll', (p) => got.push(`once:${String(p)}`))
    on('other', () => got.push('other'))
    emit('scroll', 1)
    emit('scroll', 2)
    off('scroll', a)
    emit('scroll', 3)
    expect(got).toEqual(['a:1', 'once:1', 'a:2'])
    off('other')
  })

  it('a listener that removes itself does not make its neighbour miss the event', () => {
    const got: string[] = []
    const first = () => {
      got.push('first')
      off('kickOut', first)
    }
    on('kickOut', first)
    on('kickOut', () => got.push('second'))
    emit('kickOut')
    expect(got).toEqual(['first', 'second'])
    off('kickOut')
  })
})
