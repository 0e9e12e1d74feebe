/** The picture formats we accept, recognised by their first bytes, never by name or declared type. */
export const IMAGE_TYPES = [
  { ext: 'jpg', mime: 'image/jpeg', magic: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    // subarray stops at the end of the data, so a file shorter than eight bytes simply compares
    // unequal.
    magic: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', magic: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 are skipped because they hold the RIFF size, which differs from file to file.
    magic: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
] as const

export type ImageType = (typeof IMAGE_TYPES)[number]

export function detectImage(bytes: Buffer): ImageType | undefined {
  return IMAGE_TYPES.find((type) => type.magic(bytes))
}

export function imageTypeOfName(name: string): ImageType | undefined {
  // Without a dot, lastIndexOf gives -1 and the whole name is compared. Case counts: 'a.jpg'
  // matches, 'a.JPG' and 'a.jpeg' do not.
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return IMAGE_TYPES.find((type) => type.ext === ext)
}
