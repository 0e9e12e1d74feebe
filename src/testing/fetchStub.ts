/** Test helper: a stubbed fetch that records what the request layer sends and answers as told. */
import { vi } from 'vitest'
import { settings } from '@/hostkit/settings'

export interface Sent {
  method: string
  /** the address after the service base, without the query */
  path: string
  /** the raw query text after "?" */
  rawQuery: string
  query: Record<string, string>
  headers: Record<string, string>
  /** parsed JSON, a FormData, or undefined when nothing was sent */
  body: unknown
}

export type Answer = (req: Sent) => Response | Promise<Response>

export function envelope(data: unknown, status = 200, msg = 'ok', http = 200): Response {
  return new Response(JSON.stringify({ status, msg, data }), { status: http, headers: { 'Content-Type': 'application/json' } })
}

export function stubFetch(answer: Answer = () => envelope(null)): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      if (!input.startsWith(settings.apiBase)) throw new Error(`request outside the service base: ${input}`)
      const rest = input.slice(settings.apiBase.length)
      const q = rest.indexOf('?')
      const rawQuery = q < 0 ? '' : rest.slice(q + 1)
      const body = init.body
      const req: Sent = {
        method: init.method ?? 'GET',
        path: q < 0 ? rest : rest.slice(0, q),
        rawQuery,
        query: Object.fromEntries(new URLSearchParams(rawQuery)),
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof body === 'string' ? (JSON.parse(body) as unknown) : body,
      }
      sent.push(req)
      return answer(req)
    }),
  )
  return sent
}
