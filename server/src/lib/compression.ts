/**
 * Compressed replies, as the client accepts them: brotli or gzip, for text-like bodies above a
 * small size (below it the headers cost more than they save). The static server of the built app
 * uses the same rules.
 */
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

export type Encoding = 'br' | 'gzip'

export const COMPRESS_MIN_BYTES = 1024

const TEXT_LIKE = /^(text\/|application\/(json|javascript|manifest\+json|xml)\b|image\/svg\+xml\b)/i

export function isCompressible(contentType: unknown, size: number): boolean {
  return size >= COMPRESS_MIN_BYTES && typeof contentType === 'string' && TEXT_LIKE.test(contentType)
}

// a browser sends the same header with every request: each distinct one is read once
const RANKED_MAX = 64
const ranked = new Map<string, Encoding | null>()

/** The encoding of the two the client ranks highest (brotli on a tie); none when it accepts neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string') return rank(header)
  let known = ranked.get(header)
  if (known === undefined) {
    if (ranked.size >= RANKED_MAX) ranked.clear()
    known = rank(header) ?? null
    ranked.set(header, known)
  }
  return known ?? undefined
}

function rank(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>()
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a))
  return weightOf(best) > 0 ? best : undefined
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** `thorough` for bodies compressed once and kept; replies made per request take the quicker levels. */
export function compress(body: Buffer, encoding: Encoding, thorough = false): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: thorough ? 9 : 6 })
  return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: thorough ? 11 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
}

/** The reply's Vary header with Accept-Encoding added. */
export function varyOnEncoding(vary: unknown): string {
  const present = typeof vary === 'string' && vary ? vary : ''
  return /\baccept-encoding\b/i.test(present) ? present : present ? `${present}, Accept-Encoding` : 'Accept-Encoding'
}

/** Compresses the replies the routes send whole (JSON, text); streams and pictures go as they are. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (reply.hasHeader('content-encoding') || !isCompressible(reply.getHeader('content-type'), body.length)) return payload
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')))
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding).removeHeader('content-length')
    return compress(body, encoding)
  })
}
