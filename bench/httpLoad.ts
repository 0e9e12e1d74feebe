/**
 * Child process: keeps CONNECTIONS keep-alive connections busy with one request for DURATION and
 * counts the answers. A request counts only when its status is 200.
 */
import { Agent, request } from 'node:http'
import { childTask } from './child'

export interface HttpLoadInput {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  connections: number
  durationMs: number
}

export interface HttpLoadFigures {
  requests: number
  perSecond: number
  failed: number
}

/**
 * Never rejects: a connection error, a broken response or another status all resolve to false, so
 * the calling loop counts a failure and goes on.
 */
function once(agent: Agent, input: HttpLoadInput): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(input.url, { agent, method: input.method, headers: input.headers }, (res) => {
      // The body is discarded but must be read, or 'end' would not fire and the socket would not
      // return to the agent.
      res.resume()
      res.once('end', () => resolve(res.statusCode === 200))
      res.once('error', () => resolve(false))
    })
    req.once('error', () => resolve(false))
    req.end(input.body)
  })
}

childTask<HttpLoadInput, HttpLoadFigures>(async (input) => {
  const agent = new Agent({ keepAlive: true, maxSockets: input.connections })
  let ok = 0
  let failed = 0
  const started = performance.now()
  const end = started + input.durationMs
  await Promise.all(
    Array.from({ length: input.connections }, async () => {
      // The clock is checked only between requests, so the last ones overrun and the rate divides
      // by real elapsed time: 30000 answers in 5.02 s give 5976 per second.
      while (performance.now() < end) {
        if (await once(agent, input)) ok++
        else failed++
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  return { requests: ok, perSecond: Math.round(ok / seconds), failed }
})
