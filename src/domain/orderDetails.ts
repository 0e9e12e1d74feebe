/** The details page's reading of an order: what each card shows and which buttons the bar offers. */
import Big from 'big.js'
import { asRecord, isRecord, positiveId, records, text, wholeNumber, type Fields } from '../shared/read'
import {
  acceptLabel,
  mayAccept,
  mayCancel,
  mayConfirmAppend,
  mayDelete,
  mayEdit,
  mustPayOnDetails,
  showsActionBar,
  type OrderFlags,
} from './orderStatus'
import { readOrderFlags } from './orderList'

/** Addresses joined by ",", with empty entries dropped; anything but text gives none. */
export function splitJoined(v: unknown): string[] {
  return typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : []
}

/** Compared as a decimal; a text that is no number counts as nothing. */
function aboveZero(v: unknown): boolean {
  try {
    return new Big(text(v) || '0').gt(0)
  } catch {
    return false
  }
}

const NO_VALUE = '—'

export interface DetailsLine {
  picture: string
  name: string
  info: string
  price: string
  unit: string
  num: string
  amount: string
}

export interface OrderDetails {
  flags: OrderFlags
  paid: boolean
  stateText: string
  addTime: string
  contact?: { name: string; phone: string; address: string }
  lines: DetailsLine[]
  total: string
  /** only when above 0 */
  coupon?: string
  pay: string
  orderNo: string
  /** only once paid */
  payTime?: string
  mark: string
  drawings: string[]
  hopeTime: string
  yujiTime: string
  worker?: { name: string; phone: string }
  start?: { time: string; num: string; pictures: string[] }
  completion?: { time: string; pictures: string[]; videos: string[] }
}

/** One order line as the order pages show it. */
export function readDetailsLine(line: Fields): DetailsLine {
  const goods = asRecord(asRecord(line.goods_info).goodsinfo)
  return {
    picture: text(goods.image),
    name: text(goods.store_name),
    info: text(goods.store_info),
    price: text(line.price),
    unit: text(goods.unit_name),
    num: text(line.cart_num),
    amount: text(line.cart_price),
  }
}

/** undefined while the order has no state text: the page then draws nothing. */
export function readOrderDetails(raw: unknown): OrderDetails | undefined {
  if (!isRecord(raw) || text(raw.status_text_user) === '') return undefined
  const o = raw
  const paid = wholeNumber(o.paid) === 1
  const details: OrderDetails = {
    flags: readOrderFlags(o),
    paid,
    stateText: text(o.status_text_user),
    addTime: text(o.add_time),
    lines: records(o.goods_list).map(readDetailsLine),
    total: text(o.total_price),
    pay: text(o.pay_price),
    orderNo: text(o.order_no),
    mark: text(o.mark),
    drawings: splitJoined(o.attachment_image),
    hopeTime: text(o.hope_time),
    yujiTime: text(o.yuji_time),
  }
  if (paid) details.payTime = text(o.pay_time) || '-'
  if (aboveZero(o.coupon_price)) details.coupon = text(o.coupon_price)
  if (text(o.real_name) !== '') {
    const address = [o.province_name, o.city_name, o.district_name, o.user_address].map(text).join(' ')
    details.contact = { name: text(o.real_name), phone: text(o.user_phone), address }
  }
  if (isRecord(o.worker)) {
    details.worker = { name: text(asRecord(o.worker.worker).real_name), phone: text(o.worker.phone) }
  }
  if (text(o.start_time) !== '') {
    const num = wholeNumber(o.start_num) ?? 0
    details.start = { time: text(o.start_time), num: num > 0 ? String(num) : NO_VALUE, pictures: splitJoined(o.start_image) }
  }
  if (text(o.over_time) !== '') {
    details.completion = { time: text(o.over_time), pictures: splitJoined(o.over_image), videos: splitJoined(o.over_video) }
  }
  return details
}

export type DetailAction = 'cancel' | 'delete' | 'pay' | 'confirm' | 'accept' | 'edit'

export interface ActionButton {
  action: DetailAction
  label: string
}

/**
 * The bar's buttons left to right; undefined when the bar is not shown at all, which includes a bar
 * the rules would show with no button in it (a cancelled order waiting for dispatch, say).
 */
export function detailButtons(o: OrderFlags | undefined): ActionButton[] | undefined {
  if (!o || !showsActionBar(o)) return undefined
  const buttons: [boolean, DetailAction, string][] = [
    [mayCancel(o), 'cancel', '取消订单'],
    [mayDelete(o), 'delete', '删除订单'],
    [mustPayOnDetails(o), 'pay', '确认追加'],
    [mayConfirmAppend(o), 'confirm', '确认追加'],
    [mayAccept(o), 'accept', acceptLabel(o)],
    [mayEdit(o), 'edit', '编辑订单'],
  ]
  const shown = buttons.filter(([on]) => on).map(([, action, label]) => ({ action, label }))
  return shown.length ? shown : undefined
}

/** The change record handed to the change page, or undefined when the reply names no order. */
export function changeRecord(raw: unknown): Fields | undefined {
  if (!isRecord(raw) || positiveId(raw.id) === undefined) return undefined
  const { goods_list, attachment_image, hope_time, mark } = raw
  return { goods_list, attachment_image, hope_time, mark }
}
