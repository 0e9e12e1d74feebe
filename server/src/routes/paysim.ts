/*
 * Lets the payment sheet look up a payment order and settle it as paid or failed. Both routes pass
 * `prepayid` and `sign` to the payments service, which does the work. Replies are flat objects
 * marked by `ok`, and the scope's error handling gives refusals the same form.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { installErrorHandling, type RefusalBody } from '../lib/errors'

export const PAYSIM_PREFIX = '/paysim'

/**
 * The status is left out of the body, so a client reads `ok` and `msg`.
 */
const refusal: RefusalBody = (_status, msg) => ({ ok: false, msg })

const signed = { prepayid: { type: 'string', maxLength: 100 }, sign: { type: 'string', maxLength: 200 } } as const
const orderSchema = { querystring: { type: 'object', required: ['prepayid', 'sign'], properties: signed } } as const
const settleSchema = {
  body: {
    type: 'object',
    required: ['prepayid', 'sign', 'action'],
    properties: { ...signed, action: { type: 'string', enum: ['pay', 'fail'] } },
  },
} as const

/**
 * The simulated payment provider the browser's payment sheet talks to. No login: the payment
 * order's signature authorises, as a real provider's would.
 */
export function paysimRoutes({ payments }: AppContext) {
  return async (scope: FastifyInstance) => {
    installErrorHandling(scope, refusal)

    // The spread follows `ok: true`, so a field named `ok` in the result of `show` would replace
    // it.
    scope.get<{ Querystring: { prepayid: string; sign: string } }>('/order', { schema: orderSchema }, async (request) => ({
      ok: true,
      ...payments.show(request.query.prepayid, request.query.sign),
    }))

    scope.post<{ Body: { prepayid: string; sign: string; action: 'pay' | 'fail' } }>(
      '/settle',
      { schema: settleSchema },
      async (request) => ({ ok: true, status: payments.settle(request.body.prepayid, request.body.sign, request.body.action) }),
    )
  }
}
