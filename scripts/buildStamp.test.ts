/*
 * Lays out a small project in a temporary folder for each test and compares the stamps taken
 * before and after a change to it. Equal stamps mean a start would reuse the bundle, different
 * ones mean it would build again. The last test follows the order a start uses: compute the stamp,
 * mark the output folder with it, then ask whether the bundle matches.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStamp, isBuiltWith, markBuiltWith } from './buildStamp'

let root: string
const SETTINGS = { VITE_API_BASE: 'http://127.0.0.1:8787/api/' }

function put(path: string, body: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), body)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vlm-stamp-'))
  // Each file's content is its own path, so no two start out alike. The last two lie outside the
  // build inputs.
  for (const path of ['src/main.ts', 'public/favicon.svg', 'index.html', 'vite.config.ts', 'package-lock.json', '.env', 'server/src/app.ts', 'README.md']) {
    put(path, path)
  }
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('build stamp', () => {
  // src/pages/new.vue, .env.production and tsconfig.app.json are not in the starting tree, so they
  // test a file appearing; the others test an overwrite.
  it.each([
    'src/main.ts',
    'src/pages/new.vue',
    'public/favicon.svg',
    'index.html',
    'vite.config.ts',
    'package-lock.json',
    '.env',
    '.env.production',
    'tsconfig.app.json',
  ])('changes when %s changes or appears', (path) => {
    const before = buildStamp(root, SETTINGS)
    put(path, 'changed')
    expect(buildStamp(root, SETTINGS)).not.toBe(before)
  })

  it('changes when a file moves, even with the same content', () => {
    const before = buildStamp(root, SETTINGS)
    rmSync(join(root, 'src/main.ts'))
    // Writes back the removed file's exact content, its old path, so only the name fed to the hash
    // differs.
    put('src/app/main.ts', 'src/main.ts')
    expect(buildStamp(root, SETTINGS)).not.toBe(before)
  })

  it('stays when only files outside the build change', () => {
    const before = buildStamp(root, SETTINGS)
    put('server/src/app.ts', 'changed')
    put('README.md', 'changed')
    put('dist/index.html', 'built')
    expect(buildStamp(root, SETTINGS)).toBe(before)
  })

  it('changes with any build setting', () => {
    const before = buildStamp(root, SETTINGS)
    expect(buildStamp(root, { VITE_API_BASE: 'http://127.0.0.1:9001/api/' })).not.toBe(before)
    expect(buildStamp(root, { ...SETTINGS, VITE_PAY_PROVIDER: 'simulated' })).not.toBe(before)
  })

  it('tells a bundle built with the stamp from a stale or missing one', () => {
    const out = join(root, 'dist')
    const stamp = buildStamp(root, SETTINGS)
    // There is no dist folder yet; reading the stamp file throws, and isBuiltWith turns that into
    // false.
    expect(isBuiltWith(out, stamp)).toBe(false)
    put('dist/index.html', 'built')
    markBuiltWith(out, stamp)
    expect(isBuiltWith(out, stamp)).toBe(true)
    expect(isBuiltWith(out, buildStamp(root, { VITE_API_BASE: 'x' }))).toBe(false)
    // The stamp file still matches here, so the missing index.html alone makes the answer false.
    rmSync(join(out, 'index.html'))
    expect(isBuiltWith(out, stamp)).toBe(false)
  })
})
