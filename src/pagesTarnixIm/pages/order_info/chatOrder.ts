/** The group's order as the order information page shows it, read soundly from whatever the service sent. */
import Big from 'big.js'
import { asRecord, isRecord, numberOr, positiveId, records, text, texts, type Fields } from '@/shared/read'
import { readDetailsLine, type DetailsLine } from '@/domain/orderDetails'

/**
 * id is undefined when the record has no usable one, and status is NaN when it cannot be read as a
 * number.
 */
export interface AppendedView {
  id: number | undefined
  orderNo: string
  addTime: string
  status: number
  stateText: string
  colour: string
  lines: DetailsLine[]
  payPrice: string
  /** 联系客服 */
  service: boolean
  /** 查看详情 */
  details: boolean
}

/**
 * contact is there when the order names a person, worker when the service sent a worker record;
 * the other fields fall back to empty values.
 */
export interface ChatOrderView {
  stateText: string
  addTime: string
  payTime: string
  startTime: string
  overTime: string
  hopeTime: string
  orderNo: string
  mark: string
  contact?: { name: string; phone: string; address: string }
  worker?: { avatar: string; name: string; phone: string; experience?: string }
  lines: DetailsLine[]
  appended: AppendedView[]
  appendedTotal: string
  startPictures: string[]
  overPictures: string[]
  hasPictures: boolean
}

const STATUS_COLOURS: Readonly<Record<number, string>> = {
  0: '#ff9500',
  1: '#007aff',
  2: '#4cd964',
  3: '#4cd964',
  4: '#ff3b30',
  5: '#ff9500',
}

/**
 * The fallback is needed although the type promises a string: 6, -1 and NaN have no entry and come
 * out grey.
 */
export const appendStatusColour = (status: number): string => STATUS_COLOURS[status] ?? '#999999'

/** Addresses joined by commas; empty and blank entries dropped. */
export const pictureList = (joined: unknown): string[] =>
  text(joined)
    .split(',')
    .filter((url) => url.trim() !== '')

/** The sum of every appended order's price to the cent; a missing or unreadable price counts 0. */
export function appendedTotal(list: readonly Fields[]): string {
  // Big keeps the sum decimal: 0.1 and 0.2 give 0.30 without a float's rounding error.
  const sum = list.reduce((total, order) => {
    // The try sits inside the loop, so a price Big cannot parse, such as 'abc', drops out alone
    // and the running total goes on.
    try {
      return total.plus(new Big(text(order.pay_price).trim() || 0))
    } catch {
      return total
    }
  }, new Big(0))
  // Prices of 10.5, none and 3 give 13.50; an empty list gives 0.00.
  return sum.toFixed(2)
}

function appendedOf(raw: Fields): AppendedView {
  // NaN fails each comparison below, so an unreadable status offers neither button. Status 0
  // offers service alone, 1 and 2 offer both, and 3 offers none.
  const status = numberOr(raw.status, NaN)
  return {
    id: positiveId(raw.id),
    orderNo: text(raw.order_no),
    addTime: text(raw.add_time),
    status,
    stateText: text(raw.status_text_user),
    colour: appendStatusColour(status),
    lines: records(raw.goods_list).map(readDetailsLine),
    payPrice: text(raw.pay_price),
    service: status < 3,
    details: status >= 1 && status < 3,
  }
}

function workerOf(raw: unknown): ChatOrderView['worker'] {
  if (!isRecord(raw)) return undefined
  // The experience lies one level deeper, in a record also called worker. 8 years with 木门 and 锁具
  // reads "8年经验 | 木门、锁具"; without that inner record, experience stays undefined.
  const inner = raw.worker
  const experience = isRecord(inner)
    ? `${text(inner.experience_year)}年经验 | ${texts(inner.experience_skill_name).join('、')}`
    : undefined
  return { avatar: text(raw.avatar), name: text(raw.real_name), phone: text(raw.phone), experience }
}

export function readChatOrder(data: unknown): ChatOrderView {
  const o = asRecord(data)
  // The rows and the total are built from this one list, so they cover the same orders.
  const appended = records(o.append_order_list)
  const name = text(o.real_name)
  const view: ChatOrderView = {
    stateText: text(o.status_text_user),
    addTime: text(o.add_time),
    payTime: text(o.pay_time),
    startTime: text(o.start_time),
    overTime: text(o.over_time),
    hopeTime: text(o.hope_time),
    orderNo: text(o.order_no),
    mark: text(o.mark),
    worker: workerOf(o.worker),
    lines: records(o.goods_list).map(readDetailsLine),
    appended: appended.map(appendedOf),
    appendedTotal: appendedTotal(appended),
    startPictures: pictureList(o.start_image),
    overPictures: pictureList(o.over_image),
    hasPictures: [o.start_image, o.over_image, o.attachment_image].some((v) => text(v) !== ''),
  }
  // The name alone decides: an order with a phone or address but no name gets no contact.
  if (name !== '') {
    const address = [o.province_name, o.city_name, o.district_name, o.user_address].map(text).join(' ')
    view.contact = { name, phone: text(o.user_phone), address }
  }
  return view
}
