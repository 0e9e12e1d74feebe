import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveStatic } from './staticServer'

const INDEX = '<!doctype html><title>app</title>'
const SECRET = 'password-hash'

// a project folder as npm start finds it: the bundle in dist/, secrets beside it
const project = mkdtempSync(join(tmpdir(), 'vlm-static-'))
const files: Record<string, string> = {
  'dist/index.html': INDEX,
  'dist/assets/index-3f2a.js': 'export {}',
  'dist/assets/index-3f2a.css': 'body{}',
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
  symlinkSync(join(project, '.env'), join(project, 'dist/linked.txt'))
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
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    req.on('error', reject).end()
  })
}

describe('static serving of the built app', () => {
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
})
