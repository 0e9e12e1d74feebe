/*
 * Drives the home tab inside a mounted app: loading its lists, leaving it for other pages, and
 * asking for and choosing a city. A test first fills the reply table with `serve`, then mounts the
 * app with `start`, and from there acts through taps, tab switches and scroll reports. Requests
 * look up their reply when they are sent, so a second `serve` changes what the running app gets
 * next. What is checked is the drawn page, the recorded navigation calls, the stored values and
 * the list of requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { pageTable } from '@/app/pageTable'
import type { PageTable } from '@/platform/pageHost/host'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { mainPicture } from '@/platform/mainPicture'


const BANNER = 'customer/indexBanner'
const MENU = 'customer/indexMenu'
const GOODS = 'customer/indexGoods'
const CITIES = 'customer/city_list_open'

/**
 * One province with one city and one district, so each picker column has a single option. `n`
 * carries the name, `v` the value and `c` the children.
 */
const TREE = [{ n: '广东省', v: 440000, c: [{ n: '深圳市', v: 440300, c: [{ n: '南山区', v: 440305 }] }] }]
/**
 * What the login store must hold once the only path through TREE is chosen: the `n` and `v` of
 * each level, under the keys `name` and `value`.
 */
const SHENZHEN = {
  province: { name: '广东省', value: 440000 },
  city: { name: '深圳市', value: 440300 },
  district: { name: '南山区', value: 440305 },
}

let replies: Record<string, () => Response>
/**
 * Returns a function and not a finished envelope, since a Response body can be read only once and
 * the same path is asked for repeatedly.
 */
const ok = (data: unknown) => () => envelope(data)
/**
 * Replaces the whole table, so replies overridden by an earlier call fall back to the defaults.
 * `over` is spread last and therefore wins for the paths it names.
 */
function serve(over: Record<string, () => Response> = {}) {
  replies = {
    [BANNER]: ok({ list: [{ img: ['/b1.png', '/b1-big.png'] }, { img: ['/b2.png'] }] }),
    [MENU]: ok([
      { id: 7, cate_name: '门&窗 安装', pic: '/m7.png', tag: '热销' },
      { id: 8, cate_name: '橱柜', pic: '/m8.png', tag: '' },
      { id: 9, cate_name: '灯具', pic: '/m9.png' },
    ]),
    [GOODS]: ok([{ id: 31, store_name: '实木门安装', image: '/g31.png' }]),
    [CITIES]: ok(TREE),
    ...over,
  }
}

// the pages the home tab leads to are someone else's; here they are blank (and pull nothing)
const blank = defineComponent({ render: () => h('div') })
const table: PageTable = {
  ...pageTable,
  // Home keeps its real definition. Other known routes keep theirs too, except that the loaded
  // component is blank and pull-down is off; an unknown route still gives the empty result of the
  // real table.
  async find(route) {
    const def = await pageTable.find(route)
    if (!def || route === Routes.home) return def
    return { ...def, window: { ...def.window, pullDownRefresh: false }, load: () => Promise.resolve(blank) }
  },
}

let app: MountedApp | undefined
let sent: Sent[]
// `app` is cleared after unmounting, so a test that fails before its own mount does not unmount
// the previous app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

/**
 * Needs `serve` first, because the stub reads `replies` at each request. A path without an entry
 * is answered with null data. `address` may carry a query, and `storage` is what the app finds
 * stored when it starts.
 */
async function start(address: string = Routes.home, storage: Record<string, unknown> = {}) {
  sent = stubFetch((req) => (replies[req.path] ?? ok(null))())
  app = await mountApp({ table, storage, start: address })
  await flushPromises()
  return app
}

/**
 * The home tab's instance, found by route whatever page is on top; scroll positions are reported
 * against it.
 */
const home = () => app!.host.tabs.get(Routes.home)!
/**
 * Looked up anew at each call, so after a navigation the selectors below search the new top page.
 */
const page = () => app!.top()
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((e) => e.textContent?.trim())
/**
 * A missing element makes the click throw, so a wrong selector fails here and not in a later
 * check.
 */
const tap = async (el: HTMLElement | undefined) => {
  el!.click()
  await flushPromises()
}
/**
 * Matches by contained text, because a cell or card also holds a badge or a price next to its
 * name.
 */
