/*
 * Drives the paged loader against a fake server whose promises the test settles by hand, so
 * replies can come late, fail or overtake each other. A test starts a load without awaiting it,
 * settles the matching entry in `calls`, then flushes promises before it looks at the list, status
 * and footer. That works because the loader sets its status and calls fetch before its first
 * await, so a request is recorded by the time refresh or loadMore returns.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useListLoader, type CountedPage, type ListStatus } from './useListLoader'

type Reply = number[] | CountedPage<number>

/** A fetch whose calls wait until the test answers them. */
function pendingServer() {
  // Indexed by the order of the requests, not by page number: a retried page takes a new entry.
  const calls: { page: number; limit: number; resolve: (r: Reply) => void; reject: (e: Error) => void }[] = []
  const fetch = (page: number, limit: number) =>
    new Promise<Reply>((resolve, reject) => void calls.push({ page, limit, resolve, reject }))
  return { calls, fetch }
}

/**
 * The start value tells runs apart: items(5, 200) is 200 to 204, which cannot be mistaken for
 * items(20, 100).
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
const MORE = '加载更多'
const END = '没有更多内容啦~'

/**
 * Copies the values out, because the loader is one live object that changes with each load.
 */
function snapshot(l: ReturnType<typeof useListLoader<number>>) {
  return { size: l.list.length, page: l.page, status: l.status, footer: l.footer }
}

describe('paging', () => {
  // each reply answers one page in turn; 'fail' rejects it
  it.each<[string, number, (Reply | 'fail')[], { pages: number[]; after: [number, ListStatus, string][] }]>([
    ['exactly 20, then none: the end only after the second', 20, [items(20), []], {
      pages: [1, 2],
      after: [[20, 'idle', MORE], [20, 'done', END]],
    }],
    ['fewer than the limit ends at once', 20, [items(7)], { pages: [1], after: [[7, 'done', END]] }],
    ['a failure keeps the list and asks for the same page again', 20, [items(20), 'fail', items(3)], {
      pages: [1, 2, 2],
      after: [[20, 'idle', MORE], [20, 'error', MORE], [23, 'done', END]],
    }],
    ['a failed first page is asked for again', 20, ['fail', items(20)], {
      pages: [1, 1],
      after: [[0, 'error', MORE], [20, 'idle', MORE]],
    }],
    ['a total of 23 in pages of 10 takes three pages', 10, [{ list: items(10), total: 23 }, { list: items(10), total: 23 }, { list: items(3), total: 23 }], {
      pages: [1, 2, 3],
      after: [[10, 'idle', MORE], [20, 'idle', MORE], [23, 'done', END]],
    }],
    ['a total of exactly one page ends after it', 10, [{ list: items(10), total: 10 }], { pages: [1], after: [[10, 'done', END]] }],
  ])('%s', async (_, limit, replies, expected) => {
    const server = pendingServer()
    const l = useListLoader({ limit, fetch: server.fetch })
    expect(l.status).toBe('idle')
    const after: [number, ListStatus, string][] = []
    for (const [i, reply] of replies.entries()) {
      // After a failure it is loadMore that retries: `error` is neither busy nor done, and the
      // page number has not moved. With replies of 20, a failure and 3, the pages asked for are 1,
      // 2 and 2.
      void (i === 0 ? l.refresh() : l.loadMore())
      // while a page is on its way the footer is empty
      expect([l.status, l.footer]).toEqual([i === 0 ? 'refreshing' : 'loading', ''])
      const call = server.calls[i]!
      expect(call.limit).toBe(limit)
      if (reply === 'fail') call.reject(new Error('offline'))
      else call.resolve(reply)
      // Lets the load run on past its await; before this the status is still the busy one.
      await flushPromises()
      after.push([l.list.length, l.status, l.footer])
    }
    expect({ pages: server.calls.map((c) => c.page), after }).toEqual(expected)
    // Sent after the pages were compared, so it does not disturb them. From any status but `done`
    // it adds one request, which stays unanswered.
    void l.loadMore()
    // at the end nothing more is asked for
    expect(server.calls).toHaveLength(replies.length + (l.status === 'done' ? 0 : 1))
  })

  it('appends pages in order and counts the next page', async () => {
    const server = pendingServer()
    const l = useListLoader({ limit: 2, fetch: server.fetch })
    void l.refresh()
    server.calls[0]!.resolve([1, 2])
    await flushPromises()
    void l.loadMore()
    // One item against a limit of 2 ends the list, yet the page still moves from 2 to 3, as each
    // successful reply counts it up.
    server.calls[1]!.resolve([3])
    await flushPromises()
    expect([l.list, l.page, l.total]).toEqual([[1, 2, 3], 3, undefined])
  })

  it('a second loadMore while a page is loading sends nothing', async () => {
    const server = pendingServer()
    const l = useListLoader({ limit: 20, fetch: server.fetch })
    void l.refresh()
    // The first page counts as busy too, so loadMore has to hold back during `refreshing` as well
    // as during `loading`.
    void l.loadMore()
    void l.loadMore()
    expect(server.calls).toHaveLength(1)
    server.calls[0]!.resolve(items(20))
    await flushPromises()
    void l.loadMore()
    // The call above has already set `loading` before returning, so this one finds the loader
    // busy.
    void l.loadMore()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])
  })

  it.each([
    ['a failed first request is no empty list', 'fail', { status: 'error', page: 1, footer: MORE }],
    ['an empty first page is the end', 'empty', { status: 'done', page: 2, footer: END }],
  ] as const)('%s', async (_, outcome, want) => {
    const server = pendingServer()
    const l = useListLoader({ limit: 20, fetch: server.fetch })
    void l.refresh()
    if (outcome === 'fail') server.calls[0]!.reject(new Error('x'))
    else server.calls[0]!.resolve([])
    await flushPromises()
    // The list is empty in both cases; status, page and footer are what tell a failure from a list
    // with nothing in it.
    expect(snapshot(l)).toEqual({ size: 0, ...want })
  })
})

