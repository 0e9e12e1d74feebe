/*
 * Serves three things: the chat API in its own envelope, the emoji pictures, and a web chat page.
 * The API routes share a hook that checks the chat login, and they act as `request.chatUserId`,
 * never as a user named in the request. The web chat page has no such hook: it takes the token
 * from its query and resolves it through the same `chatTokens`. Pictures, script and style are
 * served without a login.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import { ApiError } from '../lib/envelope'
import { installErrorHandling, type RefusalBody } from '../lib/errors'
import { bodyWith, DIGITS, parseId } from '../lib/input'
import { chatUserId, historyQuery, muteStatus } from '../services/chat/input'
import { createEmojiPictures } from '../services/chat/emojiPictures'
import { emojiNumber } from '../services/chat/emojiTable'
import { CHAT_LOGIN_EXPIRED, requireChatLogin } from '../services/chat/login'
import {
  renderRefusal,
  renderWebChat,
  WEB_CHAT_PATH,
  WEB_CHAT_SCRIPT,
  WEB_CHAT_SCRIPT_PATH,
  WEB_CHAT_STYLE,
  WEB_CHAT_STYLE_PATH,
  webChatPolicy,
} from '../services/chat/webChat'
import { receiveFile } from './files'

export const CHAT_API_PREFIX = '/jeecg-boot/tarnix/front/chat'

/** The chat server's own envelope: `code` 200 with `result`, or a refusal with `msg`. */
const chatResult = <T>(result: T) => ({ code: 200, result, success: true })
/**
 * `code` repeats the HTTP status, which `installErrorHandling` sets on the reply as well.
 */
const chatRefusal: RefusalBody = (status, msg) => ({ code: status, msg, success: false })

interface MsgListQuery {
  groupId: string
  page?: string
  pageSize?: string
  id_end?: string
}

/**
 * Without `groupId` the list is not narrowed to one group. "0" passes this pattern and is refused
 * later by `parseId`, which wants a positive id.
 */
const groupListSchema = { querystring: { type: 'object', properties: { groupId: DIGITS } } } as const
const msgListSchema = {
  querystring: {
    type: 'object',
    required: ['groupId'],
    properties: { groupId: DIGITS, page: DIGITS, pageSize: DIGITS, id_end: DIGITS },
  },
} as const

const UPLOAD_TEXTS = {
  missing: '请选择要上传的文件',
  wrongField: '请用表单字段 file 上传文件',
  tooLarge: (limit: string) => `文件大小不能超过 ${limit}`,
}

/** Registered under `CHAT_API_PREFIX`; every route needs the chat login. */
export function chatRoutes({ chat, chatTokens, config, files }: AppContext) {
  // Returned as a plug-in so that Fastify gives it a scope of its own: the error handler and the
  // login hook below then leave the other routes alone. It needs its prefix, since Fastify accepts
  // only one not-found handler per prefix.
  return async (scope: FastifyInstance) => {
    // A refusal thrown by the login hook passes through this handler too, so an expired login also
    // arrives in the chat envelope.
    installErrorHandling(scope, chatRefusal)
    scope.addHook('onRequest', requireChatLogin(chatTokens))

    scope.get<{ Querystring: { groupId?: string } }>('/myGroupList', { schema: groupListSchema }, async (request) => {
      const { groupId } = request.query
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
        // `request.chatUserId` is the one who mutes, the body's `userId` the one being muted.
        const result = chat.muteMember(request.chatUserId, parseId(groupId, '参数 groupId '), chatUserId(userId), muteStatus(status))
        return chatResult(result)
      },
    )

    scope.post('/upload', async (request) => {
      // The file is received in full first; one that is missing, too large or in the wrong field
      // throws here and nothing is stored.
      const bytes = await receiveFile(request, config.uploadMaxBytes, UPLOAD_TEXTS)
      return chatResult(await files.storeChatMedia(bytes))
    })
  }
}

/**
 * One year in seconds (365 × 86400); a changed picture would need a new name to reach clients that
 * hold the old one.
 */
const EMOJI_CACHE = 'public, max-age=31536000, immutable'

/** The emoji pictures the decoder's base address points at; they never change under a name. */
export function chatEmojiRoutes(app: FastifyInstance): void {
  // Created once at registration and shared by all requests.
  const pictures = createEmojiPictures()
  app.get<{ Params: { file: string } }>('/chat-emoji/:file', async (request, reply) => {
    // Only the number read from the name goes on to `read`, not the name itself; a name that gives
    // none is a 404.
    const n = emojiNumber(request.params.file)
    if (n === undefined) throw new ApiError(404, '没有这个表情')
    return reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', EMOJI_CACHE)
      .send(pictures.read(n))
  })
}

const identityText = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * Nothing is required, so an address without a login reaches the handler and gets a readable page
 * instead of a JSON 400. Nickname and avatar are accepted but not shown; the page uses the stored
 * ones.
 */
const webChatSchema = {
  querystring: {
    type: 'object',
    properties: {
      userId: identityText(64),
      nickname: identityText(200),
      channelCode: identityText(64),
      avatar: identityText(1000),
      password: identityText(200),
    },
  },
} as const

/** The chat server's web chat: the signed-in chat user's name and groups, as a page of its own. */
export function webChatRoutes(app: FastifyInstance, { chat, chatTokens, config, publicUrl }: AppContext): void {
  // `origin` drops any path from the base. A malformed base makes `new URL` throw at registration,
  // not on a visit.
  const policy = webChatPolicy([new URL(config.publicBase).origin], config.corsOrigins)
  // The page's address carries the token, so refusals and pages alike forbid storing and send no
  // referrer.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(body)
  // The body is fixed at registration; clients may keep it for an hour.
  const asset = (type: string, body: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(body)

  app.get(WEB_CHAT_SCRIPT_PATH, asset('text/javascript; charset=utf-8', WEB_CHAT_SCRIPT))
  app.get(WEB_CHAT_STYLE_PATH, asset('text/css; charset=utf-8', WEB_CHAT_STYLE))

  app.get<{ Querystring: { userId?: string; password?: string } }>(WEB_CHAT_PATH, { schema: webChatSchema }, async (request, reply) => {
    const { userId, password } = request.query
    // An empty `password` counts as missing, which also picks the refusal text below.
    const holder = password ? chatTokens.holder(password) : undefined
    if (!holder) return html(reply, 401, renderRefusal(password ? CHAT_LOGIN_EXPIRED : '缺少聊天登录，请从 App 的消息入口进入'))
    // A missing `userId` is refused here as well; from here on only `holder` is used.
    if (userId !== holder) return html(reply, 403, renderRefusal('聊天身份与登录不符，请从 App 的消息入口重新进入'))
    const person = chat.person(holder)
    // A holder without a profile still gets a page, with a blank name.
    const view = { nickname: person?.nickname ?? '', avatar: publicUrl(person?.avatar ?? ''), groups: chat.groups(holder) }
    return html(reply, 200, renderWebChat(view))
  })
}
