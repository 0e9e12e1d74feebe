/** The chat login as the chat pages carry it in their address (`userInfo`), and what the chat keeps of it. */
import type { ChatIdentity } from '@/types/chat'
import { StorageKeys } from '@/constants/storageKeys'
import { readRecord } from '@/shared/pageAddress'
import { filledText, isRecord, text } from '@/shared/read'
import { removeMultiple } from './cache'
import { mqttClient } from './mqttClient'
import { useChatStore } from './store'

/** The brand's chat channel: the MQTT user name. */
export const CHAT_CHANNEL_CODE = 'vlm407'

/** The identity from the service's chat login and the customer's own card; none without an id and a token. */
export function chatIdentity(login: unknown, user: { nickname?: unknown; avatar?: unknown }): ChatIdentity | undefined {
  if (!isRecord(login)) return undefined
  const userId = filledText(login.clientid)
  const token = filledText(login.password)
  if (!userId || !token) return undefined
  return { userId, nickname: text(user.nickname), channelCode: CHAT_CHANNEL_CODE, avatar: text(user.avatar), token }
}

/** The identity a chat page was opened with; one that does not parse, or lacks an id or a token, is absent. */
export function readChatIdentity(query: string | undefined): ChatIdentity | undefined {
  const v = readRecord<Record<string, unknown>>(query)
  const channelCode = filledText(v?.channelCode)
  if (!v || !channelCode) return undefined
  const identity = chatIdentity({ clientid: v.userId, password: v.token }, v)
  return identity && { ...identity, channelCode }
}

/** What the chat holds of one customer, the phone storage included. */
const CHAT_USER_KEYS = [StorageKeys.userMap, StorageKeys.envelopeClickList]

/** After a logout the next customer starts the chat with nothing of the last one: no connection, identity or cache. */
export function endChatSession(): void {
  mqttClient.disconnect(true)
  removeMultiple(CHAT_USER_KEYS)
  useChatStore().$reset()
}
