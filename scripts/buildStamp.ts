/**
 * A hash of everything a build of the app depends on, kept beside the bundle, so that a start
 * with nothing changed reuses the bundle instead of building again.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/** Sources and build settings under the project folder; .env files and tsconfig files are added by name. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/appEnv.ts', 'package-lock.json']
const NAMED_INPUTS = /^(\.env(\..+)?|tsconfig(\..+)?\.json)$/

const STAMP_FILE = '.build-stamp'

/** The file itself, or every file under the folder; nothing when the path is absent. */
function filesOf(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

function inputFiles(root: string): string[] {
  const named = readdirSync(root, { withFileTypes: true }).filter((e) => e.isFile() && NAMED_INPUTS.test(e.name))
  const listed = BUILD_INPUTS.flatMap((p) => filesOf(join(root, p)))
  return [...named.map((e) => join(root, e.name)), ...listed].map((f) => relative(root, f)).sort()
}

/** Changes with any input file's name or content, and with any of the settings the app is built with. */
export function buildStamp(root: string, settings: Record<string, string>): string {
  const hash = createHash('sha256')
  for (const file of inputFiles(root)) hash.update(`${file}\0`).update(readFileSync(join(root, file))).update('\0')
  const sorted = Object.keys(settings).sort().map((key) => [key, settings[key]])
  hash.update(JSON.stringify(sorted))
  return hash.digest('hex')
}

export function isBuiltWith(outDir: string, stamp: string): boolean {
  try {
    return readFileSync(join(outDir, STAMP_FILE), 'utf8') === stamp && existsSync(join(outDir, 'index.html'))
  } catch {
    return false
  }
}

export function markBuiltWith(outDir: string, stamp: string): void {
  writeFileSync(join(outDir, STAMP_FILE), stamp)
}
