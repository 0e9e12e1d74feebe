/*
 * Runs the goods list page in a mounted app against a stubbed `fetch` and checks both what it
 * sends and what it renders. `server` answers list pages by size, and the requests it records are
 * narrowed to list queries by `listRequests`. Tests act through DOM events or the page host, then
 * let pending promises settle before reading cards, footer or requests. The helpers that read the
 * page go through `app`, so a test must assign the result of `mountApp` before using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { off, on } from '@/platform/events'


const LIST = '/pages/sub_page/goods/goods'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  vi.unstubAllGlobals()
})

const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, store_name: `木门安装${from + i}`, slider_image: [`https://img.example/${from + i}.jpg`] }))

/** Answers goods list pages from `sizes` (page → number of goods); a page marked 'fail' is refused. */
function server(sizes: Record<number, number | 'fail'>, hold?: Promise<void>) {
  return stubFetch(async (req) => {
    if (req.path !== 'customer/goodsList') return envelope(null, 404, '没有该接口')
    const p = Number(req.query.page)
    // Page 1 is never held, so mounting can finish while a later page is still pending.
    if (hold && p > 1) await hold
    // A page not named in `sizes` is a successful empty page, not an error.
    const size = sizes[p] ?? 0
    // Page 2 starts at (2 - 1) * 20 + 1 = 21, so ids stay distinct from one page to the next.
    return size === 'fail' ? envelope(null, 500, '服务繁忙') : envelope({ list: goods(size, (p - 1) * 20 + 1) })
  })
}

const listRequests = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/goodsList').map((s) => s.query)
const top = () => app!.top()
const cards = () => top().querySelectorAll('.card')
/**
 * Undefined means there is no footer; an empty string means a footer without text, as while the
 * spinner shows.
 */
const footer = () => top().querySelector('.footer')?.textContent?.trim()
const shown = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'

/**
 * Flushing lets an answered request render; a request held by `server` is still pending when this
 * returns.
 */
async function reachBottom() {
  app!.host.run(app!.host.top!, 'reachBottom')
  await flushPromises()
}

