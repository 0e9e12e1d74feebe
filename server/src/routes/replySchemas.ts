/**
 * Reply schemas of the busiest routes, so Fastify serialises them with a compiled writer instead of
 * JSON.stringify. A field missing here is dropped from the reply without a word: each one lists
 * everything its service returns, and the server tests compare replies with the services' output.
 * Only the 200 reply is described; refusals keep their envelope from the error handler.
 */
const text = { type: 'string' } as const
const integer = { type: 'integer' } as const
const texts = { type: 'array', items: text } as const
const number = { type: 'number' } as const

/** Every listed property must be there, except those named as optional. */
function record<P extends Record<string, object>>(properties: P, optional: readonly (keyof P & string)[] = []) {
  const required = Object.keys(properties).filter((key) => !optional.includes(key))
  return { type: 'object', required, properties } as const
}

/** The envelope `ok()` builds around a reply's data. */
const envelope = <D extends object>(data: D) => ({ 200: record({ status: integer, msg: text, data }) }) as const

const goodsCardProperties = {
  id: integer,
  store_name: text,
  store_info: text,
  slider_image: texts,
  image: text,
  unit_name: text,
  cate_name: text,
  // absent on a service priced on site
  price: text,
} as const

const goodsCard = record(goodsCardProperties, ['price'])

const visitAddress = record({
  id: integer,
  real_name: text,
  phone: text,
  province: text,
  city: text,
  district: text,
  province_id: integer,
  city_id: integer,
  district_id: integer,
  detail: text,
  is_default: integer,
})

export const goodsListReply = envelope(record({ list: { type: 'array', items: goodsCard } }))

export const goodsDetailReply = envelope(record({ ...goodsCardProperties, content: text }, ['price']))

export const cartListReply = envelope({
  type: 'array',
  items: record({ id: integer, cart_num: number, goods_id: integer, goodsinfo: goodsCard }),
})

const quoteLine = record({ id: integer, goodsinfo: goodsCard, price: text, cart_num: number, cart_price: text })

const usableCoupon = record({
  id: integer,
  coupon_title: text,
  coupon_price: text,
  use_min_price: text,
  start_time: text,
  end_time: text,
  is_use: integer,
  use_title: text,
})

export const quoteReply = envelope(
  record(
    {
      goods_group: { type: 'array', items: quoteLine },
      coupon_list: { type: 'array', items: usableCoupon },
      // absent while the customer has no address
      address_group: visitAddress,
      hope_time: text,
      is_urgent: integer,
      total_price: text,
      urgent_price: text,
      coupon_price: text,
      pay_price: text,
      key: text,
    },
    ['address_group'],
  ),
)

/** An order line as the list shows it. */
const orderListLine = record({
  goodsinfo: record({ image: text, store_name: text, attr_name: text }),
  cart_num: number,
  cart_price: text,
})

/** Null until a worker is assigned. */
const assignedWorker = {
  ...record({
    avatar: text,
    real_name: text,
    phone: text,
    worker: record({ real_name: text, experience_year: integer, experience_skill_name: texts }),
  }),
  nullable: true,
} as const

const listedOrderProperties = {
  id: integer,
  order_id: text,
  order_no: text,
  pid: integer,
  status: integer,
  status_text_user: text,
  is_cancel: integer,
  is_del: integer,
  is_system_del: integer,
  need_pay: integer,
  paid: integer,
  is_confirm: integer,
  pay_type: text,
  pay_time: text,
  add_time: text,
  total_price: text,
  urgent_price: text,
  coupon_price: text,
  pay_price: text,
  pay_price_real: text,
  pay_price_total: text,
  goods_name: text,
  total_num: number,
  goods_list: { type: 'array', items: orderListLine },
  mark: text,
  attachment_image: text,
  hope_time: text,
  yuji_time: text,
  real_name: text,
  user_phone: text,
  province_name: text,
  city_name: text,
  district_name: text,
  user_address: text,
  worker: assignedWorker,
  start_time: text,
  start_num: integer,
  start_image: text,
  over_time: text,
  over_image: text,
  over_video: text,
} as const

// appended orders are orders of their own, listed under their main order; their own list stays empty
const appendedOrder = record({ ...listedOrderProperties, append_order_list: { type: 'array' } })
const listedOrder = record({ ...listedOrderProperties, append_order_list: { type: 'array', items: appendedOrder } })

export const orderListReply = envelope(
  record({
    list: { type: 'array', items: listedOrder },
    orderStatusNum: record({
      unpaid_count: integer,
      unshangmen_count: integer,
      anzhuanging_count: integer,
      yanshou_count: integer,
      overed_count: integer,
      canceled_count: integer,
    }),
  }),
)
