/*
 * Serves the chat API for group lists, message history, muting and file upload. The returned
 * plugin puts its own refusal envelope and the chat login hook on its scope, and the handlers then
 * hand `request.chatUserId` to the chat service as the acting user. Ids and mute states are parsed
 * in the handler, before the service is called.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { installErrorHandling, type RefusalBody } from '../lib/errors'
import { bodyWith, DIGITS, parseId } from '../lib/input'
import { chatUserId, historyQuery, muteStatus } from '../services/chat/input'
import { requireChatLogin } from '../services/chat/login'
import { receiveFile } from './files'

export const CHAT_API_PREFIX = '/jeecg-boot/tarnix/front/chat'

/** The chat server's own envelope: `code` 200 with `result`, or a refusal with `msg`. */
const chatResult = <T>(result: T) => ({ code: 200, result, success: true })
const chatRefusal: RefusalBody = (status, msg) => ({ code: status, msg, success: false })

interface MsgListQuery {
  groupId: string
  page?: string
  pageSize?: string
  id_end?: string
}

const groupListSchema = { querystring: { type: 'object', properties: { groupId: DIGITS } } } as const
const msgListSchema = {
  querystring: {
    type: 'object',
    required: ['groupId'],
    properties: { groupId: DIGITS, page: DIGITS, pageSize: DIGITS, id_end: DIGITS },
  },
} as const

/**
 * `tooLarge` is a function because the limit comes from the configuration; `receiveFile` passes it
 * as readable text such as `5MB`.
 */
const UPLOAD_TEXTS = {
  missing: '请选择要上传的文件',
  wrongField: '请用表单字段 file 上传文件',
  tooLarge: (limit: string) => `文件大小不能超过 ${limit}`,
}

/** Registered under `CHAT_API_PREFIX`; every route needs the chat login. */
export function chatRoutes({ chat, chatTokens, config, files }: AppContext) {
  // Fastify encapsulates a registered plugin, so the error handling and the hook set on `scope` do
  // not spread to routes outside it.
  return async (scope: FastifyInstance) => {
    installErrorHandling(scope, chatRefusal)
    scope.addHook('onRequest', requireChatLogin(chatTokens))

    scope.get<{ Querystring: { groupId?: string } }>('/myGroupList', { schema: groupListSchema }, async (request) => {
      const { groupId } = request.query
      // An absent `groupId` is passed on as undefined instead of going through `parseId`, so
      // leaving it out does not count as a malformed id.
      return chatResult(chat.groups(request.chatUserId, groupId === undefined ? undefined : parseId(groupId, '参数 groupId ')))
    })

    scope.get<{ Querystring: MsgListQuery }>('/myMsglist', { schema: msgListSchema }, async (request) =>
      chatResult(chat.history(request.chatUserId, historyQuery(request.query))),
    )

    scope.post<{ Body: { id: unknown; status: unknown } }>(
      '/setGroupMute',
      { schema: bodyWith('id', 'status') },
      async (request) => {
        const { id, status } = request.body
        return chatResult(chat.muteGroup(request.chatUserId, parseId(id, '参数 id '), muteStatus(status)))
      },
    )

    scope.post<{ Body: { groupId: unknown; userId: unknown; status: unknown } }>(
      '/setGroupUserMute',
      { schema: bodyWith('groupId', 'userId', 'status') },
      async (request) => {
        const { groupId, userId, status } = request.body
        // Arguments are evaluated left to right: with several bad fields the refusal concerns
        // `groupId` first, then `userId`, then `status`, and nothing is muted until all three have
        // parsed.
        const result = chat.muteMember(request.chatUserId, parseId(groupId, '参数 groupId '), chatUserId(userId), muteStatus(status))
        return chatResult(result)
      },
    )

    scope.post('/upload', async (request) => {
      // The whole file is held in memory as one Buffer before it is stored.
      const bytes = await receiveFile(request, config.uploadMaxBytes, UPLOAD_TEXTS)
      return chatResult(await files.storeChatMedia(bytes))
    })
  }
}