const byText = (selector: string, text: string) => all(selector).find((e) => e.textContent?.includes(text))
/**
 * The city request is left out: it belongs to the picker and would blur the order of the three
 * lists.
 */
const listPaths = () => sent.map((s) => s.path).filter((p) => p !== CITIES)
const prompt = () => page().querySelector('.home__prompt')

/**
 * Leaves for another tab and returns, which counts as a new showing of the same home tab, not as a
 * new page.
 */
async function showAgain() {
  await app!.host.switchTab(Routes.my)
  await app!.host.switchTab(Routes.home)
  await flushPromises()
}

describe('home tab loading', () => {
  it('requests the three lists once on opening and again on every later showing; each reply replaces its list', async () => {
    serve()
    await start()
    // The order is part of the check: a reload sends banners, menu and goods one after the other
    // without waiting for replies.
    expect(listPaths()).toEqual([BANNER, MENU, GOODS])
    // the first picture is the largest thing on the first screen: early, and with its box known
    const banner = (i: HTMLElement) => ['src', 'loading', 'fetchpriority', 'width', 'height'].map((a) => i.getAttribute(a))
    // Only the first picture of each banner is used, so '/b1-big.png' is absent. The first slide
    // loads eagerly with high priority, the second lazily.
    expect(all('.home__banner img').map(banner)).toEqual([
      ['/b1.png', 'eager', 'high', '702', '300'],
      ['/b2.png', 'lazy', 'auto', '702', '300'],
    ])
    expect(texts('.home__cell-name')).toEqual(['门&窗 安装', '橱柜', '灯具'])
    expect(texts('.home__card-name')).toEqual(['实木门安装'])

    serve({ [GOODS]: ok([{ id: 32, store_name: '橱柜安装', image: '/g32.png', price: '120.00', unit_name: '套' }, { id: 33, store_name: '灯具安装', unit_name: '盏' }]) })
    await showAgain()
    expect(listPaths()).toEqual([BANNER, MENU, GOODS, BANNER, MENU, GOODS])
    expect(texts('.home__card-name')).toEqual(['橱柜安装', '灯具安装'])
    // Two cards but one price: the second record has a unit and no price, and a unit alone draws
    // nothing.
    expect(texts('.home__card-price')).toEqual(['￥120.00/套'])
  })

  it('a refused or failed reply leaves its list as it was and shows nothing', async () => {
    serve()
    await start()
    // Three kinds of failure: two refusals inside a regular envelope and one body that is no
    // envelope at all.
    serve({
      [BANNER]: () => envelope(null, 500, '系统繁忙'),
      [MENU]: () => new Response('<html>bad gateway</html>', { status: 502 }),
      [GOODS]: () => envelope(null, 400, '参数错误'),
    })
    await showAgain()
    // Two banners, three menu cells and the old card are what the first, successful load had
    // drawn.
    expect([all('.home__banner img').length, texts('.home__cell-name').length, texts('.home__card-name')]).toEqual([2, 3, ['实木门安装']])
    expect([app!.platform.feedback.toasts, app!.platform.feedback.modals]).toEqual([[], []])
  })

  it('replies of the wrong shape count as empty lists, and the page still draws', async () => {
    // Each shape is wrong for its own reader: banners need a record with `list`, menu and goods
    // need the bare array, and the city reply is an empty record where TREE is an array.
    serve({ [BANNER]: ok([{ img: ['/b1.png'] }]), [MENU]: ok({ list: [] }), [GOODS]: ok('none'), [CITIES]: ok({}) })
    await start()
    expect([all('.home__banner img').length, all('.home__cell').length, all('.home__card').length]).toEqual([0, 0, 0])
    // These texts come from none of the replies served here, so they must appear even when all
    // lists are empty.
    expect(texts('.badges__item')).toEqual(['5万+师傅', '全国覆盖98%', '价格透明', '快速响应'])
    expect(page().querySelector('.home__hot-title')?.textContent).toBe('热门推荐')
  })

  it('the banner and menu keep their room until their first answer, which may give it up', async () => {
    const answers: Record<string, (r: Response) => void> = {}
    serve()
    // `start` is not used here, because banner and menu must stay unanswered. Their resolvers are
    // kept by path, while goods is answered at once.
    sent = stubFetch((req) => (req.path === GOODS ? replies[GOODS]!() : new Promise<Response>((resolve) => (answers[req.path] = resolve))))
    app = await mountApp({ table, start: Routes.home })
    await flushPromises()
    const rooms = () => [all('.home__banner').length, all('.home__menu--awaited').length]
    expect(rooms()).toEqual([1, 1])
    answers[BANNER]!(envelope({ list: [] }))
    answers[MENU]!(new Response('bad gateway', { status: 502 }))
    await flushPromises()
    // An empty list and a failed request both count as answered, so neither the banner box nor the
    // menu remains.
    expect([...rooms(), all('.home__menu').length]).toEqual([0, 0, 0])
  })

  it("while the first banner is awaited, the first screen's other pictures wait; they come once it has been painted", async () => {
    serve()
    // Must come before the app starts, since the pictures are already drawn without addresses
    // while the gate is held.
    mainPicture.hold()
    await start()
    // Only animation frames are faked, and only after mounting, so promises and other timers still
    // run normally for `flushPromises`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const others = () => ['.home__banner img', '.home__cell-pic', '.home__card-img', '.badges__icon'].flatMap((s) => all(s).map((i) => i.getAttribute('src')))
    const tabIcons = () => [...document.querySelectorAll('.vlm-tabbar__icon')].map((i) => i.getAttribute('src'))
    // One address and nine gaps: the second banner, three menu pictures, one card and four badge
    // icons.
    expect(others()).toEqual(['/b1.png', ...Array<null>(9).fill(null)])
    expect(tabIcons().every((src) => src === null)).toBe(true)
    all('.home__banner img')[0]!.dispatchEvent(new Event('load'))
    // Faked frames come 16 ms apart, so 40 ms lets two of them pass after the picture's load
    // event.
    vi.advanceTimersByTime(40)
    vi.useRealTimers()
    await flushPromises()
    // The first five in drawing order: both banners, then the menu. The next line covers the card
    // and the badge icons, whose addresses are not spelled out.
    expect(others().slice(0, 5)).toEqual(['/b1.png', '/b2.png', '/m7.png', '/m8.png', '/m9.png'])
    expect(others().every(Boolean)).toBe(true)
    expect(tabIcons().length > 0 && tabIcons().every(Boolean)).toBe(true)
  })

  it('shows a badge only for a menu entry with a tag', async () => {
    serve()
    await start()
    // An empty tag and a missing tag look the same: no badge element at all.
    expect(all('.home__cell').map((c) => c.querySelector('.home__cell-tag')?.textContent ?? null)).toEqual(['热销', null, null])
  })
})

