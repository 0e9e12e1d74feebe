/** What the recorder hands out and how it fails; shared by the service and its browser side. */

export type RecorderFailure = 'unsupported' | 'denied' | 'failed'

export class RecorderError extends Error {
  constructor(readonly kind: RecorderFailure, cause?: unknown) {
    super(`recorder ${kind}`, { cause })
  }
}

export interface Recording {
  file: Blob
  name: string
}

export interface RecorderService {
  /** resolves once the microphone records; fails with a `RecorderError` */
  start(): Promise<void>
  /** ends the recording and hands back the mp3; fails with a `RecorderError` */
  stop(): Promise<Recording>
  /** ends the recording and drops it */
  cancel(): void
}
