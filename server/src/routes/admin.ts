import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { bodyWith } from '../lib/input'
import { digest } from '../lib/secrets'
import { parseOrderStep } from '../services/orderSteps'

export const ADMIN_TOKEN_HEADER = 'x-admin-token'

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** Digests first, so the comparison takes the same time whatever the lengths. */
const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(Buffer.from(digest(given), 'hex'), Buffer.from(digest(expected), 'hex'))

/** Operator routes answer only this machine, and only with the admin token. */
function requireOperator(adminToken: string): onRequestAsyncHookHandler {
  return async (request) => {
    if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) throw new ApiError(403, '管理接口只接受本机请求')
    const given = request.headers[ADMIN_TOKEN_HEADER]
    if (typeof given !== 'string' || !sameSecret(given, adminToken)) throw new ApiError(401, '管理口令错误')
  }
}

/**
 * Lets demos and browser tests play the other side: a chat login for a seeded worker or staff
 * member, messages posted as them through the same rules as the broker's, and an order moved
 * through its worker-side steps.
 */
export function adminRoutes(app: FastifyInstance, { chat, chatTokens, config, orderSteps }: AppContext): void {
  const operator = { onRequest: requireOperator(config.adminToken) }

  app.post<{ Body: { userId: unknown } }>('/admin/chat/token', { ...operator, schema: bodyWith('userId') }, async (request) => {
    const { user_id, nickname } = chat.account(request.body.userId)
    return ok({ userId: user_id, nickname, username: config.chatUsername, token: chatTokens.issue(user_id) })
  })

  app.post<{ Body: { userId: unknown; groupId: unknown; msgType: unknown; content: unknown } }>(
    '/admin/chat/post',
    { ...operator, schema: bodyWith('userId', 'groupId', 'msgType', 'content') },
    async (request) => {
      const { userId, groupId, msgType, content } = request.body
      return ok(await chat.send(chat.account(userId).user_id, { groupId, msgType, content }), '已发送')
    },
  )

  app.post<{ Body: { order_no: unknown; step: unknown } }>(
    '/admin/order/step',
    { ...operator, schema: bodyWith('order_no', 'step') },
    async (request) => {
      const step = parseOrderStep(request.body.step)
      return ok(orderSteps.run(String(request.body.order_no), step), '已完成')
    },
  )
}
