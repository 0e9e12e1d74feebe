/*
 * Turns database rows into the records the app displays: cents become price texts, milliseconds
 * become date texts, tenths become plain quantities and stored paths become absolute addresses.
 * Building an order also loads its lines, its worker and the orders appended to it, so one call
 * runs several queries. Sign-in records are read separately, a page at a time. The line type, its
 * column list and its formatter also serve the code that changes orders, so an edit to them shows
 * in both places.
 */
import { asRecord, parseJson, texts } from '../../../src/shared/read'
import { formatCents, formatDateTime } from '../lib/formats'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'

/** An order's stored row; amounts in cents, times in ms. */
export interface OrderRow {
  id: number
  uid: number
  order_no: string
  /**
   * 0 for a main order, otherwise the id of the main order this one is appended to.
   */
  pid: number
  /**
   * Looked up in STATUS_TEXT for display; cancellation is kept apart in is_cancel.
   */
  status: number
  is_cancel: number
  is_del: number
  /**
   * Set to 1 when an order change withdraws an unpaid difference, which hides that row from the
   * queries for appended orders.
   */
  is_system_del: number
  need_pay: number
  paid: number
  is_confirm: number
  pay_type: string
  pay_time: number | null
  total_cents: number
  urgent_cents: number
  coupon_cents: number
  /**
   * Once the order is paid, later changes are settled against this amount.
   */
  pay_cents: number
  pay_real_cents: number
  /**
   * 0 when no coupon was chosen. It can stay set while coupon_cents is 0, after a change has taken
   * the goods below the coupon's minimum.
   */
  coupon_id: number
  /**
   * The saved address the visit columns were copied from; 0 means none.
   */
  address_id: number
  /**
   * Empty when the customer named no time.
   */
  hope_time: string
  /**
   * Filled on dispatch with the wished time, or with a time one day ahead when there is none.
   */
  yuji_time: string
  mark: string
  /**
   * Picture paths or addresses joined by commas, empty for none.
   */
  attachment_image: string
  real_name: string
  user_phone: string
  province_name: string
  city_name: string
  district_name: string
  user_address: string
  worker_id: number | null
  start_time: number | null
  start_num: number
  start_image: string
  over_time: number | null
  over_image: string
  over_video: string
  add_time: number
}

/**
 * Has to cover the fields of OrderRow. The row type is merely asserted on the prepared statement,
 * so a column left out here would read as undefined without a compile error.
 */
export const ORDER_COLUMNS = `id, uid, order_no, pid, status, is_cancel, is_del, is_system_del, need_pay, paid, is_confirm,
  pay_type, pay_time, total_cents, urgent_cents, coupon_cents, pay_cents, pay_real_cents, coupon_id, address_id, hope_time, yuji_time, mark,
  attachment_image, real_name, user_phone, province_name, city_name, district_name, user_address, worker_id, start_time,
  start_num, start_image, over_time, over_image, over_video, add_time`

/**
 * The entries follow an order's course, in which 6, waiting for acceptance, comes before 4,
 * completed.
 */
const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待派单',
  2: '待上门',
  3: '服务中',
  6: '待验收',
  4: '已完成',
  9: '已关闭',
}

/**
 * Cancellation outweighs the status: (2, 0) gives 待上门, (2, 1) gives 已取消, and a status outside the
 * table, such as 5, gives 处理中.
 */
export function statusTextUser(status: number, isCancel: number): string {
  return isCancel === 1 ? '已取消' : (STATUS_TEXT[status] ?? '处理中')
}

/** The order lines come in the order list's shape or in the details' shape. */
export type LineShape = 'list' | 'details'

export const LINE_COLUMNS = 'id, store_name, store_info, unit_name, image, price_cents, cart_num_tenths, cart_price_cents'

export interface LineRow {
  id: number
  store_name: string
  store_info: string
  unit_name: string
  image: string
  price_cents: number
  /**
   * Quantity in tenths of a unit, so 15 is shown as 1.5.
   */
  cart_num_tenths: number
  cart_price_cents: number
}

interface WorkerRow {
  id: number
  real_name: string
  phone: string
  avatar: string
  experience_year: number
  /**
   * JSON text, parsed when the worker's record is built.
   */
  skills: string
}

interface SignRow {
  id: number
  type: string
  start_num: number
  start_img: string
  end_num: number
  /**
   * JSON text of the end-of-work checklist, null for a sign-in that has none.
   */
  end_content: string | null
  add_time: number
  real_name: string
  phone: string
}

const SIGN_TEXT: Readonly<Record<string, string>> = { work_start: '开工签到', work_end: '完工签到' }

const timeText = (ms: number | null) => (ms === null ? '' : formatDateTime(ms))
const tenthsNumber = (tenths: number) => tenths / 10
/** Stored media lists hold `/files/...` entries joined by ","; the app gets absolute addresses. */
export const mediaList = (stored: string, publicUrl: PublicUrl) => stored.split(',').filter(Boolean).map(publicUrl).join(',')

/** An order line in the shape the page reads: the list's, or the details' and the change page's. */
export function orderLine(row: LineRow, shape: LineShape, publicUrl: PublicUrl) {
  // An empty path stays empty instead of becoming an address that points at no picture.
  const image = row.image === '' ? '' : publicUrl(row.image)
  const amounts = { cart_num: tenthsNumber(row.cart_num_tenths), cart_price: formatCents(row.cart_price_cents) }
  // The list shape has no line id and no unit price, and it carries the unit name as attr_name.
  if (shape === 'list') return { goodsinfo: { image, store_name: row.store_name, attr_name: row.unit_name }, ...amounts }
  return {
    id: row.id,
    goods_info: { goodsinfo: { image, store_name: row.store_name, store_info: row.store_info, unit_name: row.unit_name } },
    price: formatCents(row.price_cents),
    ...amounts,
  }
}

