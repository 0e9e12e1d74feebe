/*
 * Mounts the app on the service tab against a small fake server and checks what a showing
 * requests, stores and draws, and how the category browser follows scrolling. A showing asks for
 * the version and the style, and the `uploadCatData` event makes the browser load its tree, so the
 * tests count both the events and the tree requests. `openService` sets up the server, the
 * listeners and the app in that order. The scroll tests add faked section offsets before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { emit, off, on } from '@/platform/events'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'

/**
 * `version` and `style` are plain data wrapped in an envelope for each request. `tree` builds its
 * own response, so a test can also answer with an error or a body that is not JSON.
 */
interface Server {
  version: unknown
  style: unknown
  tree: () => Response
}

/**
 * Child ids are the parent's id times 100 plus the position, so the second child of category 1 is
 * 101.
 */
const cat = (id: number, children: number, pic = `/pic/${id}.png`) => ({
  id,
  cate_name: `分类${id}`,
  pic,
  children: Array.from({ length: children }, (_, j) => ({ id: id * 100 + j, cate_name: `子类${id}-${j}`, pic: `/pic/${id}-${j}.png` })),
})

let app: MountedApp | undefined
const raised: string[] = []
const record = (name: string) => () => raised.push(name)
/**
 * Kept as constants so that the cleanup can hand `off` the very functions that were given to `on`.
 */
const onUpload = record('uploadCatData')
const onScroll = record('scroll')

afterEach(() => {
  app?.unmount()
  app = undefined
  off('uploadCatData', onUpload)
  off('scroll', onScroll)
  // Emptied in place because the listeners hold on to this same array.
  raised.length = 0
  vi.unstubAllGlobals()
  // Puts back the real `offsetTop` getter that the scroll tests replace on the prototype.
  vi.restoreAllMocks()
})

/** The service tab with a server answering from `server`, which a test may change between showings. */
async function openService(over: Partial<Server> = {}, storage: Record<string, unknown> = {}) {
  const server: Server = { version: 'v1', style: { status: 1, is_diy: 0 }, tree: () => envelope([cat(1, 3), cat(2, 15)]), ...over }
  const sent = stubFetch((req) => {
    if (req.path === 'kit/categoryVersion') return envelope({ version: server.version })
    if (req.path === 'kit/style/category') return envelope(server.style)
    if (req.path === 'customer/categoryTree') return server.tree()
    throw new Error(`unexpected request ${req.path}`)
  })
  // Listening starts before the mount, otherwise the events raised by the first showing would be
  // missed.
  on('uploadCatData', onUpload)
  on('scroll', onScroll)
  app = await mountApp({ start: Routes.service, storage })
  await flushPromises()
  return { app, sent, server }
}

const all = (sel: string) => [...app!.top().querySelectorAll<HTMLElement>(sel)]
const one = (sel: string) => app!.top().querySelector<HTMLElement>(sel)
const texts = (sel: string) => all(sel).map((e) => e.textContent!.trim())
const treeLoads = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/categoryTree').length

async function showAgain() {
  await app!.host.switchTab(Routes.news)
  await app!.host.switchTab(Routes.service)
  await flushPromises()
}

