/** The picture formats we accept, recognised by their first bytes, never by name or declared type. */
export const IMAGE_TYPES = [
  { ext: 'jpg', mime: 'image/jpeg', magic: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    magic: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', magic: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  {
    ext: 'webp',
    mime: 'image/webp',
    magic: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
] as const

export type ImageType = (typeof IMAGE_TYPES)[number]

export function detectImage(bytes: Buffer): ImageType | undefined {
  return IMAGE_TYPES.find((type) => type.magic(bytes))
}

/** MPEG audio layer III: an ID3v2 tag first, or straight away a frame header with valid fields. */
function isMp3(b: Buffer): boolean {
  if (b.toString('latin1', 0, 3) === 'ID3') return b.length >= 10 && b[3]! >= 2 && b[3]! <= 4 && b[4] !== 0xff
  if (b.length < 4 || b[0] !== 0xff || (b[1]! & 0xe0) !== 0xe0) return false
  const version = (b[1]! >> 3) & 3
  const layer = (b[1]! >> 1) & 3
  const bitrate = b[2]! >> 4
  const sampleRate = (b[2]! >> 2) & 3
  return version !== 1 && layer === 1 && bitrate !== 0 && bitrate !== 15 && sampleRate !== 3
}

export const MP3_TYPE = { ext: 'mp3', mime: 'audio/mpeg', magic: isMp3 } as const

/** A chat upload: a picture, or a voice note as MP3. */
export function detectMedia(bytes: Buffer): ImageType | typeof MP3_TYPE | undefined {
  return detectImage(bytes) ?? (isMp3(bytes) ? MP3_TYPE : undefined)
}

/** Served only: videos come from the seed, never from an upload. */
const MP4_TYPE = { ext: 'mp4', mime: 'video/mp4' } as const

const SERVED_TYPES = [...IMAGE_TYPES, MP3_TYPE, MP4_TYPE]

/** The type a stored file is served as, from the extension we gave it. */
export function servedTypeOfName(name: string): (typeof SERVED_TYPES)[number] | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return SERVED_TYPES.find((type) => type.ext === ext)
}
