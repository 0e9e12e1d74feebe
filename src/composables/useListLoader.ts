import { shallowReactive } from 'vue'
import { sequenceGuard } from './sequenceGuard'

/** The line under a list: more to load, a page on its way, the end reached, the last page failed. */
export interface ListFooterTexts {
  more: string
  loading: string
  end: string
  failed: string
}

const DEFAULT_TEXTS = { more: '加载更多', loading: '', end: '没有更多内容啦~' }

/** A page whose reply also tells how many items there are in all. */
export interface CountedPage<T> {
  list: T[]
  total?: number
}

export interface ListLoaderOptions<T> {
  limit: number
  /** rejects on failure; the list then stays and the same page is asked for next time */
  fetch: (page: number, limit: number) => Promise<T[] | CountedPage<T>>
  /** `failed` defaults to the `more` text */
  texts?: Partial<ListFooterTexts>
}

/**
 * Where a list stands: `idle` (more may be loaded), `loading` (a next page on its way),
 * `refreshing` (page 1 of a new run on its way), `done` (the end flag: a reply held fewer than
 * `limit` items, or the total is reached), `error` (the last page failed; it is asked for again).
 */
export type ListStatus = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

/** A page is on its way. */
export const isBusy = (status: ListStatus): boolean => status === 'loading' || status === 'refreshing'

export interface ListLoader<T> {
  readonly list: readonly T[]
  /** the next page to ask for, from 1; above 1 once a request of the current run has succeeded */
  readonly page: number
  readonly status: ListStatus
  readonly footer: string
  /** the total the last reply reported, when the server tells one */
  readonly total: number | undefined
  /** starts again from page 1; a load still running is superseded and its reply dropped */
  refresh(): Promise<void>
  /** the next page; nothing while a page is loading or at the end */
  loadMore(): Promise<void>
}

/** Paged loading shared by every list of the app. */
export function useListLoader<T>(options: ListLoaderOptions<T>): ListLoader<T> {
  const more = options.texts?.more ?? DEFAULT_TEXTS.more
  const texts: ListFooterTexts = { ...DEFAULT_TEXTS, failed: more, ...options.texts }
  // the list is replaced, never mutated, so items stay plain objects (no deep proxies for long lists)
  const state = shallowReactive({
    list: [] as readonly T[],
    page: 1,
    status: 'idle' as ListStatus,
    footer: texts.more,
    total: undefined as number | undefined,
  })
  // each refresh starts a new run; a reply that belongs to an older one is dropped
  const runs = sequenceGuard()
  let inRun = runs.begin()

  async function load(isLatest: () => boolean, status: 'loading' | 'refreshing'): Promise<void> {
    const page = state.page
    state.status = status
    state.footer = texts.loading
    try {
      const reply = await options.fetch(page, options.limit)
      if (!isLatest()) return
      const items = Array.isArray(reply) ? reply : reply.list
      const total = Array.isArray(reply) ? undefined : reply.total
      state.list = [...state.list, ...items]
      const finished = items.length < options.limit || (total !== undefined && state.list.length >= total)
      state.total = total
      state.page = page + 1
      state.status = finished ? 'done' : 'idle'
      state.footer = finished ? texts.end : texts.more
    } catch {
      if (!isLatest()) return
      state.status = 'error'
      state.footer = texts.failed
    }
  }

  function loadMore(): Promise<void> {
    if (isBusy(state.status) || state.status === 'done') return Promise.resolve()
    return load(inRun, 'loading')
  }

  function refresh(): Promise<void> {
    inRun = runs.begin()
    Object.assign(state, { list: [], page: 1, total: undefined })
    return load(inRun, 'refreshing')
  }

  return Object.assign(state, { refresh, loadMore })
}
