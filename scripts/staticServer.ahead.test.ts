/*
 * Checks that `serveStatic` fills its cache of compressed bodies before a visitor asks. The
 * compressor is wrapped in a spy that still does the real work, so its recorded calls show both
 * what was packed ahead and whether a request caused more.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it, vi } from 'vitest'
import * as compression from '../server/src/lib/compression'
import { serveStatic } from './staticServer'

// Vitest hoists this above the imports, so staticServer gets the spied `compress` too.
vi.mock('../server/src/lib/compression', async (original) => {
  const real = await original<typeof compression>()
  return { ...real, compress: vi.fn(real.compress) }
})

const folder = mkdtempSync(join(tmpdir(), 'vlm-ahead-'))
let server: Server | undefined
afterAll(() => {
  server?.close()
  rmSync(folder, { recursive: true, force: true })
})

it('compresses the built scripts and styles while it starts, once each, and serves them from there', async () => {
  mkdirSync(join(folder, 'assets'))
  writeFileSync(join(folder, 'index.html'), '<!doctype html>')
  writeFileSync(join(folder, 'assets/app-1a.js'), `export const a = '${'x'.repeat(4000)}'\n`)
  writeFileSync(join(folder, 'assets/app-1a.css'), `body{color:red}${'.a{}'.repeat(500)}`)
  writeFileSync(join(folder, 'assets/small-1a.js'), 'export {}')
  server = await serveStatic(folder, 0)
  const packed = () => vi.mocked(compression.compress).mock.calls.map(([body, encoding]) => `${body.length} ${encoding}`).sort()
  // Two files in two encodings: the script has 4020 bytes and the stylesheet 2015, while
  // small-1a.js has 9, under the 1024 minimum. Calls count when they start, so the request below
  // may still wait on a kept promise.
  await vi.waitFor(() => expect(packed()).toHaveLength(4))
  const { port } = server.address() as AddressInfo
  const reply = await fetch(`http://127.0.0.1:${port}/assets/app-1a.js`, { headers: { 'accept-encoding': 'br' } })
  expect(reply.headers.get('content-encoding')).toBe('br')
  expect(await reply.text()).toContain('export const a')
  // nothing compressed anew for the visitor, the small file never
  expect(packed()).toHaveLength(4)
})