describe('refresh supersedes a running load', () => {
  // The numbers are indexes into `calls`: 0 is the superseded request, 1 the one that counts.
  it.each([
    ['the old reply arrives late', [1, 0]],
    ['the old reply arrives first', [0, 1]],
  ])('%s: only the new first page shows, once', async (_, order) => {
    const server = pendingServer()
    const l = useListLoader({ limit: 20, fetch: server.fetch })
    void l.refresh()
    void l.refresh()
    // the list empties at once and the new run asks for page 1 itself
    expect(snapshot(l)).toMatchObject({ size: 0, status: 'refreshing' })
    expect(server.calls.map((c) => c.page)).toEqual([1, 1])
    // The old reply is a full page, so applying it would show up as extra items or, arriving last,
    // as `idle` instead of `done`.
    const replies = [items(20, 100), items(5, 200)]
    for (const i of order) {
      server.calls[i]!.resolve(replies[i]!)
      await flushPromises()
    }
    expect(l.list).toEqual(items(5, 200))
    expect(snapshot(l)).toMatchObject({ page: 2, status: 'done', footer: END })
  })

  it('a refresh during a later page drops that page and starts again', async () => {
    const server = pendingServer()
    const l = useListLoader({ limit: 2, fetch: server.fetch })
    void l.refresh()
    server.calls[0]!.resolve([1, 2])
    await flushPromises()
    void l.loadMore()
    void l.refresh()
    // Call 0 was page 1, call 1 the page 2 now dropped, and call 2 is page 1 of the new run. Two
    // items fill the limit of 2, so the run ends up `idle` with page 2 next.
    server.calls[2]!.resolve([7, 8])
    await flushPromises()
    // the superseded page 2 fails late: it must not touch the new run
    server.calls[1]!.reject(new Error('late'))
    await flushPromises()
    // The loader's catch branch asks for the ticket before it writes `error`; without that check
    // the late rejection would replace `idle` here.
    expect([l.list, l.page, l.footer, l.status]).toEqual([[7, 8], 2, MORE, 'idle'])
  })

  it('the end flag is cleared, so a finished list loads again', async () => {
    const server = pendingServer()
    const l = useListLoader({ limit: 20, fetch: server.fetch })
    void l.refresh()
    server.calls[0]!.resolve([])
    await flushPromises()
    expect(l.status).toBe('done')
    // Unlike loadMore, refresh does not look at the status, which is what lets it leave `done`.
    void l.refresh()
    expect(server.calls).toHaveLength(2)
    expect(l.status).toBe('refreshing')
  })
})

it('uses the texts a list asks for', async () => {
  const server = pendingServer()
  const l = useListLoader({ limit: 10, fetch: server.fetch, texts: { more: '点击加载更多', loading: '加载中...', end: '' } })
  void l.refresh()
  expect(l.footer).toBe('加载中...')
  server.calls[0]!.reject(new Error('x'))
  await flushPromises()
  // a failure shows the list's own "more" text unless told otherwise
  expect(l.footer).toBe('点击加载更多')
})
