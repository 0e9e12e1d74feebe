/** Hold to talk: press records, sliding above the overlay arms the cancel, release decides. */

/** A note shorter than this is not sent. */
export const SHORTEST_NOTE_MS = 1000

export type Talk =
  | { phase: 'idle' }
  /** the finger is down; `startedAt` once the recorder said it records */
  | { phase: 'holding'; cancel: boolean; startedAt: number | null }
  /** released: the recorder is handing back the note of `ms`, which goes out; no new note till then */
  | { phase: 'finishing'; ms: number }

export type TalkEvent =
  | { type: 'press' }
  | { type: 'started'; at: number }
  /** the finger's and the overlay's top edge's vertical positions, in px */
  | { type: 'move'; y: number; overlayTop: number }
  | { type: 'release'; at: number }
  | { type: 'finished' }
  | { type: 'failed' }

/** What the composer does with the recorder and the user. */
export type TalkEffect = 'start' | 'stop' | 'drop' | 'tooShort' | null

export const IDLE: Talk = { phase: 'idle' }

export function talk(state: Talk, event: TalkEvent): [Talk, TalkEffect] {
  switch (event.type) {
    case 'press':
      return state.phase === 'idle' ? [{ phase: 'holding', cancel: false, startedAt: null }, 'start'] : [state, null]
    case 'started':
      return state.phase === 'holding' ? [{ ...state, startedAt: event.at }, null] : [state, null]
    case 'move':
      return state.phase === 'holding' ? [{ ...state, cancel: event.y <= event.overlayTop }, null] : [state, null]
    case 'release': {
      if (state.phase !== 'holding') return [state, null]
      if (state.cancel) return [IDLE, 'drop']
      // a release before the microphone answered made no note at all
      const ms = state.startedAt === null ? 0 : event.at - state.startedAt
      return ms < SHORTEST_NOTE_MS ? [IDLE, 'tooShort'] : [{ phase: 'finishing', ms }, 'stop']
    }
    case 'finished':
      return state.phase === 'finishing' ? [IDLE, null] : [state, null]
    case 'failed':
      return [IDLE, state.phase === 'idle' ? null : 'drop']
  }
}

/** The overlay shows while the finger is down. */
export const isHolding = (state: Talk): state is Extract<Talk, { phase: 'holding' }> => state.phase === 'holding'
