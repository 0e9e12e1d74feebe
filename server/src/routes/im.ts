import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { bodyWith, DIGITS, parseId, textOrInteger } from '../lib/input'

const orderSchema = {
  querystring: { type: 'object', required: ['channel_group_id'], properties: { channel_group_id: DIGITS } },
} as const

/** Values are checked in code; the schema only keeps long texts out. */
const SHORT_TEXT_OR_ID = textOrInteger(20)
const inviteSchema = {
  body: {
    type: 'object',
    required: ['channel_group_id', 'phone', 'uid'],
    properties: { channel_group_id: SHORT_TEXT_OR_ID, phone: SHORT_TEXT_OR_ID, uid: SHORT_TEXT_OR_ID },
  },
} as const

/**
 * Outcomes of an invitation travel in `code` and `msg` beside the envelope (and again in `data`),
 * as the invitation page reads them; only a missing login or malformed input is a refusal.
 */
const inviteReply = (code: number, msg: string) => ({ ...ok({ code, msg }, msg), code })

/** The service side of chat groups: membership changes and a group's order, for the logged-in customer. */
export function imRoutes(app: FastifyInstance, { account, chat, customers, orders, sessions }: AppContext): void {
  const login = { onRequest: sessions.requireLogin }
  const me = (uid: number) => customers.chatUserId(uid)

  app.get<{ Querystring: { channel_group_id: string } }>(
    '/customer/im/orderInfo',
    { ...login, schema: orderSchema },
    async (request) => {
      const orderId = chat.orderOf(me(request.uid), parseId(request.query.channel_group_id, '参数 channel_group_id '))
      const found = orders.groupOrder(orderId)
      return found ? ok(found) : ok(null, '该群暂无关联订单')
    },
  )

  app.post<{ Body: { channel_group_id: unknown; channel_user_id: unknown } }>(
    '/customer/im/outUser',
    { ...login, schema: bodyWith('channel_group_id', 'channel_user_id') },
    async (request) => {
      const { channel_group_id, channel_user_id } = request.body
      chat.removeMember(me(request.uid), parseId(channel_group_id, '参数 channel_group_id '),
        parseId(channel_user_id, '参数 channel_user_id '))
      return ok(null, '移除成功')
    },
  )

  app.post<{ Body: { channel_group_id: unknown; phone: unknown; uid: unknown } }>(
    '/customer/im/inviteUser',
    { ...login, schema: inviteSchema },
    async (request) => {
      const { channel_group_id, phone, uid } = request.body
      const groupId = parseId(channel_group_id, '参数 channel_group_id ')
      try {
        await chat.invite(me(request.uid), groupId, () => account.invitee(phone, uid))
      } catch (error) {
        if (error instanceof ApiError) return inviteReply(error.status, error.message)
        throw error
      }
      return inviteReply(200, '邀请成功')
    },
  )
}
