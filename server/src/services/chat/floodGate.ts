import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../../lib/clock'

/** Messages a second each client may keep sending, and how many it may send at once; `perSec` 0 is no limit. */
export interface ChatRate {
  perSec: number
  burst: number
}

const REPORT_MS = 1000

interface Bucket {
  tokens: number
  at: number
  dropped: number
}

export interface FloodGate {
  /** Whether this client's publish may pass; a refused one is dropped and counted for the log. */
  admit(clientId: string): boolean
  /** Writes what is still counted and stops the report timers. */
  close(): void
}

/**
 * A token bucket per client on the backend's clock. Drops are reported once a second per client,
 * as one line with their number, so a flood cannot flood the log as well.
 */
export function createFloodGate({ perSec, burst }: ChatRate, clock: Clock, log: FastifyBaseLogger): FloodGate {
  const buckets = new Map<string, Bucket>()
  const reports = new Map<string, NodeJS.Timeout>()

  const report = (clientId: string) => {
    reports.delete(clientId)
    const bucket = buckets.get(clientId)
    if (!bucket?.dropped) return
    log.warn({ userId: clientId, dropped: bucket.dropped }, 'chat messages dropped: sending too fast')
    bucket.dropped = 0
  }

  return {
    admit(clientId) {
      if (perSec <= 0) return true
      const now = clock.now()
      const bucket = buckets.get(clientId) ?? { tokens: burst, at: now, dropped: 0 }
      buckets.set(clientId, bucket)
      // a clock set back refills nothing
      bucket.tokens = Math.min(burst, bucket.tokens + (Math.max(0, now - bucket.at) * perSec) / 1000)
      bucket.at = now
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1
        return true
      }
      bucket.dropped++
      if (!reports.has(clientId)) reports.set(clientId, setTimeout(() => report(clientId), REPORT_MS).unref())
      return false
    },
    close() {
      for (const [clientId, timer] of reports) {
        clearTimeout(timer)
        report(clientId)
      }
    },
  }
}
