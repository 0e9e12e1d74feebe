/*
 * Prices a purchase from the cart and turns it into an order in two steps. The quote prices the
 * chosen lines, address, coupon and wished time, and stores a random key with a digest of what was
 * priced. Creating the order needs that key: everything is priced again, and the order is written
 * only while the quote is valid and the digest still matches. Order, copied lines, removed cart
 * lines, used coupon and saved reply belong to one transaction, and a repeated request with a used
 * key gets the saved reply.
 */
import { randomBytes } from 'node:crypto'
import type { VisitAddress } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatCents, formatDateTime, formatDay, parseDateTime } from '../lib/formats'
import { optionalId, parseQuantity } from '../lib/input'
import type { PublicUrl } from '../lib/publicUrl'
import { digest } from '../lib/secrets'
import type { Db } from '../store/db'
import type { Addresses } from './addresses'
import { parseIdList } from './cart'
import { GOODS_COLUMNS, goodsCard, type GoodsRow, pricedRow, storedList } from './catalogue'
import { isUrgent, lineCents, totals, type Totals } from './pricing'

/**
 * Thirty minutes in milliseconds, counted from the moment of the quote.
 */
export const QUOTE_TTL_MS = 30 * 60_000
/**
 * One text for an unknown, an expired and a changed quote, since the customer has to confirm again
 * in each case.
 */
export const STALE_QUOTE = '订单信息已变化，请重新确认'
const MAX_MARK = 200
const MAX_DRAWINGS = 5
const MAX_PICTURE_ADDRESS = 500
/** Our own uploads or an outside picture address; anything else could change what the app loads. */
const PICTURE_ADDRESS = /^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)$/

/** The confirmation page's form as the app sends it; only the texts are known to be texts. */
export interface QuoteForm {
  cart_ids: unknown
  cart_num?: unknown
  address_id?: unknown
  coupon_id?: unknown
  hope_time?: string
  mark?: string
}

export interface CreateForm extends QuoteForm {
  /**
   * Addresses joined by commas; a quote does without them, but creating the order requires at
   * least one.
   */
  attachment_image: string
  /**
   * The key from the quote. It works only for the user it was issued to.
   */
  key: string
}

/** What a quote prices: cart lines (one line with its quantity from the details page), address, coupon, time. */
interface QuoteInput {
  lineIds: number[]
  /** the details page's quantity for its single line, in tenths */
  cartNumTenths?: number
  /**
   * When left out, the user's default address is used, if there is one.
   */
  addressId?: number
  couponId?: number
  /** "" or "YYYY-MM-DD HH:mm:00" */
  hopeTime: string
}

interface CreateInput extends QuoteInput {
  key: string
  attachmentImage: string
  mark: string
}

export interface CreateReply {
  need_pay: 0 | 1
  /** the order number */
  order_id: string
  id: number
  /** what the named order asks to be paid, where a change leaves an amount due */
  pay_price?: string
}

interface CouponRow {
  id: number
  coupon_title: string
  coupon_cents: number
  min_cents: number
  start_time: number
  end_time: number
  used_order_id: number | null
}

/**
 * id is the goods' own id and is stored as goods_id on the order line, so the cart line's id is
 * selected separately as line_id.
 */
type CartRow = GoodsRow & { line_id: number; cart_num_tenths: number }

interface PricedLine {
  row: CartRow & { price_cents: number }
  /**
   * The quantity that was priced, which differs from the cart row's own when the details page sent
   * another.
   */
  tenths: number
  cents: number
}

interface Priced {
  lines: PricedLine[]
  address: VisitAddress | undefined
  coupon: CouponRow | undefined
  hopeTime: string
  urgent: boolean
  totals: Totals
  digest: string
}

function quoteInput(form: QuoteForm): QuoteInput {
  // Missing, null and empty all mean that the cart's quantity stands. A plain falsy test would
  // also swallow 0, which now goes to parseQuantity like other values.
  const cartNum = form.cart_num
  return {
    lineIds: parseIdList(form.cart_ids, '下单'),
    cartNumTenths: cartNum === undefined || cartNum === null || cartNum === '' ? undefined : parseQuantity(cartNum),
    addressId: optionalId(form.address_id, '地址编号'),
    couponId: optionalId(form.coupon_id, '优惠券编号'),
    hopeTime: (form.hope_time ?? '').trim(),
  }
}

/** Any picture address the confirmation may keep as given. */
const pictureAddress = (item: string) => (PICTURE_ADDRESS.test(item) ? item : undefined)

/**
 * Drawing addresses joined by ",", each turned into its stored form by `stored` or refused; at least
 * one when `required`.
 */
