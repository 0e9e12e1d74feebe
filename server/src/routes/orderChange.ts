/*
 * Lets a logged-in customer change an existing order in three calls: load its detail, get a quote
 * for the changed form, then submit the form. Quote and submission share one schema, so both
 * accept the same shape. Each handler turns the path id into an order reference and passes it with
 * `request.uid`.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import type { ChangeForm } from '../services/orderChange'
import { parseOrderRef } from '../services/orders'
import { orderParams } from './orders'

const text = { type: 'string' } as const
/**
 * The items of `goods_list` are not described, and an empty list passes, so checking the entries
 * is left to the service.
 */
const changeSchema = {
  params: orderParams,
  body: {
    type: 'object',
    required: ['goods_list'],
    properties: { goods_list: { type: 'array', maxItems: 100 }, attachment_image: text, hope_time: text, mark: text },
  },
} as const

type Change = { Params: { id: string }; Body: ChangeForm }

export function orderChangeRoutes(app: FastifyInstance, { orderChange, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }

  app.get<{ Params: { id: string } }>('/customer/orderEditDetail/:id', { ...login, schema: { params: orderParams } }, async (request) =>
    ok(orderChange.detail(request.uid, parseOrderRef(request.params.id))),
  )

  app.post<Change>('/customer/orderEditConfirm/:id', { ...login, schema: changeSchema }, async (request) =>
    ok(orderChange.quote(request.uid, parseOrderRef(request.params.id), request.body)),
  )

  app.post<Change>('/customer/orderEditSub/:id', { ...login, schema: changeSchema }, async (request) => {
    // The service supplies the message together with the reply.
    const { reply, msg } = orderChange.submit(request.uid, parseOrderRef(request.params.id), request.body)
    return ok(reply, msg)
  })
}
