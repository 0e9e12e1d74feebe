/*
 * Sends the server requests that are malformed, too large, wrongly addressed or from another
 * origin, and checks the status, the content type and the message that come back. Most go through
 * `inject` into one shared app, without a socket. The oversized headers need a real connection,
 * because Node's HTTP parser refuses them before Fastify sees a request. The last cases fetch two
 * pictures and check that they are PNG.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, serverPool } from './helpers'
import { ORDER_DETAILS_HEADER_PICTURE } from '../../src/shared/servicePictures'

const pool = serverPool()
let app: FastifyInstance

beforeAll(async () => {
  // The CORS tests below depend on exactly these two origins; the port is part of an origin, so
  // 5174 is not covered.
  app = await pool.open({ CORS_ORIGINS: 'http://127.0.0.1:5173,http://localhost:5173' })
})
afterAll(() => pool.closeAll())

const json = { 'content-type': 'application/json' }

describe('bad input gets the envelope with a clear message', () => {
  // After the name come method, address, payload, headers, status and message. The big body is
  // 1,048,576 letters plus 12 characters of JSON around them, just over 1 MB.
  it.each([
    ['malformed JSON', 'POST', '/api/login', '{"phone": "138', json, 400, '请求体不是有效的 JSON'],
    ['a JSON list as body', 'POST', '/api/login', '[1,2]', json, 400, '请求体应为 JSON 对象'],
    ['an empty JSON body', 'POST', '/api/login', '', json, 400, '请求体应为 JSON 对象'],
    ['a plain text body', 'POST', '/api/login', 'phone=1', { 'content-type': 'text/plain' }, 400, '请求体应为 JSON 对象'],
    ['a form body', 'POST', '/api/login', 'phone=1', { 'content-type': 'application/x-www-form-urlencoded' }, 415, '不支持的请求格式，请使用 JSON'],
    ['a prototype-poisoning body', 'POST', '/api/login', '{"__proto__":{"x":1},"phone":"1","password":"1"}', json, 400, '请求体不是有效的 JSON'],
    ['a body over 1 MB', 'POST', '/api/login', JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }), json, 413, '请求体过大'],
    ['an unknown route', 'GET', '/api/customer/nothing', undefined, {}, 404, '接口不存在'],
    ['a known path with the wrong method', 'GET', '/api/login', undefined, {}, 404, '接口不存在'],
    ['a path outside the API', 'POST', '/index.php', undefined, {}, 404, '接口不存在'],
    ['an address over 8 KB', 'GET', `/api/customer/goodsList?keyword=${'x'.repeat(9000)}`, undefined, {}, 414, '请求地址过长'],
    ['a path part over 100 characters', 'GET', `/api/customer/goodsDetail/${'1'.repeat(200)}`, undefined, {}, 414, '请求地址过长'],
  ] as const)('%s', async (_case, method, url, payload, headers, status, msg) => {
    const response = await app.inject({ method, url, payload, headers })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    // The envelope repeats the HTTP status, and `toEqual` lets no further field through, such as a
    // stack trace.
    expect(body(response)).toEqual({ status, msg, data: null })
  })

  // Node by default allows 16 KB for the request line and the headers together, so 20,000
  // characters go over it in either place.
  it.each([
    ['headers over the parser’s limit', '/api/health', { 'x-filler': 'x'.repeat(20_000) }],
    ['an address over the parser’s limit', `/api/health?q=${'x'.repeat(20_000)}`, {}],
  ])('%s get HTTP 431 and the envelope', async (_case, url, headers) => {
    const listening = await pool.open()
    // Port 0 lets the system choose a free one, which is read back on the next line.
    await listening.listen({ port: 0, host: '127.0.0.1' })
    const { port } = listening.server.address() as { port: number }
    const response = await fetch(`http://127.0.0.1:${port}${url}`, { headers })
    expect(response.status).toBe(431)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toEqual({ status: 431, msg: '请求地址或请求头过长', data: null })
  })

  // Uses the same app as the injected cases above, so it fails if one of them left the server
  // unable to answer.
  it('keeps answering afterwards', async () => {
    const response = await app.inject({ url: '/api/health' })
    expect(body(response)).toEqual({ status: 200, msg: 'success', data: { ok: true } })
  })
})

describe('CORS', () => {
  // What a browser asks before a cross-origin GET that carries the login header.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/kit/user',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })

  it('answers the app’s origins, with the login header allowed', async () => {
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173']) {
      const response = await preflight(origin)
      expect(response.headers['access-control-allow-origin']).toBe(origin)
      // Header names ignore case, so the list is lowered before the search.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
    }
    // The preflight alone is not enough: without this header on the actual reply the browser keeps
    // it from the page.
    const get = await app.inject({ url: '/api/kit/openAdv', headers: { origin: 'http://localhost:5173' } })
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  // Another host, a permitted host on another port, and the text "null", which browsers send for
  // sandboxed frames. The status is not checked, since the missing header is what makes the
  // browser withhold the reply.
  it.each(['http://evil.example', 'http://127.0.0.1:5174', 'null'])('gives %s no access', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined()
    const get = await app.inject({ url: '/api/kit/openAdv', headers: { origin } })
    expect(get.headers['access-control-allow-origin']).toBeUndefined()
  })
})

it.each([
  ['a favicon', '/favicon.ico'],
  ['the order details header', ORDER_DETAILS_HEADER_PICTURE],
])('serves a drawn %s', async (_name, url) => {
  const response = await app.inject({ url })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toBe('image/png')
  // A PNG starts with the byte 0x89 and then these three letters, hence the slice from 1 to 4.
  expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
})