export function drawings(value: string, stored: (address: string) => string | undefined, required: boolean): string {
  // Blank entries disappear, so "a, ,b" counts as two drawings towards the limit.
  const list = value.split(',').map((item) => item.trim()).filter(Boolean)
  if (required && list.length === 0) throw new ApiError(400, '施工图纸不能为空')
  if (list.length > MAX_DRAWINGS) throw new ApiError(400, `施工图纸最多 ${MAX_DRAWINGS} 张`)
  // An overlong address becomes undefined just like one that stored refuses, so a single check
  // below covers both.
  const kept = list.map((item) => (item.length > MAX_PICTURE_ADDRESS ? undefined : stored(item)))
  if (kept.some((item) => item === undefined)) throw new ApiError(400, '施工图纸地址无效，请重新上传')
  return kept.join(',')
}

/** The visit address as the order keeps it: a copy, so a later edit of the address leaves the order alone. */
export function visitColumns(a: VisitAddress) {
  // The keys double as the named parameters of the insert here and of the update for changed
  // orders; renaming one breaks both statements.
  return {
    address_id: a.id,
    real_name: a.real_name,
    user_phone: a.phone,
    province_name: a.province,
    city_name: a.city,
    district_name: a.district,
    user_address: a.detail,
  }
}

export function remark(value: string | undefined): string {
  const mark = (value ?? '').trim()
  // Spreading the string counts code points, so an emoji made of one surrogate pair counts as one
  // character and not as two.
  if ([...mark].length > MAX_MARK) throw new ApiError(400, `备注不能超过 ${MAX_MARK} 个字`)
  return mark
}

/**
 * Gives the first reason against the coupon, or undefined if it can be used. It is valid from
 * start_time inclusive to end_time exclusive, and goods exactly at the minimum qualify.
 */
function couponRefusal(coupon: CouponRow, goodsCents: number, now: number): string | undefined {
  if (coupon.used_order_id !== null) return '优惠券已使用'
  if (coupon.end_time <= now) return '优惠券已过期'
  if (coupon.start_time > now) return '优惠券尚未到使用时间'
  if (goodsCents < coupon.min_cents) return `订单满 ${formatCents(coupon.min_cents)} 元才能使用该优惠券`
  return undefined
}