describe('showing the service tab', () => {
  it('asks for the version, then the style, stores is_diy and the tree, and draws the browser', async () => {
    const { sent } = await openService({ style: { status: 1, is_diy: 1 } })
    expect(sent.map((s) => s.path)).toEqual(['kit/categoryVersion', 'kit/style/category', 'customer/categoryTree'])
    const stored = app!.platform.storage.dump()
    expect(stored[StorageKeys.isDiy]).toBe(1)
    expect(stored[StorageKeys.catVersion]).toBe('v1')
    // `toMatchObject` ignores the fields not named here, such as the children, but still requires
    // exactly two categories.
    expect(stored[StorageKeys.cat1Data]).toMatchObject([{ id: 1, cate_name: '分类1' }, { id: 2 }])
    expect(texts('.category__row')).toEqual(['分类1', '分类2'])
    expect(one('.service')!.getAttribute('style')).toContain('--view-theme')
  })

  it.each([
    ['nothing is stored', {}, 'v2', ['uploadCatData', 'uploadCatData'], 'v2'],
    ['another version is stored', { [StorageKeys.catVersion]: 'v1' }, 'v2', ['uploadCatData', 'uploadCatData'], 'v2'],
    ['the same version is stored', { [StorageKeys.catVersion]: 'v2' }, 'v2', ['uploadCatData'], 'v2'],
    ['the same version is stored as a number', { [StorageKeys.catVersion]: 7 }, '7', ['uploadCatData'], 7],
  ])('raises uploadCatData once more only when the version is new: %s', async (_name, storage, version, events, kept) => {
    await openService({ version }, storage)
    // One event belongs to the showing itself and a second one to a new version. A stored 7 and a
    // received '7' count as the same version.
    expect(raised).toEqual(events)
    // In the last case the stored value stays the number 7, so an unchanged version is not written
    // again.
    expect(app!.platform.storage.dump()[StorageKeys.catVersion]).toBe(kept)
  })

  it('reloads the tree once per showing with an unchanged version, twice when it changed', async () => {
    const { sent, server } = await openService()
    expect(treeLoads(sent)).toBe(1)
    await showAgain()
    expect(treeLoads(sent)).toBe(2)
    server.version = 'v2'
    await showAgain()
    // The changed version adds two loads to the two already counted, 2 + 2 = 4.
    expect(treeLoads(sent)).toBe(4)
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['', false],
  ])('category style %j draws the browser: %s', async (status, drawn) => {
    const { sent } = await openService({ style: { status, is_diy: 0 } })
    expect(one('.category') !== null).toBe(drawn)
    // When the browser is not drawn, the tree is not requested at all.
    expect(treeLoads(sent)).toBe(drawn ? 1 : 0)
  })

  it('a style that turns away from 1 empties the page and the browser stops listening', async () => {
    const { sent, server } = await openService()
    server.style = { status: 2, is_diy: 0 }
    await showAgain()
    expect(one('.category')).toBeNull()
    // Counted after the browser has gone, so a listener left behind would show up as one more tree
    // request once the event is raised by hand.
    const before = treeLoads(sent)
    emit('uploadCatData')
    await flushPromises()
    expect(treeLoads(sent)).toBe(before)
  })

  it('failed version and style requests leave the page as it was, without a tip', async () => {
    const { sent } = await openService()
    // Only the version and style requests are refused; the tree would still be answered with the
    // same two categories.
    stubFetch((req) => (req.path === 'customer/categoryTree' ? envelope([cat(1, 3), cat(2, 15)]) : envelope(null, 500, '服务繁忙')))
    await showAgain()
    expect(texts('.category__row')).toEqual(['分类1', '分类2'])
    expect(app!.platform.feedback.toasts).toEqual([])
    expect(treeLoads(sent)).toBe(1)
  })

  it('a failed style request on the first showing leaves the page empty', async () => {
    // The style arrives as null, so there is no status of 1 to draw the browser for.
    await openService({ style: null })
    expect(one('.category')).toBeNull()
  })
})

describe('the category tree', () => {
  it.each([
    ['data is not a list', () => envelope({ list: [] })],
    ['data is null', () => envelope(null)],
    ['the server refuses', () => envelope(null, 400, '出错了')],
    ['the body is not JSON', () => new Response('<html>', { status: 502 })],
  ])('keeps the list it shows when %s', async (_name, answer) => {
    const { server } = await openService()
    server.tree = answer
    // Raising the event directly reloads the tree without a new showing, so only the changed tree
    // answer can affect the list.
    emit('uploadCatData')
    await flushPromises()
    expect(texts('.category__row')).toEqual(['分类1', '分类2'])
    expect(app!.platform.storage.dump()[StorageKeys.cat1Data]).toHaveLength(2)
    expect(app!.platform.feedback.toasts).toEqual([])
  })

  it('draws odd records without crashing: no children, no id, not a record', async () => {
    // Two of the five records survive, with ids 5 and '6'. Missing children and the text 'none'
    // both count as no children, which leaves each section with just its "全部商品" entry.
    await openService({ tree: () => envelope([{ id: 5, cate_name: '灯具' }, null, 'x', { cate_name: '无编号' }, { id: '6', cate_name: '卫浴', children: 'none' }]) })
    expect(texts('.category__row')).toEqual(['灯具', '卫浴'])
    expect(texts('#b0 .category__name')).toEqual(['全部商品'])
    expect(texts('#b1 .category__name')).toEqual(['全部商品'])
  })

  it('lays out a section per category: its name as title, "全部商品" first, then the children', async () => {
    await openService()
    expect(all('.category__section').map((s) => s.id)).toEqual(['b0', 'b1'])
    expect(one('#b0 .category__heading')!.textContent).toBe('分类1')
    expect(texts('#b0 .category__name')).toEqual(['全部商品', '子类1-0', '子类1-1', '子类1-2'])
  })

  it.each([
    [14, '468px'],
    [15, null],
  ])('a last category with %i children gets a spacer of %s', async (children, height) => {
    // 375 × 667: usable 1236 layout units, spacer (1236 − 300) × 375 / 750 px
    await openService({ tree: () => envelope([cat(1, 20), cat(2, children)]) })
    // The missing spacer of the second case reads as null. In the first, 1236 − 300 = 936 layout
    // units, halved to 468 px.
    expect(one('.category__spacer')?.style.height ?? null).toBe(height)
  })

  it('shows the default picture on "全部商品" of a category without one and on a child without one', async () => {
    const bare = { id: 3, cate_name: '五金', pic: '', children: [{ id: 31, cate_name: '拉手', pic: '' }, { id: 32, cate_name: '合页', pic: '/pic/32.png' }] }
    await openService({ tree: () => envelope([cat(1, 0), bare]) })
    const pictures = (section: string) =>
      all(`${section} .category__entry`).map((e) => e.querySelector('img')?.getAttribute('src') ?? null)
    // The first entry of a section takes the category's own picture, so category 1 shows
    // /pic/1.png. In the second section only the child with a picture avoids the default.
    expect(pictures('#b0')).toEqual(['/pic/1.png'])
    expect(pictures('#b1')).toEqual(['/static/images/category-all.svg', '/static/images/category-all.svg', '/pic/32.png'])
  })

  it.each([
    ['"全部商品"', 0, '/pages/sub_page/goods/goods?cid=1&title=' + encodeURIComponent('分类1')],
    ['a child', 2, '/pages/sub_page/goods/goods?cid=101&title=' + encodeURIComponent('子类1-1')],
  ])('%s opens the goods list of its category', async (_name, index, address) => {
    await openService()
    // Entry 0 is "全部商品", which shifts the children by one: index 2 is the second child, with id
    // 101.
    all('#b0 .category__entry')[index]!.click()
    await flushPromises()
    expect(app!.platform.nav.calls.at(-1)).toEqual({ op: 'open', address })
  })
})

