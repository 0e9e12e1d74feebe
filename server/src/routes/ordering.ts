import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { optionalId, parseQuantity } from '../lib/input'
import type { QuoteInput } from '../services/ordering'
import { ORDER_NO, orderDetail, ownOrder, parseOrderRef } from '../services/orders'
import type { PayPurpose, PayType } from '../services/payments'
import { parseIdList } from './cart'

const MAX_MARK = 200
const MAX_DRAWINGS = 5
const MAX_PICTURE_ADDRESS = 500
/** Our own uploads or an outside picture address; anything else could change what the app loads. */
const PICTURE_ADDRESS = /^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)$/

interface QuoteBody {
  cart_ids: unknown
  cart_num?: unknown
  address_id?: unknown
  coupon_id?: unknown
  hope_time?: string
  mark?: string
}

interface CreateBody extends QuoteBody {
  attachment_image: string
  key: string
}

const text = { type: 'string' } as const
const quoteProperties = { hope_time: text, mark: text } as const
const quoteSchema = { body: { type: 'object', required: ['cart_ids'], properties: quoteProperties } } as const
const createSchema = {
  body: {
    type: 'object',
    required: ['cart_ids', 'attachment_image', 'key'],
    properties: { ...quoteProperties, attachment_image: text, key: { type: 'string', maxLength: 100 } },
  },
} as const
const paySchema = {
  body: {
    type: 'object',
    required: ['order_id', 'paytype'],
    properties: { paytype: { type: 'string', enum: ['weixin', 'yue'] } },
  },
} as const
const detailSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: `^(\\d{1,15}|${ORDER_NO.source.slice(1, -1)})$` } },
  },
} as const

function quoteInput(body: QuoteBody): QuoteInput {
  const cartNum = body.cart_num
  return {
    lineIds: parseIdList(body.cart_ids, '下单'),
    cartNumTenths: cartNum === undefined || cartNum === null || cartNum === '' ? undefined : parseQuantity(cartNum),
    addressId: optionalId(body.address_id, '地址编号'),
    couponId: optionalId(body.coupon_id, '优惠券编号'),
    hopeTime: (body.hope_time ?? '').trim(),
  }
}

function drawings(value: string): string {
  const list = value.split(',').map((item) => item.trim()).filter(Boolean)
  if (list.length === 0) throw new ApiError(400, '施工图纸不能为空')
  if (list.length > MAX_DRAWINGS) throw new ApiError(400, `施工图纸最多 ${MAX_DRAWINGS} 张`)
  if (list.some((item) => item.length > MAX_PICTURE_ADDRESS || !PICTURE_ADDRESS.test(item))) {
    throw new ApiError(400, '施工图纸地址无效，请重新上传')
  }
  return list.join(',')
}

function remark(value: string | undefined): string {
  const mark = (value ?? '').trim()
  if ([...mark].length > MAX_MARK) throw new ApiError(400, `备注不能超过 ${MAX_MARK} 个字`)
  return mark
}

export function orderingRoutes(app: FastifyInstance, { db, ordering, payments, publicUrl, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.post<{ Body: QuoteBody }>('/customer/orderConfirm', { ...login, schema: quoteSchema }, async (request) =>
    ok(ordering.quote(request.uid, quoteInput(request.body))),
  )

  app.post<{ Body: CreateBody }>('/customer/orderCreate', { ...login, schema: createSchema }, async (request) => {
    const { body } = request
    const input = { ...quoteInput(body), attachmentImage: drawings(body.attachment_image), mark: remark(body.mark), key: body.key }
    return ok(ordering.create(request.uid, input), '下单成功')
  })

  const payRoute = (path: string, purpose: PayPurpose) =>
    app.post<{ Body: { order_id: unknown; paytype: PayType } }>(path, { ...login, schema: paySchema }, async (request) => {
      const reply = payments.pay(request.uid, parseOrderRef(request.body.order_id), purpose, request.body.paytype)
      return ok(reply, reply.status === 'SUCCESS' ? '支付成功' : '请完成支付')
    })
  payRoute('/customer/orderPay', 'order')
  payRoute('/customer/orderPayLater', 'acceptance')

  app.get<{ Params: { id: string } }>('/customer/orderDetail/:id', { ...login, schema: detailSchema }, async (request) => {
    const order = ownOrder(db, request.uid, parseOrderRef(request.params.id))
    return ok(orderDetail(db, order, publicUrl))
  })
}
