/** The chat identity from the service's chat login, kept apart from the chat runtime so the tabs that open the chat do not load it. */
import type { ChatIdentity } from '@/types/chat'
import { CHAT_CHANNEL_CODE } from '@/shared/chatProtocol'
import { filledText, isRecord, text } from '@/shared/read'

/** The identity from the service's chat login and the customer's own card; none without an id and a token. */
export function chatIdentity(login: unknown, user: { nickname?: unknown; avatar?: unknown }): ChatIdentity | undefined {
  if (!isRecord(login)) return undefined
  const userId = filledText(login.clientid)
  const token = filledText(login.password)
  if (!userId || !token) return undefined
  return { userId, nickname: text(user.nickname), channelCode: CHAT_CHANNEL_CODE, avatar: text(user.avatar), token }
}
