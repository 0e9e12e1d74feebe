/*
 * Serves a group's notice to chat users and records that they have read it. Like the chat routes
 * it returns a plugin whose scope carries the chat login hook and its own envelope, in which
 * success is `code` 0 and not 200. Handlers parse the ids and pass them on after
 * `request.chatUserId`.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { installErrorHandling, type RefusalBody } from '../lib/errors'
import { DIGITS, parseId } from '../lib/input'
import { requireChatLogin } from '../services/chat/login'

export const GROUP_NOTICE_PREFIX = '/jeecg-boot/tarnix/front/group'

/** The notice service's envelope: `code` 0 with `data`, any other `code` with the `msg` to show. */
const noticeData = <T>(data: T, msg = 'success') => ({ code: 0, msg, data })
/**
 * A refusal has no `data` field, and its `code` repeats the status.
 */
const noticeRefusal: RefusalBody = (status, msg) => ({ code: status, msg })

const noticeSchema = {
  querystring: { type: 'object', required: ['group_id'], properties: { group_id: DIGITS } },
} as const
/**
 * Only presence is checked, so both ids stay `unknown` until `parseId` has examined them in the
 * handler.
 */
const readSchema = { body: { type: 'object', required: ['group_id', 'notice_id'] } } as const

/** Registered under `GROUP_NOTICE_PREFIX`; a member reads the group's current notice and marks it read. */
export function groupNoticeRoutes({ chat, chatTokens }: AppContext) {
  return async (scope: FastifyInstance) => {
    installErrorHandling(scope, noticeRefusal)
    scope.addHook('onRequest', requireChatLogin(chatTokens))

    scope.get<{ Querystring: { group_id: string } }>('/notice', { schema: noticeSchema }, async (request) =>
      noticeData(chat.notice(request.chatUserId, parseId(request.query.group_id, '参数 group_id '))),
    )

    scope.post<{ Body: { group_id: unknown; notice_id: unknown } }>('/noticeReaded', { schema: readSchema }, async (request) => {
      const { group_id, notice_id } = request.body
      chat.noticeRead(request.chatUserId, parseId(group_id, '参数 group_id '), parseId(notice_id, '参数 notice_id '))
      return noticeData(null, '已读')
    })
  }
}
