/**
 * A silent MP3 drawn in code like the seed pictures: MPEG-2 layer III, 32 kbit/s, 22.05 kHz, mono.
 * Frames whose side information is all zero decode as silence.
 */
const FRAME_HEADER = Buffer.from([0xff, 0xf3, 0x40, 0xc4])
const FRAME_BYTES = 104 // 72 * 32000 / 22050, rounded down: no padding bit
const FRAMES_PER_SECOND = 22050 / 576

export function silentMp3(seconds: number): Buffer {
  const frame = Buffer.alloc(FRAME_BYTES)
  FRAME_HEADER.copy(frame)
  return Buffer.concat(Array.from({ length: Math.ceil(seconds * FRAMES_PER_SECOND) }, () => frame))
}

/** File name → sound; they land in the data folder beside the seed pictures. */
export const SEED_SOUNDS: Readonly<Record<string, () => Buffer>> = {
  'voice-1.mp3': () => silentMp3(3),
}
