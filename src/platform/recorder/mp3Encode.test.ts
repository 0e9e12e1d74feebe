// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodeMp3 } from './mp3Encode'

/** MPEG-1 layer III frame sync: eleven set bits, version 1, layer 3. */
const isFrameHeader = (b: Uint8Array, at = 0) => b[at] === 0xff && ((b[at + 1] ?? 0) & 0xfe) === 0xfa
const isId3 = (b: Uint8Array) => String.fromCharCode(b[0]!, b[1]!, b[2]!) === 'ID3'

function tone(seconds: number, sampleRate: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate))
  for (let i = 0; i < samples.length; i++) samples[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)
  return samples
}

describe('the worker encoder', () => {
  it.each([
    ['half a second at 44.1 kHz', 0.5, 44_100],
    ['longer than one slice, at 48 kHz', 2, 48_000],
  ])('turns %s of PCM into mp3 frames', async (_case, seconds, rate) => {
    const bytes = await encodeMp3({ samples: tone(seconds, rate), sampleRate: rate })
    expect(isFrameHeader(bytes) || isId3(bytes)).toBe(true)
    // 64 kbit/s: about 8 kB a second, never the raw samples' 176 kB
    expect(bytes.length).toBeGreaterThan(seconds * 6000)
    expect(bytes.length).toBeLessThan(seconds * 12_000)
  })
})
