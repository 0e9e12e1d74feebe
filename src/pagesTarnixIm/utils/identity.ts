/** The chat login as the chat pages carry it in their address (`userInfo`), and what the chat keeps of it. */
import type { ChatIdentity } from '@/types/chat'
import { StorageKeys } from '@/constants/storageKeys'
import { readRecord } from '@/shared/pageAddress'
import { filledText } from '@/shared/read'
import { chatIdentity } from './chatIdentity'
import { removeMultiple } from './cache'
import { mqttClient } from './mqttClient'
import { useChatStore } from './store'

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