async function search(text: string) {
  const input = top().querySelector<HTMLInputElement>('.search__input')!
  input.value = text
  // Setting `value` from code fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  top().querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

describe('paging', () => {
  it('asks page by page with the list fields; exactly 20 then none ends with "没有更多内容啦~"', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is set before anything can call it.
    const sent = server({ 1: 20, 2: 0 }, new Promise((r) => (release = r)))
    app = await mountApp({ start: `${LIST}?cid=7&title=${encodeURIComponent('木门安装')}` })
    expect(app.host.top!.title.value).toBe('木门安装')
    expect(listRequests(sent)).toEqual([{ page: '1', limit: '20', cate_id: '7', priceOrder: '', salesOrder: '', news: '0' }])
    // A full page of 20 cannot tell whether more follow, so the footer still offers more until
    // page 2 comes back empty.
    expect([cards().length, footer()]).toEqual([20, '加载更多'])

    await reachBottom()
    // while page 2 is on its way: the spinner and no text
    expect([!!top().querySelector('.footer .van-loading'), footer()]).toEqual([true, ''])
    release()
    await flushPromises()
    expect(listRequests(sent).map((q) => q.page)).toEqual(['1', '2'])
    expect([cards().length, footer(), !!top().querySelector('.footer .van-loading')]).toEqual([20, '没有更多内容啦~', false])

    // Once the end is known, another bottom must send nothing: the count stays at 2.
    await reachBottom()
    expect(listRequests(sent)).toHaveLength(2)
  })

  it('without cid or title asks for category 0 and leaves the title empty', async () => {
    const sent = server({ 1: 3 })
    app = await mountApp({ start: LIST })
    // Three goods are fewer than the limit of 20, so the end text is there without a second
    // request.
    expect([listRequests(sent)[0]?.cate_id, app.host.top!.title.value, footer()]).toEqual(['0', '', '没有更多内容啦~'])
  })

  it('a failed page keeps the list and "加载更多", and the next bottom asks for it again', async () => {
    // The stub reads this object at each request, so changing `sizes[2]` later turns the refusal
    // into a page of 4.
    const sizes: Record<number, number | 'fail'> = { 1: 20, 2: 'fail' }
    const sent = server(sizes)
    app = await mountApp({ start: LIST })
    await reachBottom()
    expect([cards().length, footer()]).toEqual([20, '加载更多'])
    sizes[2] = 4
    await reachBottom()
    // The second 2 shows that a failure does not advance the page number; skipping to 3 would lose
    // goods.
    expect(listRequests(sent).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(24)
  })
})

describe('empty state', () => {
  // Only a successful empty answer may claim there are no goods; a failure shows neither that box
  // nor a footer.
  it.each([
    ['a successful empty first page', 0, true],
    ['a failed first request', 'fail', false],
  ] as const)('after %s: shown %s', async (_, size, empty) => {
    server({ 1: size })
    app = await mountApp({ start: LIST })
    const box = top().querySelector('.empty')
    expect(!!box).toBe(empty)
    expect(top().querySelector('.footer')).toBeNull()
    if (empty) {
      expect(box!.textContent).toContain('暂无商品，去看点别的吧')
      expect(box!.querySelector('img')!.getAttribute('src')).toBe('/static/images/no-thing.svg')
    }
  })
})

describe('search and reload', () => {
  // The empty text is a case of its own: `keyword` must still be sent, as an empty string.
  it.each(['', '木门'])('searching %j sends it as keyword and starts again from page 1', async (text) => {
    const sent = server({ 1: 20, 2: 20 })
    app = await mountApp({ start: `${LIST}?cid=3` })
    await reachBottom()
    expect(cards()).toHaveLength(40)
    await search(text)
    const last = listRequests(sent).at(-1)
    expect(last).toMatchObject({ page: '1', cate_id: '3', keyword: text })
    // The stub ignores the keyword and answers 20 again, so 20 cards rather than 60 prove that the
    // list was replaced, not extended.
    expect(cards()).toHaveLength(20)
  })

  it('coming back from the details reloads page 1 with the same query', async () => {
    const sent = server({ 1: 20, 2: 5 })
    app = await mountApp({ start: `${LIST}?cid=3` })
    await search('柜')
    await reachBottom()
    // The requests come from mounting, from the search and from the bottom, in that order.
    expect(listRequests(sent).map((q) => q.page)).toEqual(['1', '1', '2'])
    ;(cards()[2] as HTMLElement).click()
    // The card at index 2 has id 3, since page 1 numbers its goods from 1.
    await vi.waitFor(() => expect(app!.host.top!.address).toBe('/pages/sub_page/goods_details/index?id=3'))
    await app.host.back()
    await flushPromises()
    expect(listRequests(sent).at(-1)).toMatchObject({ page: '1', cate_id: '3', keyword: '柜' })
    // The 5 goods of page 2 are dropped on return; keeping them would give 25.
    expect(cards()).toHaveLength(20)
  })
})

it('the layout button switches between grid and list and shows the other one', async () => {
  server({ 1: 2 })
  app = await mountApp({ start: LIST })
  const button = top().querySelector<HTMLElement>('.search__layout')!
  // The pair is the grid class and the bars icon: in the grid the button shows the list icon, and
  // the other way round.
  const state = () => [top().querySelector('.cards')!.classList.contains('cards--grid'), !!button.querySelector('.van-icon-bars')]
  expect(state()).toEqual([true, true])
  button.click()
  await flushPromises()
  expect(state()).toEqual([false, false])
  expect(button.querySelector('.van-icon-apps-o')).not.toBeNull()
})

it('cards show the price per unit in both layouts, the list layout the description too; no price, no price line', async () => {
  stubFetch(() =>
    envelope({
      list: [
        { id: 1, store_name: '实木门安装', store_info: '含门套线', slider_image: ['/1.jpg'], price: '88.00', unit_name: '樘' },
        { id: 2, store_name: '窗帘安装', store_info: '按米计', slider_image: ['/2.jpg'], unit_name: '米' },
      ],
    }),
  )
  app = await mountApp({ start: LIST })
  const column = (sel: string) => [...cards()].map((c) => c.querySelector(sel)?.textContent ?? null)
  // The second service has a unit but no price, so its price element must be absent rather than
  // read as a bare unit.
  expect([column('.card__price'), column('.card__info')]).toEqual([['￥88.00/樘', null], [null, null]])
  expect(cards()[1]!.textContent).not.toContain('￥')
  top().querySelector<HTMLElement>('.search__layout')!.click()
  await flushPromises()
  expect([column('.card__price'), column('.card__info')]).toEqual([['￥88.00/樘', null], ['含门套线', '按米计']])
})

it('back-to-top shows past 150 px and scrolls to 0; scrolls and the list end are broadcast', async () => {
  server({ 1: 20, 2: 0 })
  app = await mountApp({ start: LIST })
  const inst = app.host.top!
  const scrollTo = vi.fn()
  // The spy replaces scrolling on this page instance, so the click is recorded and causes no
  // scroll event of its own.
  inst.scrollTo = scrollTo
  const heard = vi.fn()
  on('scroll', heard)
  try {
    const button = () => top().querySelector<HTMLElement>('.to-top')!
    // 150 itself stays hidden and 151 shows; the 40 after it checks that the button goes away
    // again.
    for (const [y, visible] of [[150, false], [151, true], [40, false], [900, true]] as const) {
      app.host.scrolled(inst, y)
      await flushPromises()
      expect(shown(button()), `at ${y}`).toBe(visible)
    }
    button().click()
    expect(scrollTo).toHaveBeenCalledWith(0)
    await reachBottom()
    // Four scroll positions and one list end make five broadcasts.
    expect(heard).toHaveBeenCalledTimes(5)
  } finally {
    // The listener is not tied to the mounted app, so unmounting would leave it in place for later
    // tests.
    off('scroll', heard)
  }
})
