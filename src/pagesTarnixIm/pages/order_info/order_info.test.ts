/*
 * Tests how a raw group order becomes the view the page draws, then the page itself. The first
 * block calls the readers of ./chatOrder directly, while the second mounts the page through
 * openPage with fetch stubbed and reads the rendered text. Both lean on fixtures shaped like the
 * service's reply, where order() is a full order that a case can override field by field.
 * callPhone is a module-wide mock, so its calls must be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { settings } from '@/hostkit/settings'
import { appendedTotal, appendStatusColour, pictureList, readChatOrder } from './chatOrder'
import { callPhone } from './callPhone'

// Vitest hoists this above the imports, so the page gets the mock too. The real function would set
// window.location.href.
vi.mock('./callPhone', () => ({ callPhone: vi.fn() }))

const line = (name: string, cart_price: string) => ({
  goods_info: { goodsinfo: { image: `/${name}.png`, store_name: name, store_info: '含辅料', unit_name: '樘' } },
  price: '150.00',
  cart_num: 2,
  cart_price,
})
/**
 * Without a third argument the pay_price key is left out altogether, which gives the total a truly
 * missing price to handle.
 */
const appended = (id: number, status: number, pay_price?: string) => ({
  id,
  order_no: `VLM2026061500000${id}`,
  add_time: '2026-06-15 09:00:00',
  status,
  status_text_user: `状态${status}`,
  goods_list: [line('锁具安装', '100.00')],
  ...(pay_price === undefined ? {} : { pay_price }),
})

/** A group's order with every card filled; cases change what they need. */
const order = (o: Record<string, unknown> = {}) => ({
  id: 7,
  order_no: 'VLM20260615000007',
  status: 3,
  status_text_user: '服务中',
  add_time: '2026-06-14 10:00:00',
  pay_time: '2026-06-14 10:05:00',
  start_time: '2026-06-15 09:00:00',
  over_time: '',
  hope_time: '2026-06-15 09:00:00',
  mark: '请带鞋套',
  real_name: '张晓',
  user_phone: '13600136000',
  province_name: '广东省',
  city_name: '深圳市',
  district_name: '南山区',
  user_address: '科技园 8 栋',
  worker: { avatar: '/w.png', real_name: '王师傅', phone: '13900001111', worker: { experience_year: 8, experience_skill_name: ['木门', '锁具'] } },
  goods_list: [line('木门安装', '300.00')],
  start_image: '/s1.png,,  ,/s2.png',
  over_image: '',
  attachment_image: '',
  append_order_list: [appended(11, 0, '10.5'), appended(12, 1), appended(13, 3, '3')],
  ...o,
})

describe('the group order, read', () => {
  // In the last row 'abc' counts 0 and the number 2 is still added, which shows that one bad price
  // does not end the sum.
  it.each<[string, Record<string, unknown>[], string]>([
    ['10.5, missing and 3', [{ pay_price: '10.5' }, {}, { pay_price: '3' }], '13.50'],
    ['no appended orders', [], '0.00'],
    ['prices that floats get wrong', [{ pay_price: '0.1' }, { pay_price: '0.2' }], '0.30'],
    ['an unreadable price counts 0', [{ pay_price: 'abc' }, { pay_price: 2 }], '2.00'],
  ])('appended total of %s', (_case, list, total) => {
    expect(appendedTotal(list)).toBe(total)
  })

  it.each([
    [0, '#ff9500'],
    [1, '#007aff'],
    [2, '#4cd964'],
    [3, '#4cd964'],
    [4, '#ff3b30'],
    [5, '#ff9500'],
    [6, '#999999'],
    [-1, '#999999'],
    [NaN, '#999999'],
  ])('status %s is drawn in %s', (status, colour) => {
    expect(appendStatusColour(status)).toBe(colour)
  })

  // A value that is not text is turned into text first, so 42 becomes a list of one entry.
  it.each<[unknown, string[]]>([
    ['/a.png,,  ,/b.png', ['/a.png', '/b.png']],
    ['', []],
    [undefined, []],
    [42, ['42']],
  ])('pictures of %o', (joined, list) => {
    expect(pictureList(joined)).toEqual(list)
  })

  // 'x' is read as NaN, and NaN < 3 is false, so both buttons stay off just as for 3 and 6.
  it.each<[number | string, boolean, boolean]>([
    [0, true, false],
    [1, true, true],
    [2, true, true],
    [3, false, false],
    [6, false, false],
    ['x', false, false],
  ])('an appended order in status %s: 联系客服 %s, 查看详情 %s', (status, service, details) => {
    const [view] = readChatOrder({ append_order_list: [{ id: 1, status }] }).appended
    expect(view).toMatchObject({ service, details })
  })

  // null and 3 are not records and drop out of the appended list, leaving its total at 0.00. The
  // numeric name 5 is read as the text '5', which is not empty, so a contact is still built.
  it('reads a reply of the wrong shape as an empty order', () => {
    expect(readChatOrder({ goods_list: 'x', append_order_list: [null, 3], worker: 'w', real_name: 5 })).toMatchObject({
      lines: [], appended: [], appendedTotal: '0.00', worker: undefined, contact: { name: '5' }, hasPictures: false,
    })
    // attachment_image sets hasPictures but feeds neither picture list.
    expect(readChatOrder({ attachment_image: '/d.png' })).toMatchObject({ hasPictures: true, startPictures: [], overPictures: [] })
  })
})

