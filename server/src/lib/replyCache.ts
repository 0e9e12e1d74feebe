import type { FastifyReply } from 'fastify'

/** What Fastify itself sets for a serialised reply; the kept text must leave with the same header. */
const JSON_TYPE = 'application/json; charset=utf-8'
const MAX_ENTRIES = 1000

const asBytes = (serialised: ReturnType<FastifyReply['serialize']>): Buffer =>
  typeof serialised === 'string' ? Buffer.from(serialised) : Buffer.isBuffer(serialised) ? serialised : Buffer.from(serialised)

export type ReplyCache = (reply: FastifyReply, key: string, build: () => unknown) => FastifyReply

/**
 * Serialised 200 replies of routes whose data changes only with `version`. Each one is written
 * once by the route's own reply serializer, so a kept reply is byte for byte what a fresh one
 * would be; a new version drops them all. A refusal thrown by `build` is never kept.
 */
export function replyCache(version: () => number, maxEntries = MAX_ENTRIES): ReplyCache {
  let keptAt: number | undefined
  const kept = new Map<string, Buffer>()
  return (reply, key, build) => {
    const current = version()
    if (current !== keptAt) {
      kept.clear()
      keptAt = current
    }
    let bytes = kept.get(key)
    if (bytes === undefined) {
      // kept as bytes: no reply then encodes the text again or measures its length
      bytes = asBytes(reply.serialize(build()))
      // the oldest goes first: free-text keys must not grow the map without end
      if (kept.size >= maxEntries) kept.delete(kept.keys().next().value ?? '')
      kept.set(key, bytes)
    }
    return reply.type(JSON_TYPE).send(bytes)
  }
}
