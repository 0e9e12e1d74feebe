/** PCM to mp3, as the chat's other clients play voice notes. Runs inside the encoder worker. */
import { createMp3Encoder } from 'wasm-media-encoders'

/** Speech needs no more: mono at 64 kbit/s keeps a minute of talk under half a megabyte. */
const BITRATE = 64

/** Samples go to the encoder in slices, so its buffer stays small however long the note is. */
const SLICE = 1152 * 64

export interface PcmAudio {
  /** one channel, samples from -1 to 1 */
  samples: Float32Array
  sampleRate: number
}

export async function encodeMp3({ samples, sampleRate }: PcmAudio): Promise<Uint8Array> {
  const encoder = await createMp3Encoder()
  encoder.configure({ sampleRate, channels: 1, bitrate: BITRATE })
  const parts: Uint8Array[] = []
  // the encoder owns what it hands back and reuses it on the next call: copy each piece
  for (let at = 0; at < samples.length; at += SLICE) parts.push(encoder.encode([samples.subarray(at, at + SLICE)]).slice())
  parts.push(encoder.finalize().slice())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const p of parts) {
    out.set(p, offset)
    offset += p.length
  }
  return out
}