describe('order information page', () => {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.unstubAllGlobals()
    // The mock outlives each test, so without this a later call count would include earlier calls.
    vi.mocked(callPhone).mockClear()
  })

  // fetch is stubbed before mounting so that the page's first request is caught; the flush then
  // lets the reply reach the screen.
  async function openPage(reply: () => Response | Promise<Response> = () => envelope(order())) {
    const sent = stubFetch(reply)
    app = await mountApp({ start: buildAddress(Routes.chatOrderInfo, { group_id: '5001' }) })
    await flushPromises()
    const top = app.top()
    // Runs of white space shrink to one blank, so line breaks in a template do not affect the
    // comparison.
    const texts = (selector: string) => [...top.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
    return { sent, top, texts }
  }

  it('asks once for the group’s order and shows every card', async () => {
    const { sent, texts } = await openPage()
    // The whole request list is compared, so a second or unrelated request fails the test.
    expect(sent.map((r) => [r.path, r.query])).toEqual([['customer/im/orderInfo', { channel_group_id: '5001' }]])
    expect(texts('.oi__state')).toEqual(['服务中'])
    expect(texts('.card__title')).toEqual(['联系人信息', '服务商信息', '服务项目', '追加订单', '服务进度', '服务图片', '订单信息'])
    expect(texts('.oi__contact .oi__muted')).toEqual(['广东省 深圳市 南山区 科技园 8 栋'])
    expect(texts('.oi__worker .oi__muted')).toEqual(['8年经验 | 木门、锁具'])
    // 10.5 plus a missing price plus 3 makes 13.50 over three orders.
    expect(texts('.appended__sum')).toEqual(['3个 ¥13.50'])
    expect(texts('.appended__tag')).toEqual(['状态0', '状态1', '状态3'])
    // Two entries for three orders: the one in status 3 has no button row.
    expect(texts('.appended__buttons')).toEqual(['联系客服', '联系客服 查看详情'])
    // over_time is empty in the fixture, so no step for the end of the service appears.
    expect(texts('.step__title')).toEqual(['订单创建', '支付完成', '开始服务'])
    expect(texts('.pictures__title')).toEqual(['开始服务'])
    // start_image has four parts between its commas, and the empty and blank ones are dropped.
    expect(texts('.pictures__item')).toHaveLength(2)
    expect(texts('.fact__label')).toEqual(['订单编号', '下单时间', '支付时间', '期望时间', '订单备注'])
  })

  it.each<[string, () => Response | Promise<Response>]>([
    ['a reply without data', () => envelope(null)],
    ['a refusal', () => envelope(null, 403, '你不在该群聊中')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves the header at 加载中... and shows nothing else', async (_case, reply) => {
    const { texts } = await openPage(reply)
    expect(texts('.oi__state')).toEqual(['加载中...'])
    expect(texts('.card')).toEqual([])
    // A failed load stays silent: the header text is the one sign of it.
    expect(app!.platform.feedback.toasts).toEqual([])
  })

  it('联系客服 offers a call to the service number and the online service', async () => {
    const { top } = await openPage()
    const feedback = app!.platform.feedback
    // Queues one answer for each of the three taps below: the call, the online service, then a
    // sheet closed without a choice.
    feedback.answerSheets(0, 1, null)
    const service = top.querySelector<HTMLButtonElement>('.appended__service')!
    service.click()
    await flushPromises()
    expect(feedback.sheets.at(-1)).toEqual({ itemList: ['拨打客服电话', '在线客服'] })
    expect(callPhone).toHaveBeenCalledWith(settings.servicePhone)
    service.click()
    await flushPromises()
    // the online service asks a customer who is not logged in to log in first
    expect(app!.platform.nav.calls.at(-1)).toEqual({ op: 'open', address: Routes.wechatLogin })
    // Counted before the third tap, because closing the sheet must add no navigation and no
    // further call.
    const opened = app!.platform.nav.calls.length
    service.click()
    await flushPromises()
    expect(app!.platform.nav.calls).toHaveLength(opened)
    expect(callPhone).toHaveBeenCalledTimes(1)
  })

  it('查看详情 opens the order details of that appended order', async () => {
    const { top } = await openPage()
    top.querySelector<HTMLButtonElement>('.appended__details')!.click()
    await flushPromises()
    // The first details button belongs to order 12: order 11 is in status 0 and has none.
    expect(app!.platform.nav.calls.at(-1)).toEqual({ op: 'open', address: '/pages/sub_page/order_details/index?order_id=12' })
  })

  it('copies the order number and says so once copied', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // Replaces navigator for this test so the copied text can be checked; the afterEach hook
    // restores it.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { top } = await openPage()
    top.querySelector<HTMLButtonElement>('.fact__copy')!.click()
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('VLM20260615000007')
    expect(app!.platform.feedback.toasts.at(-1)).toEqual({ title: '订单号已复制', icon: 'success' })
  })
})