describe('home tab navigation', () => {
  it('opens the goods list of a category and the details of a service, their values arriving as written', async () => {
    serve()
    await start()
    await tap(byText('.home__cell', '门&窗 安装'))
    // The name contains "&" and a space. Written as %26 and %20 they stay part of `title`; a bare
    // "&" would end the value after its first character.
    expect(app!.platform.nav.calls.at(-1)).toEqual({
      op: 'open',
      address: '/pages/sub_page/goods/goods?cid=7&title=%E9%97%A8%26%E7%AA%97%20%E5%AE%89%E8%A3%85',
    })
    // The page receives the decoded name, and the id as the text '7', since query values are text.
    expect(app!.host.top!.query).toEqual({ cid: '7', title: '门&窗 安装' })

    await app!.host.back()
    await tap(byText('.home__card', '实木门安装'))
    expect(app!.host.top!.def.route).toBe('/pages/sub_page/goods_details/index')
    expect(app!.host.top!.query).toEqual({ id: '31' })
  })

  it.each([
    ['the search box', '.home__search'],
    ['查看更多', '.home__hot-more'],
  ])('%s switches to the service tab', async (_, selector) => {
    serve()
    await start()
    // The first match is enough, as the tap goes to the element itself.
    await tap(all(selector)[0])
    expect(app!.platform.nav.calls.at(-1)).toEqual({ op: 'switchTab', address: Routes.service })
    expect(app!.host.top!.def.route).toBe(Routes.service)
  })

  it.each([
    ['logged out', Routes.wechatLogin, {}],
    ['logged in', Routes.customerService, { [StorageKeys.loginToken]: 'token' }],
  ])('with type openMessage %s it opens %s at once', async (_, route, storage) => {
    serve()
    await start(`${Routes.home}?type=openMessage`, storage)
    // The whole call list is compared, so a second navigation or a detour through another page
    // would fail the test.
    expect(app!.platform.nav.calls).toEqual([{ op: 'open', address: route }])
    expect(app!.host.top!.def.route).toBe(route)
  })
})

