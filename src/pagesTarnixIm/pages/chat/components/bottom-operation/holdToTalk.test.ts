/*
 * Drives the hold-to-talk state machine with lists of events and checks which effects come out and
 * where it ends. Each event carries its own time or position, so no timers, recorder or touch
 * input are needed. The table covers whole gestures; the two tests after it pin the length of the
 * note and the exact edge of the cancel area.
 */
import { describe, expect, it } from 'vitest'
import { IDLE, talk, type Talk, type TalkEffect, type TalkEvent } from './holdToTalk'

const press: TalkEvent = { type: 'press' }
const started = (at: number): TalkEvent => ({ type: 'started', at })
const move = (y: number, overlayTop = 500): TalkEvent => ({ type: 'move', y, overlayTop })
const release = (at: number): TalkEvent => ({ type: 'release', at })

/**
 * Feeds each state into the next call, as the composer must, and leaves out null effects, so a
 * list shows only what was asked for.
 */
function run(events: TalkEvent[]): { state: Talk; effects: TalkEffect[] } {
  let state = IDLE
  const effects: TalkEffect[] = []
  for (const e of events) {
    const [next, effect] = talk(state, e)
    state = next
    if (effect) effects.push(effect)
  }
  return { state, effects }
}

describe('hold to talk', () => {
  // A release at 5000 with no start report counts as 0 ms, not 5000. After a failure the state is
  // idle already, so the later release adds no second effect.
  it.each<[string, TalkEvent[], TalkEffect[], Talk['phase']]>([
    ['held a second and released: sent', [press, started(0), release(1000)], ['start', 'stop'], 'finishing'],
    ['999 ms: too short', [press, started(0), release(999)], ['start', 'tooShort'], 'idle'],
    ['released before the microphone answered: too short', [press, release(5000)], ['start', 'tooShort'], 'idle'],
    ['slid up to the overlay top edge and released: dropped', [press, started(0), move(500), release(3000)], ['start', 'drop'], 'idle'],
    ['slid up and back down again: sent', [press, started(0), move(300), move(501), release(3000)], ['start', 'stop'], 'finishing'],
    ['the recorder failed while held: dropped', [press, { type: 'failed' }, release(3000)], ['start', 'drop'], 'idle'],
    ['a second press while held starts nothing', [press, press, started(0), release(2000)], ['start', 'stop'], 'finishing'],
    ['a press while the last note is handed back starts nothing', [press, started(0), release(2000), press], ['start', 'stop'], 'finishing'],
    ['handed back: a new note may start', [press, started(0), release(2000), { type: 'finished' }, press], ['start', 'stop', 'start'], 'holding'],
    ['moves and releases with no finger down do nothing', [move(0), release(9000)], [], 'idle'],
  ])('%s', (_case, events, effects, phase) => {
    const out = run(events)
    expect(out.effects).toEqual(effects)
    expect(out.state.phase).toBe(phase)
  })

  it('the note lasts from the start report to the release', () => {
    // 2500 - 200 gives 2300: the wait between press and start report is not part of the note.
    expect(run([press, started(200), move(700), release(2500)]).state).toEqual({ phase: 'finishing', ms: 2300 })
  })

  // The edge itself cancels, as the comparison is y <= overlayTop.
  it.each([
    [499, true],
    [500, true],
    [501, false],
  ])('a finger at %i px with the overlay top at 500 px cancels: %s', (y, cancel) => {
    expect(run([press, started(0), move(y)]).state).toMatchObject({ cancel })
  })
})
