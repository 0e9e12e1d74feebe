/*
 * Exercises the goods details page from first load to the hand-over to order confirmation, with
 * the whole app mounted and `fetch` stubbed. `backend` plays the server, and each test overrides
 * only the answers it needs; the requests it records show what was sent and how often. `open`
 * mounts the page logged in or out, `tap` presses a button by its label, and assertions then read
 * the DOM, the toasts or the current route. Tests that need a moment in the middle of a request
 * hold the answer with a promise and release it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Answer, type Sent } from '@/testing/fetchStub'
import { useLoginStore } from '@/hostkit/loginStore'
import { readRecord } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { starScore } from './reviews'


const DETAILS = '/pages/sub_page/goods_details/index?id=5'
/**
 * There is no price here on purpose of the tests below: those about prices spread this object and
 * add one.
 */
const GOODS = {
  id: 5, store_name: '实木门安装', store_info: '含门套线与五金安装', slider_image: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  content: '<p>说明</p>', unit_name: '樘',
}

/**
 * The three scores come as a number, a numeric string and unreadable text, so rendering a review
 * meets each form.
 */
const review = (n: number) => ({
  avatar: '', nickname: `客户${n}`, time: '2026-05-01 10:00', skill_score: 5, service_score: '4', quality_score: 'x', comment: `好评${n}`, pics: [],
})

interface Backend {
  /**
   * The total number written, from which the stub cuts its pages.
   */
  reviews?: number
  /** review pages that are refused */
  failPages?: Set<number>
  /** holds a review page's answer until the promise settles */
  holdPage?: [number, Promise<void>]
  /**
   * Receives the request, so an answer can depend on the body sent, be delayed or reject.
   */
  addCart?: Answer
  goods?: object
}

/**
 * Without options the service exists, has no reviews, and adding to the cart succeeds with line id
 * 88.
 */
function backend({ reviews = 0, failPages = new Set(), holdPage, addCart = () => envelope({ id: 88, cart_num: 1 }), goods = GOODS }: Backend = {}) {
  return stubFetch(async (req) => {
    if (req.path === 'customer/goodsDetail/5') return envelope(goods)
    if (req.path === 'customer/goodsReplyList/5') {
      // Only the reviews demand a login here; the service itself is answered to anyone.
      if (!req.headers.Authorization) return envelope(null, 401, '请先登录')
      const page = Number(req.query.page)
      // The wait comes after the request was recorded as sent, so a test can look at the page
      // while the answer is outstanding.
      if (holdPage?.[0] === page) await holdPage[1]
      const limit = Number(req.query.limit)
      if (failPages.has(page)) return envelope(null, 500, '服务繁忙')
      const from = (page - 1) * limit
      // With 23 reviews and a limit of 10, page 3 starts from 20 and holds min(10, 3) = 3 reviews,
      // numbered 21 to 23. A page past the end gives 0.
      const list = Array.from({ length: Math.max(0, Math.min(limit, reviews - from)) }, (_, i) => review(from + i + 1))
      // `count` is the total over all pages, not the length of this one.
      return envelope({ list, count: reviews })
    }
    if (req.path === 'customer/addCart') return addCart(req)
    // Three cart lines, which the badge test expects to read as 3.
    if (req.path === 'customer/cartList') return envelope([{ id: 1 }, { id: 2 }, { id: 3 }])
    return envelope(null, 404, '没有该接口')
  })
}

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  vi.unstubAllGlobals()
})

async function open(loggedIn = true, address = DETAILS) {
  // The token is in storage before the app mounts, so the page starts logged in rather than seeing
  // a login happen.
  app = await mountApp({ start: address, storage: loggedIn ? { [StorageKeys.loginToken]: 'token-1' } : {} })
  await flushPromises()
  return app
}

const top = () => app!.top()
const paths = (sent: Sent[], path: string) => sent.filter((s) => s.path === path)
/**
 * Matches the whole trimmed label and takes the first hit; undefined when no button carries it.
 */
const button = (text: string) => [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * False both when the pop-up is not rendered and when it is hidden by an inline style.
 */
const popupShown = () => {
  const el = top().querySelector<HTMLElement>('.order-popup')
  return !!el && el.style.display !== 'none'
}

async function tap(text: string) {
  const b = button(text)
  // Throwing matters for tests that expect nothing to be sent: a tap that silently missed would
  // let them pass.
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await flushPromises()
}

it('shows the service: carousel, name and description', async () => {
  backend()
  await open()
  expect(top().querySelectorAll('.gallery img')).not.toHaveLength(0)
  expect(top().querySelector('.head__name')?.textContent).toBe('实木门安装')
  expect(top().querySelector('.head__info')?.textContent).toBe('含门套线与五金安装')
})

// 99999 reaches the stub's final 404, since only service 5 is known; all three ids must end in the
// same message.
it.each([
  ['-1', 'an id that is refused before sending'],
  ['99999', 'a service the server does not have'],
  ['abc', 'no id at all'],
])('id %s (%s) says the service is gone and offers only the way back', async (id) => {
  const sent = backend()
  await open(true, `${Routes.goodsDetails}?id=${id}`)
  expect(top().textContent).toContain('商品不存在或已下架')
  expect(button('加入购物车')).toBeUndefined()
  expect(button('立即下单')).toBeUndefined()
  // The prefix match covers a review request for whatever id, so none may go out for a service
  // that did not load.
  expect(sent.filter((s) => s.path.startsWith('customer/goodsReplyList'))).toEqual([])
  await tap('返回')
  // The details page was the start page, so the way back leads to the home page.
  await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.home))
})

