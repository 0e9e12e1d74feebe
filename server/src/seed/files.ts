import fs from 'node:fs'
import path from 'node:path'
import { SEED_FOLDER } from '../store/dataFolder'
import { SEED_PICTURES } from './pictures'
import { SEED_SOUNDS } from './sounds'
import { SEED_VIDEOS } from './videos'

/** Stored form of a seed picture; `publicUrl` turns it into an absolute address. */
export const seedFile = (name: string): string => `/files/${SEED_FOLDER}/${name}`

// Drawing all pictures takes about a second; a process that fills several data folders draws once.
const drawn = new Map<string, Buffer>()

function picture(name: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(name)
  if (!bytes) {
    bytes = draw()
    drawn.set(name, bytes)
  }
  return bytes
}

/** Draws any seed picture, sound or video missing from the data folder (cheap when all exist). */
export function ensureSeedPictures(dataDir: string): void {
  const dir = path.join(dataDir, SEED_FOLDER)
  fs.mkdirSync(dir, { recursive: true })
  for (const [name, draw] of Object.entries({ ...SEED_PICTURES, ...SEED_SOUNDS, ...SEED_VIDEOS })) {
    const file = path.join(dir, name)
    if (!fs.existsSync(file)) fs.writeFileSync(file, picture(name, draw))
  }
}
