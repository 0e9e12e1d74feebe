import type { Decimal } from './reply'
import type { ServiceGoods } from './goods'
import type { VisitAddress } from './address'
import type { CartIds } from './cart'

/** What the order confirmation is opened with (`orderResult`). */
export interface OrderSource {
  /** one id from the goods details, ids joined by "," from the cart */
  cart_ids: number | string
  /** only from the goods details */
  cart_num?: Decimal
}

/** The order source as the api takes it: a list of cart ids is joined before sending. */
export type OrderSourceInput = Omit<OrderSource, 'cart_ids'> & { cart_ids: CartIds }

export interface OrderQuoteRequest extends OrderSourceInput {
  address_id?: number
  coupon_id?: number
  /** year-month-day hours:minutes:00 */
  hope_time?: string
  mark?: string
}

export interface OrderCreateRequest extends OrderSourceInput {
  coupon_id: number
  address_id: number
  /** drawing addresses joined by "," */
  attachment_image: string
  hope_time: string
  mark: string
  /** the quote's key */
  key: string
}

export interface QuoteLine {
  goodsinfo: ServiceGoods
  price: Decimal
  cart_num: Decimal
  cart_price: Decimal
}

export interface Coupon {
  id: number
  coupon_title: string
  /** 1 marks the chosen coupon */
  is_use?: number
  /** "不使用" on the chosen coupon */
  use_title?: string
  /** the pop-up shows the rest of the entry */
  [field: string]: unknown
}

/** The `data` of a quote. The address comes as `address_group` or, failing that, flat. */
export interface OrderQuote {
  goods_group: QuoteLine[]
  coupon_list?: Coupon[]
  address_group?: VisitAddress
  real_name?: string
  user_phone?: string
  province_name?: string
  city_name?: string
  district_name?: string
  user_address?: string
  id?: number
  province?: number
  city?: number
  district?: number
  total_price: Decimal
  /** the urgent surcharge, "0.00" for a time that is not urgent */
  urgent_price?: Decimal
  coupon_price: Decimal
  pay_price: Decimal
  key: string
}

export interface OrderCreateReply {
  need_pay: number
  /** the order number, e.g. "VLM20260501000001" */
  order_id: string
  /** the order's numeric id */
  id?: number
  /** what the named order asks to be paid, where the service says */
  pay_price?: string
}

export type PayType = 'weixin' | 'yue'

export interface PayRequest {
  order_id: number | string
  paytype: PayType
}

/** The payment order handed to the phone's WeChat Pay service. */
export interface WechatPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

/** `result` for WeChat Pay, `status` "SUCCESS" for a settled balance payment. */
export interface PayReply {
  result?: {
    jsConfig: WechatPayOrder
    order_no: string
    order_id: number | string
  }
  status?: string
}

/** An order line as the order list sends it. */
export interface OrderListLine {
  goodsinfo: Pick<ServiceGoods, 'image' | 'store_name'> & { attr_name?: string }
  cart_price: Decimal
  cart_num: Decimal
}

/** An order line as the details, the change page and the chat order view send it. */
export interface OrderDetailLine {
  /** the line id, in the change page's replies */
  id?: number
  goods_info: { goodsinfo: Pick<ServiceGoods, 'image' | 'store_name' | 'store_info' | 'unit_name'> }
  price: Decimal
  cart_num: Decimal
  cart_price: Decimal
}

export interface OrderWorker {
  avatar?: string
  real_name?: string
  phone?: string
  worker?: {
    real_name?: string
    experience_year?: number | string
    experience_skill_name?: string[]
  }
}

export interface ServiceOrder {
  id: number
  order_no: string
  pid: number
  status: number
  status_text_user: string
  is_cancel: number
  is_del: number
  is_system_del: number
  need_pay: number
  paid: number
  is_confirm?: number
  add_time: string
  pay_time?: string
  total_price?: Decimal
  coupon_price?: Decimal
  pay_price?: Decimal
  pay_price_real?: Decimal
  pay_price_total?: Decimal
  goods_name?: string
  total_num?: Decimal
  /** list shape in the order list, detail shape elsewhere */
  goods_list?: (OrderListLine | OrderDetailLine)[]
  mark?: string
  /** picture addresses joined by "," */
  attachment_image?: string
  hope_time?: string
  yuji_time?: string
  real_name?: string
  user_phone?: string
  province_name?: string
  city_name?: string
  district_name?: string
  user_address?: string
  worker?: OrderWorker | null
  start_time?: string
  start_num?: number
  start_image?: string
  over_time?: string
  over_image?: string
  over_video?: string
  append_order_list?: ServiceOrder[]
}

export interface OrderStatusCounts {
  unpaid_count: number
  unshangmen_count: number
  anzhuanging_count: number
  yanshou_count: number
  overed_count: number
  canceled_count: number
}

/** Status filter codes of the order list, in tab order. */
export type OrderFilterCode = 0 | 1 | 2 | 3 | 6 | 4 | 5

export interface OrderListQuery {
  type: OrderFilterCode
  page: number
  limit: number
}

export interface OrderListReply {
  list: ServiceOrder[]
  orderStatusNum: OrderStatusCounts
}

export interface PagingQuery {
  page: number
  limit: number
}

export interface NamedChildren<C> {
  name: string
  child: C[]
}

export interface OrderSignRecord {
  id: number
  add_time: string
  /** "work_start", "work_end" or a kind the app only shows the common fields of */
  type: string
  type_txt: string
  workerInfo: { real_name?: string; contact_phone?: string }
  start_num: number
  start_img: string
  end_num: number
  end_content?: {
    mark?: string
    /** `value` is a list of step codes */
    progress_list?: NamedChildren<{ name: string; value: number[] }>
    confirm_list?: NamedChildren<{ type: 'radio' | 'video' | string; name: string; value: number | string }>
    note?: { name: string; value: number | string }
  } | null
}

/** The order as changeable: the change record is built from it. */
export interface OrderEditDetail {
  id: number
  goods_list: OrderDetailLine[]
  attachment_image: string
  hope_time: string
  mark: string
}

/** The change record with the page's edits set over it; the first pricing sends the record alone. */
export interface OrderChangeRequest {
  goods_list: (OrderDetailLine | { id: number; cart_num: Decimal })[]
  attachment_image: string
  hope_time: string
  mark: string
  address_id?: number
}

export interface OrderEditQuote {
  goods_list: OrderDetailLine[]
  address_group?: VisitAddress
  hope_time?: string
  mark?: string
  attachment_image?: string
  total_price: Decimal
  /** the urgent surcharge, "0.00" for a time that is not urgent */
  urgent_price?: Decimal
  coupon_price: Decimal
  pay_price: Decimal
}

export interface AcceptanceRecord {
  id: number | string
  quality_score: number
  service_score: number
  skill_score: number
  comment: string
  /** picture addresses joined by ",", '' for none */
  pics: string
}