export function createOrdering(db: Db, clock: Clock, addresses: Addresses, publicUrl: PublicUrl) {
  const cartLine = db.prepare<[number, number], CartRow>(
    `SELECT l.id AS line_id, l.cart_num_tenths, ${GOODS_COLUMNS}
     FROM cart_lines l JOIN goods g ON g.id = l.goods_id JOIN categories c ON c.id = g.cate_id
     WHERE l.id = ? AND l.uid = ?`,
  )
  const defaultAddress = db.prepare<[number], { id: number }>(
    'SELECT id FROM visit_addresses WHERE uid = ? AND is_default = 1',
  )
  const couponColumns = 'id, coupon_title, coupon_cents, min_cents, start_time, end_time, used_order_id'
  const coupon = db.prepare<[number, number], CouponRow>(`SELECT ${couponColumns} FROM coupons WHERE id = ? AND uid = ?`)
  // Still includes coupons that have not started or whose minimum is not met; quote filters those
  // out with couponRefusal.
  const openCoupons = db.prepare<[number, number], CouponRow>(
    `SELECT ${couponColumns} FROM coupons WHERE uid = ? AND used_order_id IS NULL AND end_time > ? ORDER BY coupon_cents DESC, id`,
  )
  // Quotes that led to an order are kept after they expire, so a late repeat of the request still
  // finds its reply.
  const dropExpiredQuotes = db.prepare('DELETE FROM order_quotes WHERE expires_at < ? AND order_id IS NULL')
  const saveQuote = db.prepare('INSERT INTO order_quotes (key, uid, digest, expires_at) VALUES (?, ?, ?, ?)')
  const quoteByKey = db.prepare<[string, number], { digest: string; expires_at: number; reply: string | null }>(
    'SELECT digest, expires_at, reply FROM order_quotes WHERE key = ? AND uid = ?',
  )
  const payLater = db.prepare<[number], { pay_later: number }>('SELECT pay_later FROM users WHERE uid = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (uid, order_no, status, need_pay, paid, pay_time, total_cents, urgent_cents, coupon_cents, pay_cents,
       pay_real_cents, coupon_id, hope_time, mark, attachment_image, address_id, real_name, user_phone, province_name,
       city_name, district_name, user_address, add_time)
     VALUES (@uid, @order_no, @status, @need_pay, @paid, @pay_time, @total_cents, @urgent_cents, @coupon_cents, @pay_cents,
       @pay_cents, @coupon_id, @hope_time, @mark, @attachment_image, @address_id, @real_name, @user_phone, @province_name,
       @city_name, @district_name, @user_address, @now)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, store_name, store_info, unit_name, image, price_cents, cart_num_tenths,
       cart_price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const removeLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND uid = ?')
  // The condition keeps a coupon that is already tied to an order from being moved to another.
  const useCoupon = db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL')
  const keepReply = db.prepare('UPDATE order_quotes SET order_id = ?, reply = ? WHERE key = ?')

  // Used for both the quote and the order. The two digests can be compared only because the same
  // code builds them, so whatever affects the price has to pass through here.
  function price(uid: number, input: QuoteInput, now: number): Priced {
    if (input.cartNumTenths !== undefined && input.lineIds.length !== 1) {
      throw new ApiError(400, '立即下单只能有一件商品')
    }
    const lines = input.lineIds.map((id): PricedLine => {
      // The user id is part of the lookup, so another customer's cart line is reported as not
      // found.
      const found = cartLine.get(id, uid)
      if (!found) throw new ApiError(404, '购物车商品不存在')
      const row = pricedRow(found)
      const tenths = input.cartNumTenths ?? row.cart_num_tenths
      return { row, tenths, cents: lineCents(row.price_cents, tenths) }
    })
    // With neither a given nor a default address, the address stays undefined. A quote accepts
    // that; creating the order does not.
    const addressId = input.addressId ?? defaultAddress.get(uid)?.id
    const address = addressId === undefined ? undefined : addresses.get(uid, addressId)
    const goods = lines.reduce((sum, line) => sum + line.cents, 0)
    const chosen = input.couponId === undefined ? undefined : coupon.get(input.couponId, uid)
    if (input.couponId !== undefined && !chosen) throw new ApiError(404, '优惠券不存在')
    // The minimum is compared with the goods total alone, before any urgent surcharge.
    const refusal = chosen && couponRefusal(chosen, goods, now)
    if (refusal) throw new ApiError(400, refusal)
    const hopeMs = input.hopeTime === '' ? undefined : parseHope(input.hopeTime)
    // Judged against the current time on both calls. If a surcharge applies by the time the order
    // is created but did not when it was quoted, the sums differ and the quote counts as stale.
    const urgent = isUrgent(hopeMs, now)
    const sums = totals(goods, urgent, chosen?.coupon_cents ?? 0)
    // The key binds what the customer saw priced; the remark is typed later and stays out.
    const bound = {
      lines: lines.map((line) => [line.row.line_id, line.row.id, line.tenths, line.row.price_cents]),
      address: address?.id ?? 0,
      coupon: chosen?.id ?? 0,
      hope: input.hopeTime,
      sums,
    }
    // The digest covers unit prices, quantities and sums, so a price changed after the quote
    // forces a new confirmation. The address enters by id alone.
    return { lines, address, coupon: chosen, hopeTime: input.hopeTime, urgent, totals: sums, digest: digest(JSON.stringify(bound)) }
  }

  // A transaction, because a quote also writes: it removes expired quotes and saves its own.
  const quote = db.transaction((uid: number, input: QuoteInput) => {
    const now = clock.now()
    const priced = price(uid, input, now)
    const key = randomBytes(18).toString('base64url')
    dropExpiredQuotes.run(now)
    saveQuote.run(key, uid, priced.digest, now + QUOTE_TTL_MS)
    const goods = priced.lines.reduce((sum, line) => sum + line.cents, 0)
    // Only coupons that could be used right now are offered, by the same test that price applies
    // to the chosen one.
    const usable = openCoupons.all(uid, now).filter((c) => couponRefusal(c, goods, now) === undefined)
    return {
      goods_group: priced.lines.map(({ row, tenths, cents }) => ({
        id: row.line_id,
        goodsinfo: goodsCard(row, publicUrl),
        price: formatCents(row.price_cents),
        cart_num: tenths / 10,
        cart_price: formatCents(cents),
      })),
      coupon_list: usable.map((c) => ({
        id: c.id,
        coupon_title: c.coupon_title,
        coupon_price: formatCents(c.coupon_cents),
        use_min_price: formatCents(c.min_cents),
        start_time: formatDateTime(c.start_time),
        end_time: formatDateTime(c.end_time),
        is_use: c.id === priced.coupon?.id ? 1 : 0,
        use_title: c.id === priced.coupon?.id ? '不使用' : '',
      })),
      ...(priced.address ? { address_group: priced.address } : {}),
      hope_time: priced.hopeTime,
      is_urgent: priced.urgent ? 1 : 0,
      total_price: formatCents(priced.totals.goods),
      urgent_price: formatCents(priced.totals.urgent),
      coupon_price: formatCents(priced.totals.coupon),
      pay_price: formatCents(priced.totals.pay),
      key,
    }
  })

  // An error in any step undoes the whole order, so cart lines and coupon are never used up
  // without one.
  const create = db.transaction((uid: number, input: CreateInput): CreateReply => {
    const now = clock.now()
    const stored = quoteByKey.get(input.key, uid)
    // Has to come before the other checks. The first request removed the cart lines, so pricing
    // them again would end in 404, and the quote may have expired since.
    if (stored?.reply) return JSON.parse(stored.reply) as CreateReply
    // At exactly expires_at the quote still counts, which agrees with the strict comparison in the
    // clean-up.
    if (!stored || stored.expires_at < now) throw new ApiError(400, STALE_QUOTE)
    const priced = price(uid, input, now)
    if (!priced.address) throw new ApiError(400, '请添加上门地址')
    // Prices and sums come from the new calculation, and the digest confirms that they are the
    // ones the customer saw.
    if (priced.digest !== stored.digest) throw new ApiError(400, STALE_QUOTE)

    const pay = priced.totals.pay
    const later = payLater.get(uid)?.pay_later === 1
    // For 5000 cents, a pay-later customer gets need_pay 0, status 1 and paid 0, while others get
    // need_pay 1 and status 0. A total of 0 gives status 1 and paid 1 for both.
    const needPay = pay > 0 && !later ? 1 : 0
    // Taken inside the transaction that inserts the order, so the number is stored before another
    // one is drawn.
    const orderNo = nextOrderNo(db, now)
    const a = priced.address
    // lastInsertRowid may be typed as a bigint, which JSON.stringify could not put into the saved
    // reply.
    const id = Number(
      insertOrder.run({
        uid,
        order_no: orderNo,
        // Nothing to pay now: the order waits for dispatch at once.
        status: needPay ? 0 : 1,
        need_pay: needPay,
        paid: pay === 0 ? 1 : 0,
        pay_time: pay === 0 ? now : null,
        total_cents: priced.totals.goods,
        urgent_cents: priced.totals.urgent,
        coupon_cents: priced.totals.coupon,
        pay_cents: pay,
        coupon_id: priced.coupon?.id ?? 0,
        hope_time: priced.hopeTime,
        mark: input.mark,
        attachment_image: input.attachmentImage,
        ...visitColumns(a),
        now,
      }).lastInsertRowid,
    )
    for (const { row, tenths, cents } of priced.lines) {
      // The line keeps the first slider picture, or an empty text when the goods have none.
      const image = storedList(row.slider_image)[0] ?? ''
      // Name, price and picture are copied, so later edits to the goods leave this order as it was
      // bought.
      insertLine.run(id, row.id, row.store_name, row.store_info, row.unit_name, image, row.price_cents, tenths, cents)
      removeLine.run(row.line_id, uid)
    }
    if (priced.coupon) useCoupon.run(id, priced.coupon.id)
    const reply: CreateReply = { need_pay: needPay, order_id: orderNo, id }
    // Saved in the same transaction, so a key has a reply exactly when its order exists.
    keepReply.run(id, JSON.stringify(reply), input.key)
    return reply
  })

  return {
    quote: (uid: number, form: QuoteForm) => quote(uid, quoteInput(form)),
    create(uid: number, form: CreateForm) {
      // Drawings and remark are checked before the transaction starts. The remark is bound by
      // neither key nor digest, so it may differ from the one sent with the quote.
      const input = { ...quoteInput(form), attachmentImage: drawings(form.attachment_image, pictureAddress, true), mark: remark(form.mark), key: form.key }
      return create(uid, input)
    },
  }
}

