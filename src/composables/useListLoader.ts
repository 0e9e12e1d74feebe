import { shallowReactive } from 'vue'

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

export interface ListLoader<T> {
  readonly list: readonly T[]
  /** the next page to ask for, from 1 */
  readonly page: number
  /** the end flag: a reply held fewer than `limit` items, or the total is reached */
  readonly finished: boolean
  readonly loading: boolean
  readonly footer: string
  /** a request of the current run has succeeded (so an empty list really is empty) */
  readonly loadedOnce: boolean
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
    finished: false,
    loading: false,
    footer: texts.more,
    loadedOnce: false,
    total: undefined as number | undefined,
  })
  // each refresh starts a new run; a reply that belongs to an older one is dropped
  let run = 0

  async function loadMore(): Promise<void> {
    if (state.loading || state.finished) return
    const mine = run
    const page = state.page
    state.loading = true
    state.footer = texts.loading
    try {
      const reply = await options.fetch(page, options.limit)
      if (mine !== run) return
      const items = Array.isArray(reply) ? reply : reply.list
      const total = Array.isArray(reply) ? undefined : reply.total
      state.list = [...state.list, ...items]
      state.finished = items.length < options.limit || (total !== undefined && state.list.length >= total)
      state.total = total
      state.page = page + 1
      state.loadedOnce = true
      state.footer = state.finished ? texts.end : texts.more
    } catch {
      if (mine === run) state.footer = texts.failed
    } finally {
      if (mine === run) state.loading = false
    }
  }

  function refresh(): Promise<void> {
    run++
    Object.assign(state, { list: [], page: 1, finished: false, loading: false, loadedOnce: false, total: undefined })
    return loadMore()
  }

  return Object.assign(state, { refresh, loadMore })
}
