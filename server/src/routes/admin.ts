/*
 * Lets a local operator act for the staff side over POST routes. Each one runs the same guard at
 * `onRequest`, before the body is parsed, and then a schema that mostly checks presence. The
 * handlers turn untyped ids and statuses into checked values, hand them to the chat, order or
 * feedback services, and wrap the result with `ok`. A refusal is thrown at whichever step finds
 * it.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { bodyWith, parseId } from '../lib/input'
import { digest } from '../lib/secrets'
import { MAX_TEXT } from '../services/chat/content'
import { chatUserId, muteStatus } from '../services/chat/input'
import { createChatOperator, type OperatorPost } from '../services/chat/operatorSteps'
import { webChatAddress } from '../services/chat/webChat'
import { parseOrderStep } from '../services/orderSteps'

/**
 * Must stay lower case: Node lower-cases incoming header names, and the guard looks the header up
 * by this exact key.
 */
export const ADMIN_TOKEN_HEADER = 'x-admin-token'

/**
 * The last form is an IPv4 peer as a dual-stack socket reports it, such as ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** Digests first, so the comparison takes the same time whatever the lengths. */
const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(Buffer.from(digest(given), 'hex'), Buffer.from(digest(expected), 'hex'))

/** Operator routes answer only this machine, and only with the admin token. */
function requireOperator(adminToken: string): onRequestAsyncHookHandler {
  return async (request) => {
    // Reads the socket's own peer, not `request.ip`, which can come from forwarded headers when
    // Fastify trusts a proxy. A closed socket has no address; the empty text fails the pattern, so
    // it gets 403.
    if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) throw new ApiError(403, '管理接口只接受本机请求')
    const given = request.headers[ADMIN_TOKEN_HEADER]
    // The type check covers a missing header. `timingSafeEqual` throws on unequal lengths, but two
    // SHA-256 digests are 32 bytes each.
    if (typeof given !== 'string' || !sameSecret(given, adminToken)) throw new ApiError(401, '管理口令错误')
  }
}

const postSchema = {
  body: {
    type: 'object',
    required: ['userId', 'groupId', 'msgType'],
    properties: { text: { type: 'string', minLength: 1, maxLength: MAX_TEXT } },
  },
} as const
const noticeSchema = {
  body: { type: 'object', required: ['groupId', 'content'], properties: { content: { type: 'string', maxLength: MAX_TEXT } } },
} as const

/**
 * Lets demos and browser tests play the other side: a chat login for a seeded worker or staff
 * member, messages of every type posted as them through the same rules as the broker's, the
 * group's staff setting a notice, muting and removing, an order moved through its worker-side steps, and feedback answered by the service.
 */
export function adminRoutes(app: FastifyInstance, { chat, chatTokens, config, orderSteps, publicUrl, feedback }: AppContext): void {
  // Spread into every route's options below; a route added without it would answer anyone.
  const operator = { onRequest: requireOperator(config.adminToken) }
  const chatOperator = createChatOperator(chat, publicUrl)

  app.post<{ Body: { userId: unknown } }>('/admin/chat/token', { ...operator, schema: bodyWith('userId') }, async (request) => {
    const { user_id, nickname, avatar } = chat.account(request.body.userId)
    const token = chatTokens.issue(user_id)
    // The token goes in as `password`, the query member from which the web chat page reads it
    // back; that page also requires `userId` to be the token's holder.
    const identity = { userId: user_id, nickname, channelCode: config.chatUsername, avatar: publicUrl(avatar), password: token }
    return ok({ userId: user_id, nickname, username: config.chatUsername, token, webChat: webChatAddress(config.webChatBase, identity) })
  })

  app.post<{ Body: OperatorPost & { text?: string } }>('/admin/chat/post', { ...operator, schema: postSchema }, async (request) =>
    ok(await chatOperator.post(request.body), '已发送'),
  )

  app.post<{ Body: { groupId: unknown; content: string } }>('/admin/chat/notice', { ...operator, schema: noticeSchema }, async (request) =>
    ok(await chatOperator.notice(parseId(request.body.groupId, '参数 groupId '), request.body.content), '已发布'),
  )

  app.post<{ Body: { groupId: unknown; userId?: unknown; status: unknown } }>(
    '/admin/chat/forbid',
    { ...operator, schema: bodyWith('groupId', 'status') },
    async (request) => {
      const { groupId, userId, status } = request.body
      // Only an absent `userId` means the whole group; null or an empty text still goes through
      // `chatUserId`.
      const member = userId === undefined ? undefined : chatUserId(userId)
      return ok(chatOperator.forbid(parseId(groupId, '参数 groupId '), member, muteStatus(status)), '已完成')
    },
  )

  app.post<{ Body: { groupId: unknown; userId: unknown } }>(
    '/admin/chat/kick',
    { ...operator, schema: bodyWith('groupId', 'userId') },
    async (request) => {
      // Both ids are parsed before `kick` is called, so a bad one removes nobody.
      chatOperator.kick(parseId(request.body.groupId, '参数 groupId '), chatUserId(request.body.userId))
      return ok(null, '已移出群聊')
    },
  )

  app.post<{ Body: { order_no: unknown; step: unknown } }>(
    '/admin/order/step',
    { ...operator, schema: bodyWith('order_no', 'step') },
    async (request) => {
      const step = parseOrderStep(request.body.step)
      // `String` lets the order number arrive as a JSON number or as text.
      return ok(orderSteps.run(String(request.body.order_no), step), '已完成')
    },
  )

  app.post<{ Body: { id: unknown; reply: unknown } }>(
    '/admin/advise/reply',
    { ...operator, schema: bodyWith('id', 'reply') },
    async (request) => ok(feedback.reply(request.body.id, request.body.reply), '已回复'),
  )
}
