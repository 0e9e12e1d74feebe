/**
 * One audio player for the voice notes of the open chat: a tap plays a note, pauses the note that
 * is playing and resumes a paused or finished one. States are the items' `pause` values.
 */
import type { VoiceState } from './message'

/** What the player uses of an audio element. */
export interface AudioLike {
  src: string
  play(): Promise<void>
  pause(): void
  addEventListener(type: 'playing' | 'ended', listener: () => void): void
  removeEventListener(type: 'playing' | 'ended', listener: () => void): void
}

export type AudioFactory = () => AudioLike

export const VOICE_IDLE: VoiceState = 4
export const VOICE_PLAYING: VoiceState = 3
export const VOICE_ENDED: VoiceState = 2
export const VOICE_PAUSED: VoiceState = 1

const browserAudio: AudioFactory = () => new Audio()

interface Current<K> {
  key: K
  audio: AudioLike
  state: VoiceState | undefined
  detach: () => void
}

export interface VoicePlayer<K> {
  /** a tap on the note under `key` with its address */
  tap(key: K, url: string | undefined): void
  /** stops and lets go of the audio; the next tap starts afresh */
  release(): void
}

/** `onState` hears every change of a note's state, by the key the page gave it. */
export function createVoicePlayer<K>(onState: (key: K, state: VoiceState) => void, makeAudio: AudioFactory = browserAudio): VoicePlayer<K> {
  let current: Current<K> | null = null

  const report = (c: Current<K>, state: VoiceState) => {
    c.state = state
    onState(c.key, state)
  }

  function stopCurrent(): void {
    if (!current) return
    current.detach()
    current.audio.pause()
    current.audio.src = ''
    current = null
  }

  /** A failed start (no such file, autoplay refused) leaves the note as it was. */
  function start(c: Current<K>): void {
    c.audio.play().catch((error: unknown) => console.warn('[chat voice] play failed', error))
  }

  function playNew(key: K, url: string): void {
    const previous = current
    stopCurrent()
    if (previous) onState(previous.key, VOICE_IDLE)
    let audio: AudioLike
    try {
      audio = makeAudio()
    } catch {
      return
    }
    const c: Current<K> = { key, audio, state: undefined, detach: () => undefined }
    // a resumed note reports its end again, so a finished note never stays "playing"
    const playing = () => report(c, VOICE_PLAYING)
    const ended = () => report(c, VOICE_ENDED)
    audio.addEventListener('playing', playing)
    audio.addEventListener('ended', ended)
    c.detach = () => {
      audio.removeEventListener('playing', playing)
      audio.removeEventListener('ended', ended)
    }
    current = c
    audio.src = url
    start(c)
  }

  return {
    tap(key, url) {
      if (current?.key !== key) {
        if (url) playNew(key, url)
        return
      }
      if (current.state === VOICE_PLAYING) {
        current.audio.pause()
        report(current, VOICE_PAUSED)
      } else if (current.state === VOICE_PAUSED || current.state === VOICE_ENDED) {
        start(current)
      }
    },
    release: stopCurrent,
  }
}
