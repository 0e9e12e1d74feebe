/*
 * Gives a signed-in customer their own record and a login for the chat; both routes run the login
 * hook first, and the handlers then take the customer from `request.uid`.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { bearerToken } from '../services/sessions'

/**
 * Only presence and length are checked here; a request without `type` is a 400.
 */
const chatLoginSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'string', maxLength: 16 } },
  },
} as const

export function accountRoutes(app: FastifyInstance, { account, sessions, customers }: AppContext): void {
  app.get('/customer/userInfo', { onRequest: sessions.requireLogin }, async (request) =>
    ok(customers.record(request.uid)),
  )

  app.get<{ Querystring: { type: string } }>(
    '/worker/getTokenByUser',
    { onRequest: sessions.requireLogin, schema: chatLoginSchema },
    // the login hook has read the session token already
    async (request) => ok(account.chatLogin(request.uid, request.query.type, bearerToken(request) ?? '')),
  )
}