describe('price', () => {
  const text = (sel: string) => top().querySelector(sel)?.textContent ?? null

  // Types a quantity and leaves the field; `input` carries the text and `blur` ends the edit.
  async function setQuantity(value: string) {
    const input = top().querySelector<HTMLInputElement>('.order-popup input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
  }

  it('under the name and in the pop-up, whose total follows the quantity to the cent', async () => {
    backend({ goods: { ...GOODS, price: '88.00' } })
    await open()
    expect(text('.head .price-tag')).toBe('￥88.00/樘')
    await tap('加入购物车')
    expect([text('.order-popup .price-tag'), text('.order__total')]).toEqual(['￥88.00/樘', '合计：￥88.00'])
    // 88.00 * 1.5 = 132.00 and 88.00 * 0.3 = 26.40; the trailing zero must be kept.
    for (const [quantity, total] of [['1.5', '￥132.00'], ['0.3', '￥26.40']]) {
      await setQuantity(quantity!)
      expect(text('.order__sum')).toBe(total)
    }
    // One step up from 0.3 is 0.4, and 88.00 * 0.4 = 35.20.
    top().querySelector<HTMLElement>('.order-popup .van-stepper__plus')!.click()
    await flushPromises()
    expect(text('.order__sum')).toBe('￥35.20')
  })

  it('a service without a price shows no price and no total', async () => {
    backend()
    await open()
    await tap('加入购物车')
    // Checked with the pop-up open, so both places that could show a price are covered.
    expect([top().querySelector('.price-tag'), top().querySelector('.order__total')]).toEqual([null, null])
    expect(top().textContent).not.toContain('￥')
  })
})

it('the footer bar sits in the frame below the scrolling page', async () => {
  backend()
  await open()
  expect(top().querySelector('.vlm-page__bar')!.textContent).toContain('立即下单')
  expect(top().querySelector('.vlm-page__body')!.textContent).not.toContain('加入购物车')
})

describe('reviews', () => {
  // Exactly 10 must end after one page, without an empty second request; 23 comes as 10, 10 and 3.
  it.each([
    [10, 1],
    [23, 3],
  ])('%i in all come in %i page(s) of 10, then "点击加载更多" goes', async (total, pages) => {
    const sent = backend({ reviews: total })
    await open()
    // Opening the page already loads page 1, so only `pages - 1` taps are needed.
    for (let p = 1; p < pages; p++) {
      expect(button('点击加载更多')).toBeDefined()
      await tap('点击加载更多')
    }
    expect(paths(sent, 'customer/goodsReplyList/5').map((s) => [s.query.page, s.query.limit])).toEqual(
      Array.from({ length: pages }, (_, i) => [String(i + 1), '10']),
    )
    expect(top().querySelectorAll('.review')).toHaveLength(total)
    expect(top().querySelector('.reviews__title')?.textContent).toBe(`服务评价 (${total})`)
    expect(button('点击加载更多')).toBeUndefined()
  })

  it('a refused page changes nothing; tapping again asks for the same page', async () => {
    // The stub keeps this same set, so clearing it later lets the repeated request through.
    const failPages = new Set([2])
    const sent = backend({ reviews: 15, failPages })
    await open()
    await tap('点击加载更多')
    expect(top().querySelectorAll('.review')).toHaveLength(10)
    failPages.clear()
    await tap('点击加载更多')
    expect(paths(sent, 'customer/goodsReplyList/5').map((s) => s.query.page)).toEqual(['1', '2', '2'])
    expect(top().querySelectorAll('.review')).toHaveLength(15)
  })

  it('while a page loads the link reads "加载中..."', async () => {
    let release!: () => void
    // Only page 2 is held; page 1 answers at once, so the page opens normally with 10 reviews.
    backend({ reviews: 12, holdPage: [2, new Promise<void>((r) => (release = r))] })
    await open()
    await tap('点击加载更多')
    // `tap` has flushed what it could, yet page 2 is still held, so this reads the state during
    // loading.
    expect(top().querySelector('.reviews__more')?.textContent?.trim()).toBe('加载中...')
    release()
    await flushPromises()
    expect(top().querySelectorAll('.review')).toHaveLength(12)
  })

  // The 401 for a logged-out visitor must stay silent, because the reviews load without the
  // visitor asking.
  it.each([
    ['none written', 0, true],
    ['logged out, the reviews are refused', 4, false],
  ])('%s: nothing of the reviews shows, and no tip', async (_, reviews, loggedIn) => {
    backend({ reviews })
    await open(loggedIn)
    expect(top().querySelector('.reviews')).toBeNull()
    expect(app!.platform.feedback.toasts).toEqual([])
  })

  // Scores are limited to 0 to 5, so 7 gives 5 and -1 gives 0; halves are kept, numeric strings
  // are read, and anything else counts as 0.
  it.each([
    [5, 5], ['4', 4], ['4.5', 4.5], [7, 5], [-1, 0], ['x', 0], ['', 0], [null, 0], [undefined, 0],
  ])('the score %j shows %d stars', (raw, stars) => {
    expect(starScore(raw)).toBe(stars)
  })
})

describe('order buttons', () => {
  it.each(['加入购物车', '立即下单'])('"%s": the first tap only opens the pop-up', async (label) => {
    const sent = backend()
    await open()
    await tap(label)
    expect(popupShown()).toBe(true)
    expect(paths(sent, 'customer/addCart')).toHaveLength(0)
  })

  it('"加入购物车" a second time adds once, even when tapped again while it is on its way', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for `held` and then yields the answer, which keeps the cart
    // request in flight during the extra taps.
    const sent = backend({ addCart: async () => (await held, envelope({ id: 88, cart_num: 1 })) })
    await open()
    await tap('加入购物车')
    // The tap before this one opened the pop-up and this one sends; the two that follow arrive
    // while the request is pending and must do nothing.
    await tap('加入购物车')
    await tap('加入购物车')
    await tap('立即下单')
    release()
    await flushPromises()
    expect(paths(sent, 'customer/addCart').map((s) => s.body)).toEqual([{ goods_id: 5, cart_num: 1 }])
    expect(app!.platform.feedback.lastToast()).toBe('添加成功')
    expect(popupShown()).toBe(false)
    // Still on the details page: the blocked "立即下单" tap was not carried out afterwards either.
    expect(app!.host.top!.def.route).toBe('/pages/sub_page/goods_details/index')
  })

  it('logged out, "立即下单" in the open pop-up starts the login and creates no cart line', async () => {
    const sent = backend()
    await open(false)
    await tap('立即下单')
    // The first tap opens the pop-up even when logged out; the login is asked for only at this
    // second one.
    await tap('立即下单')
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.login))
    expect(paths(sent, 'customer/addCart')).toHaveLength(0)
  })

  // The expected list is exact: a refusal gives one toast with the server's text, a network
  // failure gives none.
  it.each<[string, Answer, string[]]>([
    ['a refusal shows its msg', () => envelope(null, 400, '该服务暂不可预约'), ['该服务暂不可预约']],
    ['no answer at all shows nothing', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('%s and the pop-up stays open', async (_, addCart, tips) => {
    backend({ addCart })
    await open()
    await tap('立即下单')
    await tap('立即下单')
    expect(app!.platform.feedback.toasts.map((t) => t.title)).toEqual(tips)
    expect(popupShown()).toBe(true)
    expect(app!.host.top!.def.route).toBe('/pages/sub_page/goods_details/index')
  })

  it('"立即下单" hands the new cart line and its quantity to the confirmation, keeping the quantity', async () => {
    // Echoes the quantity sent, so the reply agrees with what the customer chose.
    const sent = backend({ addCart: (req) => envelope({ id: 88, cart_num: (req.body as { cart_num: number }).cart_num }) })
    await open()
    await tap('立即下单')
    const input = top().querySelector<HTMLInputElement>('.order-popup input')!
    input.value = '2.5'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    // closing and opening again keeps the quantity
    top().querySelector<HTMLElement>('.order__close')!.click()
    await flushPromises()
    expect(popupShown()).toBe(false)
    await tap('立即下单')
    expect(top().querySelector<HTMLInputElement>('.order-popup input')!.value).toBe('2.5')

    await tap('立即下单')
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe('/pages/sub_page/order_confirm/index'))
    // One request only, with the quantity as the number 2.5 and not as the field's text.
    expect(paths(sent, 'customer/addCart').map((s) => s.body)).toEqual([{ goods_id: 5, cart_num: 2.5 }])
    // `cart_ids` is the line id 88 from the cart reply, not the service id 5.
    expect(readRecord(app!.host.top!.query.orderResult)).toEqual({ cart_ids: 88, cart_num: 2.5 })
  })
})

describe('cart count', () => {
  const badge = () => top().querySelector('.van-badge')?.textContent?.trim()

  it('loads when the customer logs in while the page is open', async () => {
    const sent = backend()
    await open(false)
    // Opened logged out, the page neither asks for the cart nor shows a badge, so what follows is
    // due to the login.
    expect([paths(sent, 'customer/cartList'), badge()]).toEqual([[], undefined])
    // Changes the store while the page stays mounted, which is what triggers the request.
    useLoginStore().LOGIN('token-1', 10001)
    await flushPromises()
    expect(paths(sent, 'customer/cartList').map((s) => s.query)).toEqual([{ page: '1', limit: '100' }])
    expect(badge()).toBe('3')
  })

  it('is not loaded when the customer was logged in already', async () => {
    const sent = backend()
    await open(true)
    // With the token there from the start no login happens while the page is open, so there is no
    // request and no badge.
    expect([paths(sent, 'customer/cartList'), badge()]).toEqual([[], undefined])
  })
})