describe('following the scroll', () => {
  // sections 400 px apart, the first 10 px into the pane
  async function openMeasured() {
    // Fakes the offsets as 10, 410, 810 and 1210 for b0 to b3 and 0 for other elements. It needs a
    // `function`, not an arrow, to read the id of the element being measured, and has to be in
    // place before the page mounts.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      const m = /^b(\d+)$/.exec(this.id)
      return m ? 10 + 400 * Number(m[1]) : 0
    })
    await openService({ tree: () => envelope([cat(1, 5), cat(2, 5), cat(3, 5), cat(4, 5)]) })
    // Drops the events raised while opening, so the tests count only what their own scrolls and
    // taps cause.
    raised.length = 0
  }
  const pane = () => one('.category__pane')!
  const highlighted = () => texts('.category__row--on')
  // Sets the offset first and then dispatches the event by hand, so the handler finds the new
  // position.
  async function scrollTo(top: number) {
    pane().scrollTop = top
    pane().dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  it('highlights the section under the scroll offset and raises scroll each time', async () => {
    await openMeasured()
    await scrollTo(399)
    expect(highlighted()).toEqual(['分类1'])
    await scrollTo(400)
    expect(highlighted()).toEqual(['分类2'])
    // The last section starts at 1210 − 10 = 1200, and any offset beyond that stays with it.
    await scrollTo(5000)
    expect(highlighted()).toEqual(['分类4'])
    expect(raised).toEqual(['scroll', 'scroll', 'scroll'])
  })

  it('a tapped row scrolls the pane to its section; the scroll it causes is swallowed, the next one counts', async () => {
    await openMeasured()
    all('.category__row')[2]!.click()
    await flushPromises()
    // The third section lies at 810, and 810 − 10 = 800 is its distance from the first. The tap
    // itself accounts for the single `scroll` event expected below.
    expect(pane().scrollTop).toBe(800)
    expect(highlighted()).toEqual(['分类3'])
    expect(raised).toEqual(['scroll'])

    await scrollTo(420) // the pane's own scroll after the tap
    // By its offset alone, 420 would fall in the second section (400 to 799). The third staying
    // highlighted, with no further event, shows that this scroll was ignored.
    expect(highlighted()).toEqual(['分类3'])
    expect(raised).toEqual(['scroll'])

    // The lock covers one scroll only, so this one is handled normally and 410 selects the second
    // section.
    await scrollTo(410)
    expect(highlighted()).toEqual(['分类2'])
    expect(raised).toEqual(['scroll', 'scroll'])
  })

  it('a tap that does not move the pane sets no lock, so the next scroll still counts', async () => {
    await openMeasured()
    all('.category__row')[0]!.click()
    await flushPromises()
    // The first row's section is already at offset 0, so the tap causes no scroll that could
    // release a lock. Had one been set, it would swallow this scroll and the highlight would stay
    // on the first row.
    await scrollTo(1200)
    expect(highlighted()).toEqual(['分类4'])
  })
})
