import type { FastifyReply } from 'fastify'
import { acceptedEncoding, compress, type Encoding, isCompressible, varyOnEncoding } from './compression'

/** What Fastify itself sets for a serialised reply; the kept text must leave with the same header. */
const JSON_TYPE = 'application/json; charset=utf-8'
const MAX_ENTRIES = 1000

const asBytes = (serialised: ReturnType<FastifyReply['serialize']>): Buffer =>
  typeof serialised === 'string' ? Buffer.from(serialised) : Buffer.isBuffer(serialised) ? serialised : Buffer.from(serialised)

export type ReplyCache = (reply: FastifyReply, key: string, build: () => unknown) => Promise<FastifyReply>

interface Kept {
  bytes: Buffer
  /** compressed once per encoding a client asked for, so a kept reply is not compressed on every request */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

/**
 * Serialised 200 replies of routes whose data changes only with `version`. Each one is written
 * once by the route's own reply serializer, so a kept reply is byte for byte what a fresh one
 * would be; a new version drops them all. A refusal thrown by `build` is never kept.
 */
export function replyCache(version: () => number, maxEntries = MAX_ENTRIES): ReplyCache {
  let keptAt: number | undefined
  let checked = false
  const kept = new Map<string, Kept>()
  return async (reply, key, build) => {
    // read once per turn of the event loop: requests that came in together share it, and one sent
    // after a write was answered comes in a later turn
    if (!checked) {
      checked = true
      setImmediate(() => (checked = false))
      const current = version()
      if (current !== keptAt) {
        kept.clear()
        keptAt = current
      }
    }
    let entry = kept.get(key)
    if (entry === undefined) {
      // kept as bytes: no reply then encodes the text again or measures its length
      entry = { bytes: asBytes(reply.serialize(build())), encoded: {} }
      // the oldest goes first: free-text keys must not grow the map without end
      if (kept.size >= maxEntries) kept.delete(kept.keys().next().value ?? '')
      kept.set(key, entry)
    }
    reply.type(JSON_TYPE)
    const encoding = isCompressible(JSON_TYPE, entry.bytes.length) ? acceptedEncoding(reply.request.headers['accept-encoding']) : undefined
    if (!encoding) return reply.send(entry.bytes)
    // the reply compression hook leaves a body that already carries its encoding alone
    reply.header('vary', varyOnEncoding(reply.getHeader('vary'))).header('content-encoding', encoding)
    return reply.send(await (entry.encoded[encoding] ??= compress(entry.bytes, encoding)))
  }
}