/** Turns stored rows into the records the app reads: `ServiceOrder` and `OrderSignRecord`. */
export function createOrderViews(db: Db, publicUrl: PublicUrl) {
  const lines = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY id`,
  )
  const worker = db.prepare<[number], WorkerRow>(
    'SELECT id, real_name, phone, avatar, experience_year, skills FROM workers WHERE id = ?',
  )
  // Cancelled appended orders are still listed; deleted and withdrawn ones are left out.
  const appended = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE pid = ? AND is_del = 0 AND is_system_del = 0 ORDER BY id`,
  )
  // The inner join leaves out a sign-in whose worker_id has no row in workers. The fixed order by
  // id keeps limit and offset meaningful from one page to the next.
  const signs = db.prepare<[number, number, number], SignRow>(
    `SELECT s.id, s.type, s.start_num, s.start_img, s.end_num, s.end_content, s.add_time, w.real_name, w.phone
     FROM order_signs s JOIN workers w ON w.id = s.worker_id WHERE s.order_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
  )

  function workerRecord(id: number | null) {
    // An order without a worker and one whose worker row is gone both give null.
    const w = id === null ? undefined : worker.get(id)
    if (!w) return null
    return {
      avatar: publicUrl(w.avatar),
      real_name: w.real_name,
      phone: w.phone,
      worker: { real_name: w.real_name, experience_year: w.experience_year, experience_skill_name: texts(parseJson(w.skills)) },
    }
  }

  // Calls itself for the appended orders. Their pid is not 0, so they get an empty list of their
  // own and the recursion ends after one level.
  function order(row: OrderRow, shape: LineShape): Record<string, unknown> {
    // Read once for the joined names, the total and the list. The total is summed in tenths and
    // divided at the end: 1 and 2 tenths give 0.3, where adding 0.1 and 0.2 would give
    // 0.30000000000000004.
    const rows = lines.all(row.id)
    return {
      id: row.id,
      order_id: row.order_no,
      order_no: row.order_no,
      pid: row.pid,
      status: row.status,
      status_text_user: statusTextUser(row.status, row.is_cancel),
      is_cancel: row.is_cancel,
      is_del: row.is_del,
      is_system_del: row.is_system_del,
      need_pay: row.need_pay,
      paid: row.paid,
      is_confirm: row.is_confirm,
      pay_type: row.pay_type,
      pay_time: timeText(row.pay_time),
      add_time: formatDateTime(row.add_time),
      total_price: formatCents(row.total_cents),
      urgent_price: formatCents(row.urgent_cents),
      coupon_price: formatCents(row.coupon_cents),
      pay_price: formatCents(row.pay_cents),
      pay_price_real: formatCents(row.pay_real_cents),
      pay_price_total: formatCents(row.pay_real_cents),
      goods_name: rows.map((r) => r.store_name).join('、'),
      total_num: tenthsNumber(rows.reduce((sum, r) => sum + r.cart_num_tenths, 0)),
      goods_list: rows.map((r) => orderLine(r, shape, publicUrl)),
      mark: row.mark,
      attachment_image: mediaList(row.attachment_image, publicUrl),
      hope_time: row.hope_time,
      yuji_time: row.yuji_time,
      real_name: row.real_name,
      user_phone: row.user_phone,
      province_name: row.province_name,
      city_name: row.city_name,
      district_name: row.district_name,
      user_address: row.user_address,
      worker: workerRecord(row.worker_id),
      start_time: timeText(row.start_time),
      start_num: row.start_num,
      start_image: mediaList(row.start_image, publicUrl),
      over_time: timeText(row.over_time),
      over_image: mediaList(row.over_image, publicUrl),
      over_video: mediaList(row.over_video, publicUrl),
      append_order_list: row.pid === 0 ? appended.all(row.id).map((a) => order(a, shape)) : [],
    }
  }

  /** A stored checklist whose picture and video addresses become absolute. */
  function endContent(stored: string | null) {
    if (stored === null) return null
    const content = asRecord(parseJson(stored))
    const confirm = asRecord(content.confirm_list)
    // Without a checklist array there is no address to rewrite, and the content goes out as
    // parsed.
    if (!Array.isArray(confirm.child)) return content
    const child: unknown[] = confirm.child.map((item) => {
      const entry = asRecord(item)
      // Other entries, such as the radio ones with a number in value, pass through unchanged.
      return entry.type === 'video' && typeof entry.value === 'string' ? { ...entry, value: publicUrl(entry.value) } : entry
    })
    return { ...content, confirm_list: { ...confirm, child } }
  }

  return {
    order,
    signs(orderId: number, limit: number, offset: number) {
      // A sign type without a text of its own is shown by its stored name.
      return signs.all(orderId, limit, offset).map((s) => ({
        id: s.id,
        add_time: formatDateTime(s.add_time),
        type: s.type,
        type_txt: SIGN_TEXT[s.type] ?? s.type,
        workerInfo: { real_name: s.real_name, contact_phone: s.phone },
        start_num: s.start_num,
        start_img: s.start_img === '' ? '' : publicUrl(s.start_img),
        end_num: s.end_num,
        end_content: endContent(s.end_content),
      }))
    },
  }
}

export type OrderViews = ReturnType<typeof createOrderViews>
