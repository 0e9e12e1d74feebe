/** The phone's audio recorder: one for the whole app, recording voice notes as mp3. */

import { onFirstUse } from '../onFirstUse'
import { RecorderError, type RecorderFailure, type Recording, type RecorderService } from './types'

export * from './types'

/** Recording and encoding load with the first hold to talk, never with the page. */
export function browserRecorder(): RecorderService {
  const real = onFirstUse(() => import('./browserRecorder').then((m) => m.mediaRecorder()))
  return {
    start: () => real().then((r) => r.start()),
    stop: () => real().then((r) => r.stop()),
    cancel: () => void real().then((r) => r.cancel(), () => undefined),
  }
}

export type FakeRecorder = RecorderService & {
  /** how the next start ends */
  failNextStart?: RecorderFailure
  calls: ('start' | 'stop' | 'cancel')[]
  /** what stop hands back */
  recording: Recording
}

export function fakeRecorder(): FakeRecorder {
  const r: FakeRecorder = {
    calls: [],
    recording: { file: new Blob([new Uint8Array([0x49, 0x44, 0x33])], { type: 'audio/mpeg' }), name: 'voice.mp3' },
    start() {
      r.calls.push('start')
      const failure = r.failNextStart
      r.failNextStart = undefined
      return failure ? Promise.reject(new RecorderError(failure)) : Promise.resolve()
    },
    stop() {
      r.calls.push('stop')
      return Promise.resolve(r.recording)
    },
    cancel() {
      r.calls.push('cancel')
    },
  }
  return r
}
