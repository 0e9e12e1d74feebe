import type { FastifyInstance } from 'fastify'
import { MAX_PAGE_SIZE } from '../services/chat/service'
import { requireChatLogin } from '../services/chat/login'
import type { AppContext } from '../context'
import { ApiError } from '../lib/envelope'
import { installErrorHandling, type RefusalBody } from '../lib/errors'
import { detectMedia } from '../services/media'
import { DIGITS, parseId } from '../lib/input'
import { receiveFile, storeUpload } from './files'

export const CHAT_API_PREFIX = '/jeecg-boot/tarnix/front/chat'
const DEFAULT_PAGE_SIZE = 50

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
const bodyWith = (...required: string[]) => ({ body: { type: 'object', required } }) as const

function muteStatus(value: unknown): 0 | 1 {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  throw new ApiError(400, '参数 status 应为 0 或 1')
}

function chatUserId(value: unknown): string {
  if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value)) return value
  throw new ApiError(400, '参数 userId 无效')
}

function positive(text: string | undefined, fallback: number, label: string): number {
  const value = text === undefined ? fallback : Number(text)
  if (value < 1) throw new ApiError(400, `参数 ${label} 应为正整数`)
  return value
}

const UPLOAD_TEXTS = {
  missing: '请选择要上传的文件',
  wrongField: '请用表单字段 file 上传文件',
  tooLarge: (limit: string) => `文件大小不能超过 ${limit}`,
}

/** Registered under `CHAT_API_PREFIX`; every route needs the chat login. */
export function chatRoutes({ chat, chatTokens, config }: AppContext) {
  return async (scope: FastifyInstance) => {
    installErrorHandling(scope, chatRefusal)
    scope.addHook('onRequest', requireChatLogin(chatTokens))

    scope.get<{ Querystring: { groupId?: string } }>('/myGroupList', { schema: groupListSchema }, async (request) => {
      const { groupId } = request.query
      return chatResult(chat.groups(request.chatUserId, groupId === undefined ? undefined : parseId(groupId, '参数 groupId ')))
    })

    scope.get<{ Querystring: MsgListQuery }>('/myMsglist', { schema: msgListSchema }, async (request) => {
      const { query } = request
      const pageSize = positive(query.pageSize, DEFAULT_PAGE_SIZE, 'pageSize')
      if (pageSize > MAX_PAGE_SIZE) throw new ApiError(400, `参数 pageSize 不能超过 ${MAX_PAGE_SIZE}`)
      const rows = chat.history(request.chatUserId, {
        groupId: parseId(query.groupId, '参数 groupId '),
        page: positive(query.page, 1, 'page'),
        pageSize,
        idEnd: query.id_end === undefined ? undefined : parseId(query.id_end, '参数 id_end '),
      })
      return chatResult(rows)
    })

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
        const result = chat.muteMember(request.chatUserId, parseId(groupId, '参数 groupId '), chatUserId(userId), muteStatus(status))
        return chatResult(result)
      },
    )

    scope.post('/upload', async (request) => {
      const bytes = await receiveFile(request, config.uploadMaxBytes, UPLOAD_TEXTS)
      const type = detectMedia(bytes)
      if (!type) throw new ApiError(415, '只能上传图片（JPEG、PNG、GIF、WebP）或 MP3 语音')
      return chatResult(await storeUpload(config, bytes, type.ext))
    })
  }
}
