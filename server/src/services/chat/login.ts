import type { onRequestAsyncHookHandler } from 'fastify'
import { ApiError } from '../../lib/envelope'
import type { ChatTokens } from './tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireChatLogin`; empty on routes that do not ask for a chat login. */
    chatUserId: string
  }
}

export const CHAT_TOKEN_HEADER = 'x-access-token'
export const CHAT_LOGIN_EXPIRED = 'token失效，请重新登录'

/** Route hook for the chat server's own routes: the token that `worker/getTokenByUser` issued. */
export function requireChatLogin(tokens: ChatTokens): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers[CHAT_TOKEN_HEADER]
    const holder = typeof header === 'string' ? tokens.holder(header) : undefined
    if (!holder) throw new ApiError(401, CHAT_LOGIN_EXPIRED)
    request.chatUserId = holder
  }
}
