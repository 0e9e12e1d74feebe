/*
 * Takes a customer from cart to payment: quote the chosen cart lines, create the order, then pay
 * for it. The quote's reply carries a `key`, and creating an order requires a field of that name.
 * Both payment routes come from one helper and differ only in path and purpose.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import type { CreateForm, QuoteForm } from '../services/ordering'
import { parseOrderRef } from '../services/orders'
import type { PayPurpose, PayType } from '../services/payments'
import { quoteReply } from './replySchemas'

const text = { type: 'string' } as const
const quoteProperties = { hope_time: text, mark: text } as const
const quoteSchema = { body: { type: 'object', required: ['cart_ids'], properties: quoteProperties }, response: quoteReply } as const
/**
 * Creating takes the optional quote fields and additionally demands the attachment and the key.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['cart_ids', 'attachment_image', 'key'],
    properties: { ...quoteProperties, attachment_image: text, key: { type: 'string', maxLength: 100 } },
  },
} as const
/**
 * `order_id` must be present but has no type here; `parseOrderRef` receives it as sent.
 */
const paySchema = {
  body: {
    type: 'object',
    required: ['order_id', 'paytype'],
    properties: { paytype: { type: 'string', enum: ['weixin', 'yue'] } },
  },
} as const

export function orderingRoutes(app: FastifyInstance, { ordering, payments, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.post<{ Body: QuoteForm }>('/customer/orderConfirm', { ...login, schema: quoteSchema }, async (request) =>
    ok(ordering.quote(request.uid, request.body)),
  )

  app.post<{ Body: CreateForm }>('/customer/orderCreate', { ...login, schema: createSchema }, async (request) =>
    ok(ordering.create(request.uid, request.body), '下单成功'),
  )

  // The purpose is fixed by the path, so the request body cannot choose it.
  const payRoute = (path: string, purpose: PayPurpose) =>
    app.post<{ Body: { order_id: unknown; paytype: PayType } }>(path, { ...login, schema: paySchema }, async (request) => {
      const reply = payments.pay(request.uid, parseOrderRef(request.body.order_id), purpose, request.body.paytype)
      // A returned reply does not yet mean paid: any status other than `SUCCESS` asks the customer
      // to complete the payment.
      return ok(reply, reply.status === 'SUCCESS' ? '支付成功' : '请完成支付')
    })
  payRoute('/customer/orderPay', 'order')
  payRoute('/customer/orderPayLater', 'acceptance')
}
