/*
 * Pins the HTTP request that each service function sends: method, path, query, body and whether it
 * carries the login token. Before every test a fake platform with a stored token and a stubbed
 * fetch are installed, and the stub collects requests in a shared array. One table drives the
 * checks, and a separate test makes sure no exported function is left out of it. The last groups
 * feed bad ids and style names and expect a rejection before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { ServiceError } from '@/hostkit/request'
import * as kit from '@/hostkit/shop'
import { getOpenAdv } from '@/hostkit/firstScreen'
import { stubFetch, type Sent } from '@/testing/fetchStub'
import * as api from './index'

/**
 * Replaced before every test, so a request recorded in one case cannot be counted in the next.
 */
let sent: Sent[]
beforeEach(() => {
  // A token is stored for every test, including the calls marked as needing no login. Their
  // missing Authorization header is therefore a decision of the call and not the result of an
  // empty store.
  installFakePlatform({ [StorageKeys.loginToken]: 'tok' })
  sent = stubFetch()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * What one call should send. A GET is checked by its query and a POST by its body; noAuth reverses
 * the expectation for the login header.
 */
interface Expect {
  method: 'GET' | 'POST'
  path: string
  query?: Record<string, string>
  body?: unknown
  /** marked "without login" */
  noAuth?: true
}

/**
 * The query defaults to an empty object, not to "unchecked", so a parameter sent by mistake makes
 * the case fail.
 */
const G = (path: string, query: Record<string, string> = {}, noAuth?: true): Expect => ({ method: 'GET', path, query, noAuth })
/**
 * Has no switch for the login, so each POST in the table is expected to carry the token.
 */
const P = (path: string, body?: unknown): Expect => ({ method: 'POST', path, body })

/**
 * Used for both the confirm and the submit step of an order edit, which must send the same body
 * unchanged.
 */
const change = { goods_list: [{ id: 1, cart_num: 2 }], attachment_image: 'a,b', hope_time: '2024-05-02 09:30:00', mark: 'm', address_id: 4 }
const acceptance = { id: 7, quality_score: 5, service_score: 4, skill_score: 3, comment: '好', pics: '' }
const enterprise = {
  avatar: 'a', nickname: 'n', business_type: 1, business_category: '其他', brand: 'b', contact: 'c', phone: '1',
  province: 1, city: 2, district: 3, address: 'x', company_img: 'i',
}

/**
 * The cast on is_default keeps the type at the literal 1; without it TypeScript would widen the
 * field to number.
 */
const address = {
  id: 3, real_name: '王五', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
  province_id: 440000, city_id: 440300, district_id: 440305, detail: '科技园1栋', is_default: 1 as const,
}

/**
 * The calls are wrapped in functions so that they run inside a test, after fetch has been stubbed.
 * The first word of a name must be the exported function; words after it only tell variants apart.
 * Query values are expected as text, so page 2 becomes '2', while bodies keep their types. Lists
 * of cart ids are joined with commas, [3, '4', 5] giving '3,4,5', but the single id 9 stays a
 * number. The cart and sign lists show the defaults page 1 and limit 100.
 */
const cases: [string, () => Promise<unknown>, Expect][] = [
  ['getAddressList', () => api.getAddressList(), G('customer/addressList')],
  ['getAddressDetail', () => api.getAddressDetail(3), G('customer/addressDetail/3')],
  ['saveAddress', () => api.saveAddress(address), P('customer/addressSave', address)],
  ['delAddress', () => api.delAddress('3'), P('customer/addressDel/3')],
  ['setDefaultAddress', () => api.setDefaultAddress(3), P('customer/addressDefault/3')],
  ['getIndexBanner', () => api.getIndexBanner(), G('customer/indexBanner', {}, true)],
  ['getIndexMenu', () => api.getIndexMenu(), G('customer/indexMenu', {}, true)],
  ['getRecommendList', () => api.getRecommendList(), G('customer/indexGoods', {}, true)],
  ['getCategoryTree', () => api.getCategoryTree(), G('customer/categoryTree', {}, true)],
  [
    'getGoodsList',
    () => api.getGoodsList({ page: 2, limit: 20, cate_id: 5, keyword: '灯&门', priceOrder: 'desc' }),
    G('customer/goodsList', { page: '2', limit: '20', cate_id: '5', keyword: '灯&门', priceOrder: 'desc' }, true),
  ],
  ['goodsDetail', () => api.goodsDetail(12), G('customer/goodsDetail/12', {}, true)],
  ['getGoodsReplyList', () => api.getGoodsReplyList('12', { page: 1, limit: 10 }), G('customer/goodsReplyList/12', { page: '1', limit: '10' })],
  ['getCityListOpen', () => api.getCityListOpen(), G('customer/city_list_open', {}, true)],
  ['getCartList', () => api.getCartList(), G('customer/cartList', { page: '1', limit: '100' })],
  ['postAddCart', () => api.postAddCart({ goods_id: 3, cart_num: 1.5 }), P('customer/addCart', { goods_id: 3, cart_num: 1.5 })],
  ['changeCartNum', () => api.changeCartNum({ cart_id: 8, cart_num: '0.1' }), P('customer/cartChange', { cart_id: 8, cart_num: '0.1' })],
  ['cartDel list', () => api.cartDel([3, '4', 5]), P('customer/cartDel', { cart_ids: '3,4,5' })],
  ['cartDel text', () => api.cartDel('3,4'), P('customer/cartDel', { cart_ids: '3,4' })],
  ['postOrderConfirm from details', () => api.postOrderConfirm({ cart_ids: 9, cart_num: 2 }), P('customer/orderConfirm', { cart_ids: 9, cart_num: 2 })],
  [
    'postOrderConfirm from cart',
    () => api.postOrderConfirm({ cart_ids: [1, 2], address_id: 4, coupon_id: 0, hope_time: '2024-05-02 09:30:00', mark: '' }),
    P('customer/orderConfirm', { cart_ids: '1,2', address_id: 4, coupon_id: 0, hope_time: '2024-05-02 09:30:00', mark: '' }),
  ],
  [
    'postOrderCreate',
    () => api.postOrderCreate({ cart_ids: '1,2', coupon_id: 0, address_id: 4, attachment_image: 'u1', hope_time: 'h', mark: 'm', key: 'k' }),
    P('customer/orderCreate', { cart_ids: '1,2', coupon_id: 0, address_id: 4, attachment_image: 'u1', hope_time: 'h', mark: 'm', key: 'k' }),
  ],
  ['postOrderPay', () => api.postOrderPay({ order_id: 5, paytype: 'yue' }), P('customer/orderPay', { order_id: 5, paytype: 'yue' })],
  ['postOrderPayLater', () => api.postOrderPayLater({ order_id: '5', paytype: 'weixin' }), P('customer/orderPayLater', { order_id: '5', paytype: 'weixin' })],
  ['getOrderList', () => api.getOrderList({ type: 6, page: 1, limit: 10 }), G('customer/orderList', { type: '6', page: '1', limit: '10' })],
  ['getOrderDetail', () => api.getOrderDetail(5), G('customer/orderDetail/5')],
  ['getOrderDetail by number', () => api.getOrderDetail('VLM20260501000001'), G('customer/orderDetail/VLM20260501000001')],
  ['getOrderSignList', () => api.getOrderSignList(5), G('customer/orderSignList/5', { page: '1', limit: '100' })],
  ['orderCancel', () => api.orderCancel(5), P('customer/orderCancel/5')],
  ['orderDel', () => api.orderDel('5'), P('customer/orderDel/5')],
  ['orderAppendConfirm', () => api.orderAppendConfirm(5), P('customer/orderAppendConfirm/5')],
  ['getOrderEditDetail', () => api.getOrderEditDetail(5), G('customer/orderEditDetail/5')],
  ['postOrderEditConfirm', () => api.postOrderEditConfirm(5, change), P('customer/orderEditConfirm/5', change)],
  ['postOrderEditSub', () => api.postOrderEditSub(5, change), P('customer/orderEditSub/5', change)],
  ['submitOrderAcceptance', () => api.submitOrderAcceptance(acceptance), P('customer/orderComment', acceptance)],
  ['getUserInfo', () => api.getUserInfo(), G('customer/userInfo')],
  ['updateEnterpriseInfo', () => api.updateEnterpriseInfo(9, enterprise), P('customer/updateInfo/9', enterprise)],
  ['getBusinessTypes', () => api.getBusinessTypes(), G('customer/businessType')],
  ['getBusinessCategories', () => api.getBusinessCategories(), G('customer/businessCategoryTree')],
  ['adviseList', () => api.adviseList({ page: 1, limit: 20 }), G('customer/adviseList', { page: '1', limit: '20' })],
  ['adviseDetail', () => api.adviseDetail(3), G('customer/adviseDetail/3')],
  [
    'adviseAdd',
    () => api.adviseAdd({ name: 'n', phone: 'p', content: 'c', images: '' }),
    P('customer/adviseAdd', { name: 'n', phone: 'p', content: 'c', images: '' }),
  ],
  ['getTokenByUser', () => api.getTokenByUser(), G('worker/getTokenByUser', { type: 'user' })],
  ['getImOrderInfo', () => api.getImOrderInfo({ channel_group_id: 'g1' }), G('customer/im/orderInfo', { channel_group_id: 'g1' })],
  [
    'postInviteUser',
    () => api.postInviteUser({ channel_group_id: 'g1', phone: '138', uid: '9' }),
    P('customer/im/inviteUser', { channel_group_id: 'g1', phone: '138', uid: '9' }),
  ],
  ['getArticleBanners', () => api.getArticleBanners(), G('news/banners', {}, true)],
  ['getArticleCategories', () => api.getArticleCategories(), G('news/categories', {}, true)],
  ['getArticleList', () => api.getArticleList({ page: 2, limit: 10, cid: 21 }), G('news/list', { page: '2', limit: '10', cid: '21' }, true)],
  ['getArticleDetail', () => api.getArticleDetail('7'), G('news/detail/7', {}, true)],
  ['postOutUser', () => api.postOutUser({ channel_group_id: 'g1', channel_user_id: 4 }), P('customer/im/outUser', { channel_group_id: 'g1', channel_user_id: 4 })],
  // the host kit's own calls
  ['kit getUserInfo', () => kit.getUserInfo(), G('kit/user')],
  ['kit getOpenAdv', () => getOpenAdv(), G('kit/openAdv', {}, true)],
  ['kit getCategoryVersion', () => kit.getCategoryVersion(), G('kit/categoryVersion', {}, true)],
  ['kit colorChange', () => kit.colorChange('category'), G('kit/style/category', {}, true)],
  [
    'kit appUpdate',
    () => kit.appUpdate({ version: '1.2.2', name: 'veduv', type: 'android' }),
    G('kit/appVersion', { version: '1.2.2', name: 'veduv', type: 'android' }, true),
  ],
]

// Adding an exported function without a row in the table fails here and prints its name.
it('every service operation is in the table', () => {
  // Cuts each name at the first space, so 'cartDel list' and 'cartDel text' both count for
  // cartDel. The rows beginning with 'kit' add a word that matches no export and does no harm.
  const covered = new Set(cases.map(([name]) => name.split(' ')[0]))
  // Object.keys sees only what exists at run time, so exported types need no row.
  expect(Object.keys(api).filter((name) => !covered.has(name))).toEqual([])
})

it.each(cases)('%s', async (_name, call, want) => {
  await call()
  // Exactly one request per call: a retry or an extra lookup would fail the case.
  expect(sent).toHaveLength(1)
  // The length was checked just above; the tuple cast tells the compiler that the first element
  // exists.
  const [req] = sent as [Sent]
  expect({ method: req.method, path: req.path }).toEqual({ method: want.method, path: want.path })
  if (want.method === 'GET') {
    expect(req.query).toEqual(want.query)
    // Parameters may travel in one place only. A GET must have no body, and a POST must have an
    // empty query string.
    expect(req.body).toBeUndefined()
  } else {
    expect(req.rawQuery).toBe('')
    expect(req.body).toEqual(want.body)
  }
  // Calls without login must leave the header out altogether, even though a token is stored; the
  // others must send exactly that token.
  expect(req.headers.Authorization).toBe(want.noAuth ? undefined : 'Bearer tok')
})

describe('ids in paths', () => {
  // Each row holds the name, the call, the path before the id and the label used in the error
  // message. Typing the id as never lets functions with different id types share one table, at the
  // price of a cast wherever an id is passed in.
  const withIds: [string, (id: never) => Promise<unknown>, string, string][] = [
    ['goodsDetail', (id) => api.goodsDetail(id), 'customer/goodsDetail/', '商品编号'],
    ['getGoodsReplyList', (id) => api.getGoodsReplyList(id, { page: 1, limit: 10 }), 'customer/goodsReplyList/', '商品编号'],
    ['getOrderDetail', (id) => api.getOrderDetail(id), 'customer/orderDetail/', '订单编号'],
    ['getOrderSignList', (id) => api.getOrderSignList(id), 'customer/orderSignList/', '订单编号'],
    ['orderCancel', (id) => api.orderCancel(id), 'customer/orderCancel/', '订单编号'],
    ['orderDel', (id) => api.orderDel(id), 'customer/orderDel/', '订单编号'],
    ['orderAppendConfirm', (id) => api.orderAppendConfirm(id), 'customer/orderAppendConfirm/', '订单编号'],
    ['getOrderEditDetail', (id) => api.getOrderEditDetail(id), 'customer/orderEditDetail/', '订单编号'],
    ['postOrderEditConfirm', (id) => api.postOrderEditConfirm(id, change), 'customer/orderEditConfirm/', '订单编号'],
    ['postOrderEditSub', (id) => api.postOrderEditSub(id, change), 'customer/orderEditSub/', '订单编号'],
    ['updateEnterpriseInfo', (id) => api.updateEnterpriseInfo(id, enterprise), 'customer/updateInfo/', '用户编号'],
    ['adviseDetail', (id) => api.adviseDetail(id), 'customer/adviseDetail/', '反馈编号'],
    ['getAddressDetail', (id) => api.getAddressDetail(id), 'customer/addressDetail/', '地址编号'],
    ['delAddress', (id) => api.delAddress(id), 'customer/addressDel/', '地址编号'],
    ['setDefaultAddress', (id) => api.setDefaultAddress(id), 'customer/addressDefault/', '地址编号'],
    ['getArticleDetail', (id) => api.getArticleDetail(id), 'news/detail/', '文章编号'],
  ]
  // Pairs of the id passed in and the text expected in the path. Zero is a valid id, and digits
  // given as text stay as they are: '0012' keeps its leading zeros instead of becoming 12.
  const good: [unknown, string][] = [[0, '0'], [7, '7'], [123456789, '123456789'], ['42', '42'], ['0012', '0012']]
  // Each value could slip through a looser check. 2 ** 53 is past the largest safe integer, so
  // neighbouring ids can no longer be told apart; '1/../2' and '1?x=1' would change the URL; '%31'
  // decodes to 1; [1] turns into '1' as text. '１２' is written in full-width digits. Order ids also
  // allow numbers such as VLM20260501000001, as the table above shows, yet '12abc' is still
  // refused for them.
  const bad: unknown[] = [-1, 1.5, NaN, Infinity, 2 ** 53, '', ' 1', '1 ', '-1', '1.0', '1e3', '12abc', '1/../2', '1?x=1', '%31', '１２', null, undefined, {}, [1], true]

  it.each(withIds)('%s writes good ids in decimal', async (_name, call, base) => {
    // Awaiting each call in turn keeps the recorded requests in the order of the list, so the
    // paths can be compared as a whole.
    for (const [id] of good) await call(id as never)
    expect(sent.map((s) => s.path)).toEqual(good.map(([, text]) => base + text))
  })

  it.each(withIds)('%s refuses bad ids at once and sends nothing', async (_name, call, _base, label) => {
    for (const id of bad) {
      // Turns both outcomes into a value: a call that succeeds yields the text 'resolved', which
      // then fails the type check. The functions have to return a rejected promise, because an
      // exception thrown directly would skip this handler and end the test.
      const e: unknown = await call(id as never).then(
        () => 'resolved',
        (err: unknown) => err,
      )
      // The id is passed as the message, since one test loops over the whole list and would not
      // otherwise say which value got through.
      expect(e, String(id)).toBeInstanceOf(ServiceError)
      expect((e as ServiceError).message).toBe(`参数错误：${label}无效`)
    }
    // Checked after the loop, so it covers every bad id: none of them may reach fetch.
    expect(sent).toEqual([])
  })
})

// The style name becomes part of the path, as kit/style/category shows. An empty name, a slash, a
// space or a question mark must therefore be rejected before a request is made.
it.each(['', 'a/b', '../x', 'cat egory', 'x?y'])('colorChange refuses the style name %j', async (name) => {
  await expect(kit.colorChange(name)).rejects.toBeInstanceOf(ServiceError)
  expect(sent).toEqual([])
})
