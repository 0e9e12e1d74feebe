import fs from 'node:fs'
import path from 'node:path'
import { DATABASE_FILE } from './db'

/** Subfolders of the data folder: drawn seed pictures and customers' uploads. */
export const SEED_FOLDER = 'seed'
export const UPLOAD_FOLDER = 'uploads'

/**
 * Removes only what this server writes, so a DATA_DIR pointed at the wrong folder by mistake
 * loses nothing else; the folder itself goes when that leaves it empty.
 */
export function removeData(dataDir: string): void {
  for (const entry of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SEED_FOLDER, UPLOAD_FOLDER]) {
    fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true })
  }
  if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length === 0) fs.rmdirSync(dataDir)
}
