import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { formatDateTime, PHONE_PATTERN } from '../lib/formats'
import { DIGITS, parseId } from '../lib/input'

const orderSchema = {
  querystring: { type: 'object', required: ['channel_group_id'], properties: { channel_group_id: DIGITS } },
} as const
const bodyWith = (...required: string[]) => ({ body: { type: 'object', required } }) as const

interface OrderRow {
  id: number
  pid: number
  status: number
  is_cancel: number
  is_del: number
  is_system_del: number
  add_time: number
}

/**
 * Outcomes of an invitation travel in `code` and `msg` beside the envelope (and again in `data`),
 * as the invitation page reads them; only a missing login or malformed input is a refusal.
 */
const inviteReply = (code: number, msg: string) => ({ ...ok({ code, msg }, msg), code })

/** The service side of chat groups: membership changes and a group's order, for the logged-in customer. */
export function imRoutes(app: FastifyInstance, { chat, customers, db, sessions }: AppContext): void {
  const order = db.prepare<[number], OrderRow>(
    'SELECT id, pid, status, is_cancel, is_del, is_system_del, add_time FROM orders WHERE id = ? AND is_system_del = 0',
  )
  const appended = db.prepare<[number], OrderRow>(
    'SELECT id, pid, status, is_cancel, is_del, is_system_del, add_time FROM orders WHERE pid = ? AND is_system_del = 0 ORDER BY id',
  )
  const orderRecord = (row: OrderRow) => ({ ...row, add_time: formatDateTime(row.add_time) })
  const login = { onRequest: sessions.requireLogin }
  const me = (uid: number) => customers.chatUserId(uid)

  app.get<{ Querystring: { channel_group_id: string } }>(
    '/customer/im/orderInfo',
    { ...login, schema: orderSchema },
    async (request) => {
      const orderId = chat.orderOf(me(request.uid), parseId(request.query.channel_group_id, '参数 channel_group_id '))
      const main = orderId === null ? undefined : order.get(orderId)
      if (!main) return ok(null, '该群暂无关联订单')
      return ok({ ...orderRecord(main), append_order_list: appended.all(main.id).map(orderRecord) })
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
    { ...login, schema: bodyWith('channel_group_id', 'phone', 'uid') },
    async (request) => {
      const { channel_group_id, phone, uid } = request.body
      const groupId = parseId(channel_group_id, '参数 channel_group_id ')
      const findInvitee = () => {
        if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) throw new ApiError(400, '请输入正确的手机号')
        const invitee = customers.byPhone(phone)
        // One answer for an unknown phone and a wrong uid, so accounts cannot be probed.
        if (!invitee || String(invitee.uid) !== String(uid)) throw new ApiError(404, '手机号与用户UID不匹配')
        return customers.chatUserId(invitee.uid)
      }
      try {
        chat.invite(me(request.uid), groupId, findInvitee)
      } catch (error) {
        if (error instanceof ApiError) return inviteReply(error.status, error.message)
        throw error
      }
      return inviteReply(200, '邀请成功')
    },
  )
}