export type Ordering = ReturnType<typeof createOrdering>

/** The day's next order number; appended orders draw from the same sequence. */
export function nextOrderNo(db: Db, now: number): string {
  // The day without its dashes follows the letters, which makes a fixed-length prefix and starts a
  // new sequence each day.
  const prefix = `VLM${formatDay(now).replaceAll('-', '')}`
  // The maximum is a text comparison, which agrees with the numeric one because the counter is
  // padded to six digits. The number is read and not reserved, so the caller has to insert the
  // order in the same transaction.
  const last = db
    .prepare<[string], { order_no: string | null }>("SELECT MAX(order_no) AS order_no FROM orders WHERE order_no LIKE ? || '%'")
    .get(prefix)?.order_no
  // A last number ending in 000041 gives 42, written as 000042; a day without orders starts at
  // 000001.
  const next = last ? Number(last.slice(prefix.length)) + 1 : 1
  // A seventh digit would break the text comparison above, as 1000000 sorts before 999999.
  if (next > 999_999) throw new ApiError(503, '今日订单已满，请明天再试')
  return prefix + String(next).padStart(6, '0')
}

/**
 * Expects a time to be present: callers handle the empty text, meaning no wish, before they come
 * here.
 */
export function parseHope(text: string): number {
  const ms = parseDateTime(text)
  if (ms === undefined) throw new ApiError(400, '期望上门时间格式应为 年-月-日 时:分:00')
  return ms
}
