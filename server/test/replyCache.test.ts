import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/lib/envelope'
import { installErrorHandling } from '../src/lib/errors'
import { replyCache } from '../src/lib/replyCache'

const reply200 = { 200: { type: 'object', properties: { n: { type: 'integer' }, key: { type: 'string' } } } } as const

/** A route whose data is `{ n: builds so far, key }`, kept by a cache of two entries. */
async function keptRoute() {
  let version = 0
  let builds = 0
  const cached = replyCache(() => version, 2)
  const app = Fastify()
  installErrorHandling(app)
  app.get<{ Params: { key: string } }>('/kept/:key', { schema: { response: reply200 } }, async (request, reply) =>
    cached(reply, request.params.key, () => {
      if (request.params.key === 'missing') throw new ApiError(404, '不存在')
      return { n: ++builds, key: request.params.key, dropped: 'not in the schema' }
    }),
  )
  const get = async (key: string) => {
    const response = await app.inject({ url: `/kept/${key}` })
    return { status: response.statusCode, type: response.headers['content-type'], body: response.body }
  }
  return { get, bump: () => version++, builds: () => builds }
}

describe('kept replies', () => {
  it('are written by the route serializer once, and again after a new version', async () => {
    const route = await keptRoute()
    const first = await route.get('a')
    expect(first).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: '{"n":1,"key":"a"}' })
    expect(await route.get('a')).toEqual(first)
    route.bump()
    expect((await route.get('a')).body).toBe('{"n":2,"key":"a"}')
  })

  it('keep no refusal and at most the bound, dropping the oldest', async () => {
    const route = await keptRoute()
    for (let i = 0; i < 2; i++) expect((await route.get('missing')).status).toBe(404)
    for (const key of ['a', 'b', 'c']) await route.get(key)
    expect(route.builds()).toBe(3)
    await route.get('c')
    expect(route.builds()).toBe(3)
    expect((await route.get('a')).body).toBe('{"n":4,"key":"a"}')
  })
})