describe('city prompt and city choice', () => {
  // the first opening fetches the picker's code: wait until its columns are drawn
  async function openPicker(opener: string) {
    await tap(all(opener)[0])
    // Loading the picker's code can outlast one flush of promises, so this polls until options
    // exist.
    await vi.waitFor(() => expect(all('.van-picker-column__item').length).toBeGreaterThan(0))
  }

  // Tapping the city and confirming is enough for a complete choice, because TREE offers one
  // province and one district to go with it.
  async function chooseShenzhen(opener: string) {
    await openPicker(opener)
    const option = (text: string) => all('.van-picker-column__item').find((li) => li.textContent === text)
    await tap(option('深圳市'))
    await tap(all('.van-picker__confirm')[0])
  }

  it('without a city it shows at every showing; closing hides it until the next one, scrolling past 20 px too', async () => {
    serve()
    await start()
    expect(page().querySelector('.home__city-name')?.textContent).toBe('选择城市')
    expect(prompt()?.textContent).toContain('请选择您所在的城市，以获取周边服务')

    await tap(page().querySelector<HTMLElement>('.home__prompt-close')!)
    expect(prompt()).toBeNull()
    // Closing lasts for the current showing only; without a chosen city the next one brings the
    // prompt back.
    await showAgain()
    expect(prompt()).not.toBeNull()

    app!.host.scrolled(home(), 20)
    await flushPromises()
    expect(prompt()).not.toBeNull()
    // The limit itself does not count: at 20 the prompt stays, at 21 it goes.
    app!.host.scrolled(home(), 21)
    await flushPromises()
    expect(prompt()).toBeNull()
    await showAgain()
    expect(prompt()).not.toBeNull()
  })

  it('a chosen city goes to the login store unchanged, hides the prompt for good and survives a restart', async () => {
    serve()
    await start()
    await chooseShenzhen('.home__prompt-go')
    expect(page().querySelector('.home__city-name')?.textContent).toBe('深圳市')
    expect(prompt()).toBeNull()
    // Compared as a whole, so names and values of all three levels must arrive, not just the city
    // shown in the header.
    expect(app!.platform.storage.dump()[StorageKeys.selectedLocation]).toEqual(SHENZHEN)
    await showAgain()
    expect(prompt()).toBeNull()

    // Taken before unmounting and handed to a fresh app, which plays the restart. The first app is
    // unmounted by hand because `start` overwrites `app`.
    const storage = app!.platform.storage.dump()
    app!.unmount()
    await start(Routes.home, storage)
    expect([page().querySelector('.home__city-name')?.textContent, prompt()]).toEqual(['深圳市', null])
  })

  it('the picker is created by its first opening and asks for the region tree only then, once for the session', async () => {
    serve()
    await start()
    await showAgain()
    // Two showings have passed, and there is neither a city request nor a picker element.
    expect([sent.filter((s) => s.path === CITIES).length, all('.city-picker').length]).toEqual([0, 0])

    await openPicker('.home__city')
    expect(texts('.van-picker-column__item')).toEqual(['广东省', '深圳市', '南山区'])
    await tap(all('.van-picker__cancel')[0])
    await openPicker('.home__prompt-go')
    // The city row and the prompt share one picker: after both were used, one is visible and the
    // tree was requested once.
    expect(all('.city-picker').filter((e) => e.style.display !== 'none')).toHaveLength(1)
    expect(sent.filter((s) => s.path === CITIES)).toHaveLength(1)
  })

  it('the city row opens the picker too', async () => {
    serve()
    // Starts with a stored city that TREE does not contain, so there is no prompt and the choice
    // has to replace an existing value.
    await start(Routes.home, { [StorageKeys.selectedLocation]: { ...SHENZHEN, city: { name: '广州市', value: 440100 } } })
    expect(prompt()).toBeNull()
    await chooseShenzhen('.home__city')
    expect(page().querySelector('.home__city-name')?.textContent).toBe('深圳市')
  })
})
