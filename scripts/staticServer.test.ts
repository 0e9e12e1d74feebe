/*
 * Starts the static server on a throwaway project folder and sends it real HTTP requests. The
 * folder holds a bundle in dist and files beside it that must not be served, which all share one
 * marker string, so a single check on the reply body covers them. One helper returns decoded text
 * for the routing cases, the other raw bytes and headers for the compression and caching cases.
 * The server and files are shared by all tests, and the last test rewrites one asset, so it has to
 * stay after those that compare with the original.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveStatic } from './staticServer'

const INDEX = '<!doctype html><title>app</title>'
const SECRET = 'password-hash'
// large enough to be worth compressing
const BUNDLE = `export const rows = [${Array.from({ length: 200 }, (_, i) => `'row ${i}'`).join(', ')}]\n`

// a project folder as npm start finds it: the bundle in dist/, secrets beside it
const project = mkdtempSync(join(tmpdir(), 'vlm-static-'))
const files: Record<string, string> = {
  'dist/index.html': INDEX,
  'dist/assets/index-3f2a.js': 'export {}',
  'dist/assets/index-3f2a.css': 'body{}',
  'dist/assets/app-9c1d.js': BUNDLE,
  'dist/favicon.svg': '<svg/>',
  'dist/static/images/empty.png': 'png',
  'dist/.build-stamp': SECRET,
  '.env': SECRET,
  '.data/velmora.sqlite': SECRET,
  'server/src/config.ts': SECRET,
}
let server: Server

beforeAll(async () => {
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(project, path)), { recursive: true })
    writeFileSync(join(project, path), body)
  }
  // The link lies inside the served folder but points out of it, so its path looks harmless until
  // the link is resolved.
  symlinkSync(join(project, '.env'), join(project, 'dist/linked.txt'))
  // Port 0 lets the system pick a free port, which the helpers read back from server.address().
  server = await serveStatic(join(project, 'dist'), 0)
})
afterAll(() => {
  server.close()
  rmSync(project, { recursive: true, force: true })
})

/** A raw request: fetch would resolve "..", which is what an attacker's client does not do. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  const { port } = server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = ''
      // setEncoding keeps a multi-byte character whole when it is split between two chunks.
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    req.on('error', reject).end()
  })
}

/** The reply as sent, its body undecoded. */
function fetchRaw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { port } = server.address() as AddressInfo
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Chunks stay buffers because decoding compressed bytes as text would corrupt them. Node's
      // http client neither asks for compression by itself nor unpacks a reply, so the headers
      // given here decide what comes back.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject).end()
  })
}

describe('static serving of the built app', () => {
  // '/pages/tabs/index/index' matches no file and '/assets' is a folder; both get index.html,
  // which lets the app's own routes be opened directly. The query in '/?load=3' plays no part in
  // finding the file.
  it.each([
    ['/', INDEX, 'text/html; charset=utf-8'],
    ['/?load=3', INDEX, 'text/html; charset=utf-8'],
    ['/pages/tabs/index/index', INDEX, 'text/html; charset=utf-8'],
    ['/assets', INDEX, 'text/html; charset=utf-8'],
    ['/assets/index-3f2a.js', 'export {}', 'text/javascript; charset=utf-8'],
    ['/assets/index-3f2a.css', 'body{}', 'text/css; charset=utf-8'],
    ['/favicon.svg', '<svg/>', 'image/svg+xml'],
    ['/static/images/empty.png', 'png', 'image/png'],
  ])('%s gives the bundle', async (path, body, type) => {
    expect(await get(path)).toEqual({ status: 200, type, body })
  })

  // %2e stands for a dot, %2F for a slash, %5c for a backslash and %00 for a NUL character, while
  // '/%E0%A4%A' ends in a broken escape that cannot be decoded. '/missing.js' shows that an absent
  // script gives 404 and not index.html, which a browser could not run as a script.
  it.each([
    '/.data/velmora.sqlite',
    '/server/src/config.ts',
    '/.env',
    '/.build-stamp',
    '/../.env',
    '/assets/../../.env',
    '/%2e%2e/.env',
    '/%2E%2E%2F.data%2Fvelmora.sqlite',
    '/..%5c.env',
    '/%5c..%5c.env',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/linked.txt',
    '/missing.js',
  ])('%s is not found and leaks nothing', async (path) => {
    const reply = await get(path)
    expect(reply.status).toBe(404)
    expect(reply.body).not.toContain(SECRET)
  })

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' })
    expect((await get('/', 'POST')).status).toBe(405)
  })

  // The second case lists br last and still expects it, so the server's preference decides and not
  // the order in the header.
  it.each([
    ['gzip', gunzipSync],
    ['gzip, deflate, br', brotliDecompressSync],
  ] as const)('a hashed asset asked with %s comes compressed, for a year, and decodes to the file', async (accept, decode) => {
    const reply = await fetchRaw('/assets/app-9c1d.js', { 'accept-encoding': accept })
    expect(reply.headers).toMatchObject({
      'content-encoding': accept === 'gzip' ? 'gzip' : 'br',
      'content-length': String(reply.body.length),
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
    })
    // BUNDLE is plain ASCII, so its string length equals its size in bytes and can be compared
    // with the buffer's.
    expect(reply.body.length).toBeLessThan(BUNDLE.length / 2)
    expect(decode(reply.body).toString()).toBe(BUNDLE)
  })

  it('sends the file plain to a browser that accepts no compression, and small files always', async () => {
    const plain = await fetchRaw('/assets/app-9c1d.js')
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, BUNDLE])
    // This file is nine bytes long and comes plain even though gzip is accepted.
    const small = await fetchRaw('/assets/index-3f2a.js', { 'accept-encoding': 'gzip' })
    expect([small.headers['content-encoding'], small.body.toString()]).toEqual([undefined, 'export {}'])
  })

  // These names stay the same from build to build, unlike hashed assets, so a long-lived copy
  // would hide a new build. no-cache still allows storing a copy, but it must be checked with the
  // server before use.
  it.each(['/', '/index.html', '/pages/tabs/index/index', '/favicon.svg'])('%s must be asked again every time', async (path) => {
    expect((await fetchRaw(path, { 'accept-encoding': 'gzip' })).headers['cache-control']).toBe('no-cache')
  })

  it('compresses a changed file anew, and answers HEAD with the compressed length', async () => {
    const path = 'dist/assets/app-9c1d.js'
    const changed = BUNDLE.replace('row 0', 'row zero')
    writeFileSync(join(project, path), changed)
    // Moves the modification time five seconds ahead, so that it differs from the first write even
    // where the file system keeps coarse timestamps.
    utimesSync(join(project, path), new Date(), new Date(Date.now() + 5000))
    const reply = await fetchRaw('/assets/app-9c1d.js', { 'accept-encoding': 'gzip' })
    expect(gunzipSync(reply.body).toString()).toBe(changed)
    // The GET above comes first because its body length is the figure the HEAD reply must
    // announce.
    const head = await fetchRaw('/assets/app-9c1d.js', { 'accept-encoding': 'gzip' }, 'HEAD')
    expect([head.body.length, head.headers['content-length']]).toEqual([0, String(reply.body.length)])
  })
})
