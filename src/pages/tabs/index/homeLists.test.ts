/*
 * Checks how the home tab's three lists are read from replies and how repeated requests for them
 * behave. The reading tests hand whole and broken data to the readers and compare complete
 * results. The reloading tests answer requests through a stubbed fetch and let promises settle
 * before each look at the lists. Early requests live in module state of homeLists.ts that outlasts
 * a test, so a test that sends them must also let a reload take them, or the next one would
 * receive the leftover replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fakes'
import { envelope, stubFetch } from '@/testing/fetchStub'
import { mainPicture } from '@/platform/mainPicture'
import { bannerPictures, menuCells, recommendCards, requestHomeListsEarly, useHomeLists } from './homeLists'

// Removes the stubbed Image class, so a later test does not push its pictures into an earlier
// test's array.
afterEach(() => vi.unstubAllGlobals())

describe('home lists read from replies', () => {
  it.each([
    ['pictures', { list: [{ img: ['/a.png', '/a2.png'] }, { img: ['/b.png'] }] }, ['/a.png', '/b.png']],
    ['banners without a usable first picture', { list: [{}, null, { img: '/x.png' }, { img: [] }, { img: [5] }, { img: [''] }, { img: ['/c.png'] }] }, ['/c.png']],
    ['a list that is not one', { list: { img: ['/a.png'] } }, []],
    ['no data', null, []],
    ['the list itself as data', [{ img: ['/a.png'] }], []],
  ])('banners: %s', (_, data, pictures) => {
    // A banner counts only through `img[0]`, and only if that is non-empty text. In the second
    // case '/x.png' is dropped because its `img` is text and not an array, which leaves '/c.png'
    // alone.
    expect(bannerPictures(data)).toEqual(pictures)
  })

  it('menu entries keep id, name, picture and tag, with text in place of missing fields', () => {
    // The id '2' becomes the number 2, while a missing id, -1 and '3a' drop their entries, so
    // three of the seven remain. A numeric name turns into text, but null and an object turn into
    // ''.
    expect(
      menuCells([
        { id: 1, cate_name: '木门', pic: '/m1.png', tag: '热销' },
        { id: '2', cate_name: '橱柜', pic: '/m2.png' },
        { id: 3, cate_name: 7, pic: null, tag: { x: 1 } },
        { cate_name: '没有编号' },
        { id: -1, cate_name: '负数' },
        { id: '3a', cate_name: '不是数字' },
        'text',
      ]),
    ).toEqual([
      { id: 1, name: '木门', pic: '/m1.png', tag: '热销' },
      { id: 2, name: '橱柜', pic: '/m2.png', tag: '' },
      { id: 3, name: '7', pic: '', tag: '' },
    ])
  })

  it.each([
    ['a record', { list: [{ id: 1 }] }],
    ['text', 'goods'],
    ['null', null],
  ])('menu and recommended lists read %s as empty', (_, data) => {
    // These two readers expect the array itself as data, the reverse of the banner reader, so a
    // record with a `list` inside is empty for them.
    expect([menuCells(data), recommendCards(data)]).toEqual([[], []])
  })

  it('recommended services keep id, name, picture and price per unit', () => {
    const raw = [{ id: 31, store_name: '实木门安装', image: '/g.png', price: '88.00', unit_name: '樘' }, { id: 32, price: null }, { store_name: '无编号' }]
    // The price stays the text '88.00' and is not turned into a number. A record with nothing but
    // an id is kept with empty fields; one without an id is dropped.
    expect(recommendCards(raw)).toEqual([
      { id: 31, name: '实木门安装', image: '/g.png', price: '88.00', unit: '樘' },
      { id: 32, name: '', image: '', price: '', unit: '' },
    ])
  })
})

describe('home lists reloading', () => {
  it('a late reply of an older request does not replace a newer one', async () => {
    installFakePlatform()
    // Holds the resolver of each goods request in the order of sending, so the test decides which
    // reply arrives first.
    const pending: ((r: Response) => void)[] = []
    stubFetch((req) =>
      req.path === 'customer/indexGoods' ? new Promise<Response>((resolve) => pending.push(resolve)) : envelope(null),
    )
    const lists = useHomeLists()
    lists.reload()
    lists.reload()
    await flushPromises()
    const [older, newer] = pending
    newer!(envelope([{ id: 2, store_name: '新' }]))
    await flushPromises()
    older!(envelope([{ id: 1, store_name: '旧' }]))
    await flushPromises()
    // The older reply came last, but its load is no longer the latest and returns before it writes
    // the list.
    expect(lists.goods.value.map((g) => g.name)).toEqual(['新'])
  })

  it('lists asked for before the tab exists are taken by its first load, not sent again; later loads send anew', async () => {
    installFakePlatform()
    // Read at each request, so switching it later changes the answer to later requests only.
    let failBanners = true
    const sent = stubFetch((req) => {
      if (req.path === 'customer/indexBanner' && failBanners) return envelope(null, 500, '暂时不可用')
      return envelope(req.path === 'customer/indexMenu' ? [{ id: 1, cate_name: '木门' }] : { list: [{ img: ['/b.png'] }] })
    })
    requestHomeListsEarly()
    await flushPromises()
    expect(sent.map((r) => r.path).sort()).toEqual(['customer/indexBanner', 'customer/indexGoods', 'customer/indexMenu'])

    const lists = useHomeLists()
    lists.reload()
    await flushPromises()
    // Still three: `ask` handed out the early promise of each list and forgot it, which is why the
    // next reload brings the count to six.
    expect(sent).toHaveLength(3)
    expect(lists.menu.value.map((c) => c.name)).toEqual(['木门'])
    // the early failure reaches the tab like any other: nothing shown, the room given up
    expect(lists.banners.value).toEqual([])
    expect(lists.bannersAnswered.value).toBe(true)

    failBanners = false
    lists.reload()
    await flushPromises()
    expect(sent).toHaveLength(6)
    expect(lists.banners.value).toEqual(['/b.png'])
  })

  type Picture = { src: string; fetchPriority: string; onerror?: () => void }

  /** the early requests with the given banner reply; the pictures they fetch, and the gate after */
  async function early(banners: () => Response | Promise<Response>) {
    installFakePlatform()
    const pictures: Picture[] = []
    // Stands in for the browser's Image: it loads nothing, keeps what is set on it and reports
    // itself when created.
    vi.stubGlobal('Image', class {
      src = ''
      fetchPriority = ''
      constructor() {
        pictures.push(this)
      }
    })
    stubFetch((req) => (req.path === 'customer/indexBanner' ? banners() : envelope([])))
    // Held before the requests go out, so that a free gate afterwards can only come from the
    // banner reply.
    mainPicture.hold()
    requestHomeListsEarly()
    await flushPromises()
    // the tab takes the replies, so no early one is left for the next case
    const free = () => mainPicture.othersFree.value
    return { pictures, free, takeReplies: () => useHomeLists().reload() }
  }

  it('the first banner picture is fetched as soon as the early reply names it, ahead of the others, which wait for it', async () => {
    const { pictures, free, takeReplies } = await early(() => envelope({ list: [{ img: ['/first.png'] }, { img: ['/second.png'] }] }))
    expect(pictures.map(({ src, fetchPriority }) => ({ src, fetchPriority }))).toEqual([{ src: '/first.png', fetchPriority: 'high' }])
    // The picture has neither loaded nor failed yet, so the gate stays shut.
    expect(free()).toBe(false)
    // it failed: nothing waits for it any more
    pictures[0]!.onerror?.()
    expect(free()).toBe(true)
    takeReplies()
  })

  it.each([
    ['names no picture', () => envelope({ list: [] })],
    ['fails', () => Promise.reject(new TypeError('offline'))],
  ])('when the early banner reply %s, the first screen\'s other pictures wait for nothing', async (_, reply) => {
    const { pictures, free, takeReplies } = await early(reply)
    expect(pictures).toEqual([])
    // An empty list reaches `mainPicture.missing()` through `fetchFirstBanner`, a rejected request
    // through the second handler given to `then`.
    expect(free()).toBe(true)
    takeReplies()
    await flushPromises()
  })
})
