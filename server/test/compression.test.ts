/*
 * Checks how a reply's encoding is chosen, first on header values alone and then on whole replies.
 * The header cases call the choosing function directly; the rest go through one app that the pool
 * opens before them and closes afterwards. A JSON reply is fetched plain and packed and the two
 * are compared, while a short reply and a picture must stay unpacked even when the client accepts
 * both encodings.
 */
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding } from '../src/lib/compression'
import { serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
beforeAll(async () => {
  app = await pool.open()
})
afterAll(() => pool.closeAll())

const TREE = '/api/customer/city_list_open'
/**
 * Without the second argument no Accept-Encoding header is sent at all, which is a different
 * request from one with an empty value.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('reply compression', () => {
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate, identity', undefined],
    ['gzip;q=nonsense', undefined],
    ['', undefined],
  ])('Accept-Encoding %j picks %s, asked again as well', (header, encoding) => {
    // The second call catches an answer that changes once the same value has been seen; the third
    // passes the header as a list.
    expect([acceptedEncoding(header), acceptedEncoding(header), acceptedEncoding([header])]).toEqual([encoding, encoding, encoding])
  })

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)('a JSON reply asked for with %s comes so encoded and decodes to the same body', async (encoding, decode) => {
    const plain = await get(TREE)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toMatch(/Accept-Encoding/)

    const packed = await get(TREE, encoding)
    expect([packed.statusCode, packed.headers['content-encoding'], packed.headers['content-type']]).toEqual([200, encoding, plain.headers['content-type']])
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it.each([
    ['a reply under the threshold', '/api/health'],
    ['a picture', '/files/seed/banner-1.png'],
  ])('%s goes as it is', async (_, url) => {
    const reply = await get(url, 'gzip, br')
    expect([reply.statusCode, reply.headers['content-encoding']]).toEqual([200, undefined])
  })
})
