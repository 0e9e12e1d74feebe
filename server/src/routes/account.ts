import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'

const chatLoginSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'string', maxLength: 16 } },
  },
} as const

export function accountRoutes(app: FastifyInstance, { config, sessions, customers, chatTokens }: AppContext): void {
  app.get('/customer/userInfo', { onRequest: sessions.requireLogin }, async (request) =>
    ok(customers.record(request.uid)),
  )

  app.get<{ Querystring: { type: string } }>(
    '/worker/getTokenByUser',
    { onRequest: sessions.requireLogin, schema: chatLoginSchema },
    async (request) => {
      if (request.query.type !== 'user') throw new ApiError(400, '不支持的身份类型')
      const clientid = customers.chatUserId(request.uid)
      return ok({ clientid, password: chatTokens.issue(clientid), username: config.chatUsername })
    },
  )
}
