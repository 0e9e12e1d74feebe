/** Test helper: one stubbed fetch for the service base and the chat base, recording what each is sent. */
import { vi } from 'vitest'
import { settings } from '@/hostkit/settings'
import { chatSettings } from '@/pagesTarnixIm/utils/settings'

export interface SentTo {
  /** which server: the service or the chat */
  to: 'service' | 'chat'
  method: string
  /** after the base address, without the query */
  path: string
  query: Record<string, string>
  body: unknown
}

/** The answer is a JSON record or a rejection (no reply). */
export function stubBothServers(answer: (req: SentTo) => unknown): SentTo[] {
  const sent: SentTo[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit = {}) => {
      const base = address.startsWith(chatSettings.apiBase) ? chatSettings.apiBase : settings.apiBase
      if (!address.startsWith(base)) throw new Error(`request outside both bases: ${address}`)
      const [path = '', query = ''] = address.slice(base.length).split('?')
      const req: SentTo = {
        to: base === chatSettings.apiBase ? 'chat' : 'service',
        method: init.method ?? 'GET',
        path,
        query: Object.fromEntries(new URLSearchParams(query)),
        body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body,
      }
      sent.push(req)
      return new Response(JSON.stringify(await answer(req)), { headers: { 'Content-Type': 'application/json' } })
    }),
  )
  return sent
}
