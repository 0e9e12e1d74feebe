/*
 * Gives a logged-in customer the order list, single orders with their sign records, and the
 * actions on an order: cancel, delete, confirm an addition and accept. Where the path names the
 * order, orderParams checks its shape and parseOrderRef turns the text into the reference the
 * service takes. request.uid goes along on each call, so the service knows who is asking.
 */
import type { FastifyInstance } from 'fastify'
import type { OrderFilterCode } from '../../../src/types'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { bodyWith, paging, PAGING_PROPERTIES, type PagingQuery } from '../lib/input'
import { type AcceptanceForm, ORDER_FILTER_CODES, ORDER_NO, parseOrderRef } from '../services/orders'
import { orderListReply } from './replySchemas'

/** An order in a path: its id or its order number. */
export const orderParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: `^(\\d{1,15}|${ORDER_NO.source.slice(1, -1)})$` } },
} as const
/**
 * The pattern in orderParams drops the first and last character of ORDER_NO's source, which must
 * be its anchors, so that both forms fit one group. At most fifteen digits keep an id within the
 * integers a number holds exactly.
 */
const byOrder = { params: orderParams } as const
const listSchema = {
  querystring: { type: 'object', properties: { ...PAGING_PROPERTIES, type: { type: 'string', pattern: '^\\d{1,2}$' } } },
  response: orderListReply,
} as const
const signListSchema = { params: orderParams, querystring: { type: 'object', properties: PAGING_PROPERTIES } } as const

const ORDER_PAGE = 20

/**
 * An absent type counts as '0'. Codes are compared as text, so '01' passes the schema's pattern
 * but matches no code and is refused.
 */
function filterCode(value: string | undefined): OrderFilterCode {
  const code = ORDER_FILTER_CODES.find((c) => String(c) === (value ?? '0'))
  // Tested against undefined because a code of 0 is falsy too.
  if (code === undefined) throw new ApiError(400, `参数 type 应为 ${ORDER_FILTER_CODES.join('、')} 之一`)
  return code
}

type ById = { Params: { id: string } }

export function orderRoutes(app: FastifyInstance, { orders, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.get<{ Querystring: PagingQuery & { type?: string } }>('/customer/orderList', { ...login, schema: listSchema }, async (request) => {
    const type = filterCode(request.query.type)
    const { limit, offset } = paging(request.query, ORDER_PAGE)
    return ok(orders.list(request.uid, type, limit, offset))
  })

  app.get<ById>('/customer/orderDetail/:id', { ...login, schema: byOrder }, async (request) =>
    ok(orders.detail(request.uid, parseOrderRef(request.params.id))),
  )

  app.get<ById & { Querystring: PagingQuery }>('/customer/orderSignList/:id', { ...login, schema: signListSchema }, async (request) => {
    const { limit, offset } = paging(request.query, 100)
    return ok(orders.signs(request.uid, parseOrderRef(request.params.id), limit, offset))
  })

  // cancel() returns the text for the customer, which becomes the reply's message; the data stays
  // null.
  app.post<ById>('/customer/orderCancel/:id', { ...login, schema: byOrder }, async (request) =>
    ok(null, orders.cancel(request.uid, parseOrderRef(request.params.id))),
  )

  app.post<ById>('/customer/orderDel/:id', { ...login, schema: byOrder }, async (request) => {
    orders.remove(request.uid, parseOrderRef(request.params.id))
    return ok(null, '订单已删除')
  })

  app.post<ById>('/customer/orderAppendConfirm/:id', { ...login, schema: byOrder }, async (request) => {
    orders.confirmAppend(request.uid, parseOrderRef(request.params.id))
    return ok(null, '已确认追加')
  })

  app.post<{ Body: AcceptanceForm }>('/customer/orderComment', { ...login, schema: bodyWith('id') }, async (request) => {
    orders.accept(request.uid, request.body)
    return ok(null, '验收成功')
  })
}
