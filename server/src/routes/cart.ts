/*
 * Registers the customer's cart endpoints for listing, adding, changing a quantity and deleting.
 * Each route runs the login hook first, and the handlers pass `request.uid` to the cart service,
 * so the cart is picked by the session and not by a customer id in the request. Body fields are
 * typed `unknown` and reach the service unparsed.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { bodyWith, paging, PAGING_PROPERTIES, type PagingQuery } from '../lib/input'
import { cartListReply } from './replySchemas'

const listSchema = { querystring: { type: 'object', properties: PAGING_PROPERTIES }, response: cartListReply } as const

export function cartRoutes(app: FastifyInstance, { cart, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.get<{ Querystring: PagingQuery }>('/customer/cartList', { ...login, schema: listSchema }, async (request) => {
    const { limit, offset } = paging(request.query, 100)
    return ok(cart.list(request.uid, limit, offset))
  })

  app.post<{ Body: { goods_id: unknown; cart_num: unknown } }>(
    '/customer/addCart',
    { ...login, schema: bodyWith('goods_id', 'cart_num') },
    async (request) => ok(cart.add(request.uid, request.body.goods_id, request.body.cart_num), '添加成功'),
  )

  app.post<{ Body: { cart_id: unknown; cart_num: unknown } }>(
    '/customer/cartChange',
    { ...login, schema: bodyWith('cart_id', 'cart_num') },
    async (request) => ok(cart.change(request.uid, request.body.cart_id, request.body.cart_num), '修改成功'),
  )

  app.post<{ Body: { cart_ids: unknown } }>('/customer/cartDel', { ...login, schema: bodyWith('cart_ids') }, async (request) => {
    // A throw from the service leaves the handler here, so the success text goes out only after
    // the removal returned.
    cart.remove(request.uid, request.body.cart_ids)
    return ok(null, '删除成功')
  })
}
