/*
 * Checks the cache of built replies through a small Fastify app whose counters show how often a
 * reply was built and how often the version was read. A reply is kept per key until the version
 * changes, requests of one turn share a single version read, and the oldest entry goes when a
 * third key arrives.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/lib/envelope'
import { installErrorHandling } from '../src/lib/errors'
import { replyCache } from '../src/lib/replyCache'
import { installCompression } from '../src/lib/compression'
import { nextTurn } from './helpers'

/**
 * `dropped`, which the handler returns, is not listed here, so its absence from the body shows
 * that the route's serializer wrote it.
 */
const reply200 = { 200: { type: 'object', properties: { n: { type: 'integer' }, key: { type: 'string' } } } } as const

/** A route whose data is `{ n: builds so far, key }`, kept by a cache of two entries. */
async function keptRoute() {
  let version = 0
  let builds = 0
  let versionReads = 0
  // The comma expression counts the read and then returns the version.
  const cached = replyCache(() => (versionReads++, version), 2)
  const app = Fastify()
  installErrorHandling(app)
  app.get<{ Params: { key: string } }>('/kept/:key', { schema: { response: reply200 } }, async (request, reply) =>
    cached(reply, request.params.key, () => {
      if (request.params.key === 'missing') throw new ApiError(404, '不存在')
      // "long" stands for a reply big enough to be compressed
      const key = request.params.key === 'long' ? 'long '.repeat(400) : request.params.key
      return { n: ++builds, key, dropped: 'not in the schema' }
    }),
  )
  installCompression(app)
  // Compressed bodies are unpacked, so replies in different encodings can be compared as text.
  const get = async (key: string, encoding?: string) => {
    const response = await app.inject({ url: `/kept/${key}`, headers: encoding ? { 'accept-encoding': encoding } : {} })
    const raw = response.rawPayload
    const body = response.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString() : response.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw).toString() : response.body
    return { status: response.statusCode, type: response.headers['content-type'], encoding: response.headers['content-encoding'], vary: response.headers.vary, body }
  }
  const bump = async () => {
    version++
    // The version read is shared within a turn, so the new one is seen only after this wait.
    await nextTurn()
  }
  return { get, bump, builds: () => builds, versionReads: () => versionReads }
}

describe('kept replies', () => {
  it('are written by the route serializer once, and again after a new version', async () => {
    const route = await keptRoute()
    const first = await route.get('a')
    expect(first).toEqual({ status: 200, type: 'application/json; charset=utf-8', encoding: undefined, vary: undefined, body: '{"n":1,"key":"a"}' })
    expect(await route.get('a')).toEqual(first)
    await route.bump()
    expect((await route.get('a')).body).toBe('{"n":2,"key":"a"}')
  })

  it.each(['gzip', 'br'])('go out compressed as %s, once written, the same body each time and after a new version', async (encoding) => {
    const route = await keptRoute()
    const plain = await route.get('long')
    expect(plain).toMatchObject({ encoding: undefined, vary: 'Accept-Encoding' })
    for (let i = 0; i < 2; i++) expect(await route.get('long', encoding)).toEqual({ ...plain, encoding })
    await route.bump()
    expect(JSON.parse((await route.get('long', encoding)).body)).toMatchObject({ n: 2 })
    // One build per version: the compressed replies of the first version reuse what the plain one
    // built.
    expect(route.builds()).toBe(2)
  })

  it('read the version once for the requests of one turn, and again in the next', async () => {
    const route = await keptRoute()
    await Promise.all(['a', 'b', 'a'].map((key) => route.get(key)))
    expect(route.versionReads()).toBe(1)
    await nextTurn()
    await route.get('a')
    // The new turn reads the version again, but it is unchanged, so the two builds are those of
    // the first `a` and `b`.
    expect([route.versionReads(), route.builds()]).toEqual([2, 2])
  })

  it('keep no refusal and at most the bound, dropping the oldest', async () => {
    const route = await keptRoute()
    for (let i = 0; i < 2; i++) expect((await route.get('missing')).status).toBe(404)
    // The cache holds two, so `c` pushes out `a`: three builds, none for a repeated `c`, and a
    // fourth when `a` comes back. The refusals threw before the counter rose.
    for (const key of ['a', 'b', 'c']) await route.get(key)
    expect(route.builds()).toBe(3)
    await route.get('c')
    expect(route.builds()).toBe(3)
    expect((await route.get('a')).body).toBe('{"n":4,"key":"a"}')
  })
})
