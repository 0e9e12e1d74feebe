/*
 * Drives the voice player with fake audio elements and compares the states it reports: 3 playing,
 * 1 paused, 2 ended, 4 idle. setup keeps the elements made and the reports in order, so a test can
 * fire ended by hand and see whether the player still listens.
 */
import { describe, expect, it } from 'vitest'
import { createVoicePlayer, type AudioLike } from './voicePlayer'

/** An audio element that plays at once and ends when told. */
class FakeAudio implements AudioLike {
  src = ''
  paused = true
  private listeners = new Map<string, Set<() => void>>()
  /**
   * Fires playing before it returns, so the report is already recorded when tap returns and the
   * tests need no waiting.
   */
  play() {
    this.paused = false
    this.fire('playing')
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
  addEventListener(type: string, fn: () => void) {
    const set = this.listeners.get(type) ?? new Set()
    set.add(fn)
    this.listeners.set(type, set)
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn)
  }
  fire(type: 'playing' | 'ended') {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn()
  }
}

function setup() {
  const audios: FakeAudio[] = []
  const states: [string, number][] = []
  const player = createVoicePlayer<string>(
    (key, state) => states.push([key, state]),
    () => {
      const a = new FakeAudio()
      audios.push(a)
      return a
    },
  )
  return { audios, states, player }
}

describe('voice player', () => {
  it('plays, pauses and resumes one note through one audio element, and reports its end again after resuming', () => {
    const { audios, states, player } = setup()
    player.tap('a', 'a.mp3')
    player.tap('a', 'a.mp3')
    player.tap('a', 'a.mp3')
    audios[0]!.fire('ended')
    // The note now stands at 2, which a tap handles like a pause: play runs again on the same
    // element.
    player.tap('a', 'a.mp3')
    expect(audios).toHaveLength(1)
    expect(audios[0]!.src).toBe('a.mp3')
    expect(states).toEqual([['a', 3], ['a', 1], ['a', 3], ['a', 2], ['a', 3]])
  })

  it('another note stops the first, sets it idle and plays on a new element', () => {
    const { audios, states, player } = setup()
    player.tap('a', 'a.mp3')
    player.tap('b', 'b.mp3')
    expect(audios[0]!.paused).toBe(true)
    expect(audios[0]!.src).toBe('')
    // the old element's end no longer reaches the page
    audios[0]!.fire('ended')
    // Idle for a comes before playing for b, because the old note is reported before the new
    // element is made.
    expect(states).toEqual([['a', 3], ['a', 4], ['b', 3]])
  })

  it.each([
    ['a note without an address', () => 'never', undefined],
    ['a player that cannot be made', () => { throw new Error('no audio') }, 'a.mp3'],
  ])('%s: the tap does nothing', (_case, make, url) => {
    const states: unknown[] = []
    const player = createVoicePlayer<string>((...s) => states.push(s), make as () => AudioLike)
    player.tap('a', url)
    // The first tap left no current note, so this one takes the same path again instead of pausing
    // or resuming.
    player.tap('a', url)
    expect(states).toEqual([])
  })

  it('a tap while the note is still loading does nothing; release lets go of it', () => {
    const states: unknown[] = []
    const audio = new FakeAudio()
    // Never settles and never fires playing, so the state stays undefined and the second tap
    // matches neither the pause nor the resume branch.
    audio.play = () => new Promise(() => undefined)
    const player = createVoicePlayer<string>((...s) => states.push(s), () => audio)
    player.tap('a', 'a.mp3')
    player.tap('a', 'a.mp3')
    player.release()
    expect(states).toEqual([])
    expect(audio.src).toBe('')
  })
})
