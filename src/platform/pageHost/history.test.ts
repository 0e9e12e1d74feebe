/*
 * Runs the real page host against a fake browser window and compares the page stack with the
 * window's entries, index and hash. Moves are made from both sides, through the host and through
 * the browser, because each has to bring the other into step. Reloads hand the saved entries to a
 * new window and a newly mounted app, so only what was written to history can survive. Every step
 * that changes the stack needs a settle before the window is read, since history is updated in a
 * queue after the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { loggingTable } from '@/testing/lifecyclePages'
import { FakeHistoryWindow } from '@/testing/fakeHistory'
import { bindHistory, safeAddress } from './history'
import { buildAddress } from '../../shared/pageAddress'

const KEYS = new Set(['id', 'title'])
const mounted: MountedApp[] = []
// splice(0) empties the list as it hands the apps over, so each is unmounted once and the next
// case starts with none.
afterEach(() => mounted.splice(0).forEach((a) => a.unmount()))

/**
 * Mounts without a start page, because binding.start() decides what opens first. Routes naming no
 * page are collected in unknown; keepOn holds the names of pages that refuse to go back.
 */
async function boot(win: FakeHistoryWindow, keepOn?: Set<string>) {
  const app = await mountApp({ table: loggingTable([], keepOn) })
  mounted.push(app)
  const unknown: string[] = []
  const binding = bindHistory(app.host, win, { allowedKeys: KEYS, entry: '/guide', onUnknown: (r) => unknown.push(r) })
  await binding.start()
  await settle()
  // known before start, for the data of the first page; every case below checks it (an address
  // naming no page is found out only by opening it)
  if (unknown.length === 0) expect(binding.firstRoute).toBe(app.host.top?.def.route)
  return { host: app.host, unknown, routes: () => app.host.stack.map((p) => p.def.route) }
}

/**
 * Five rounds, since one history step can wait on a timer, then on promises, then on the next
 * queued step. One settle covers 100 ms, well short of the 1000 ms fallback in go().
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

/**
 * Only id and title are allow-listed; the other three values must stay in memory.
 */
const secret = buildAddress('/p/one', {
  id: 7,
  title: '木门 & 柜',
  userInfo: { token: 'abc123', username: 'vlm407' },
  token: 'abc123',
  orderResult: { cart_ids: '1' },
})

describe('browser history and address bar', () => {
  // Called while the cases are being collected, so fake time is on before the first boot; settle()
  // relies on it.
  vi.useFakeTimers()

  it('keeps only allow-listed plain keys: never a record or a token', () => {
    expect(safeAddress(secret, KEYS)).toEqual({ text: buildAddress('/p/one', { id: 7, title: '木门 & 柜' }), complete: false })
    // The key is allowed, but its value reads as a record, so it is dropped and the address counts
    // as incomplete.
    expect(safeAddress('/p/one?id={"a":1}', KEYS).complete).toBe(false)
    expect(safeAddress('/p/one?id=3', KEYS)).toEqual({ text: '/p/one?id=3', complete: true })
  })

  it('follows the stack, and the browser back button goes back one page', async () => {
    const win = new FakeHistoryWindow()
    const { host, routes } = await boot(win)
    expect(routes()).toEqual(['/guide'])
    await host.switchTab('/tab/a')
    await host.open(secret)
    await host.open('/p/two')
    await settle()
    // The tab took the place of the guide at index 0, and the two opened pages pushed entries 1
    // and 2.
    expect(win.index).toBe(2)
    const everything = JSON.stringify(win.entries)
    expect(everything).not.toContain('abc123')
    expect(everything).not.toContain('cart_ids')
    win.back()
    await settle()
    expect(routes()).toEqual(['/tab/a', '/p/one'])
    // the page still has its whole address in memory
    expect(host.top!.query.token).toBe('abc123')
    // The opposite direction: the stack shrinks first, then the binding steps the browser back and
    // takes the resulting popstate as its own, so no further page closes.
    await host.back()
    await settle()
    expect(win.index).toBe(0)
    expect(win.location.hash).toBe('#/tab/a')
  })

  it('a page that keeps itself on back stays, and its history entry comes back', async () => {
    const win = new FakeHistoryWindow()
    const { host, routes } = await boot(win, new Set(['p_two']))
    await host.switchTab('/tab/a')
    await host.open('/p/two')
    await settle()
    // The browser is already at index 0 when the page refuses. The stack still has two pages, so
    // the next sync pushes the entry again and the index returns to 1.
    win.back()
    await settle()
    expect(routes()).toEqual(['/tab/a', '/p/two'])
    expect(win.index).toBe(1)
  })

  it('after a reload, a stack of plain addresses comes back; one holding a record restarts at the entry', async () => {
    const win = new FakeHistoryWindow()
    const first = await boot(win)
    await first.host.switchTab('/tab/a')
    await first.host.open('/p/one?id=3&title=门')
    await settle()
    const reloaded = win.reload()
    const again = await boot(reloaded)
    expect(again.routes()).toEqual(['/tab/a', '/p/one'])
    expect(again.host.top!.query).toEqual({ id: '3', title: '门' })

    // One incomplete address is enough to give up the whole saved stack. The app reloads at depth
    // 2, opens only the entry page, and the sync steps back two entries to index 0.
    await again.host.open(secret)
    await settle()
    const last = reloaded.reload()
    const third = await boot(last)
    expect(third.routes()).toEqual(['/guide'])
    expect(last.index).toBe(0)
  })

  it('an address typed in opens its page; an unknown one says so and opens the entry page', async () => {
    // A new window holds no saved state, so the hash decides the first page.
    const typed = await boot(new FakeHistoryWindow('#/p/two?id=9'))
    expect(typed.routes()).toEqual(['/p/two'])
    const unknown = await boot(new FakeHistoryWindow('#/no/such/page'))
    expect(unknown.unknown).toEqual(['/no/such/page'])
    expect(unknown.routes()).toEqual(['/guide'])
  })
})

describe('addresses typed into the running app', () => {
  vi.useFakeTimers()

  it.each([
    ['a known page opens on top', '#/p/two?id=4', ['/tab/a', '/p/two'], 1, []],
    ['an unknown page is refused and its entry undone', '#/nope', ['/tab/a'], 0, ['/nope']],
  ])('%s', async (_, hash, stack, index, unknown) => {
    const win = new FakeHistoryWindow()
    const app = await boot(win)
    await app.host.switchTab('/tab/a')
    await settle()
    // The browser has already made entry 1 for the typed address. A known page fills it; for an
    // unknown one the stack stays at one page, so the sync goes back to index 0.
    win.typeAddress(hash)
    await settle()
    expect(app.routes()).toEqual(stack)
    expect(app.unknown).toEqual(unknown)
    expect(win.index).toBe(index)
  })
})
