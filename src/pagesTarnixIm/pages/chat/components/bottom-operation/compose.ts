/** The record the composer hands the chat page for each thing sent. */
import type { MessageContent, MessageType } from '@/shared/chatProtocol'
import { localMsgId } from '@/pagesTarnixIm/utils/message'
import type { ChatGroup, ChatIdentity, ComposedMessage } from '@/types'

/** Shown when the page could not publish: what was written stays in the field. */
export const NOT_SENT_TIP = '消息未发送，请稍后重试'

/** Without a group id or a user id there is nowhere to send to: no record. */
export function composeMessage(
  group: Partial<Pick<ChatGroup, 'id'>> | null | undefined,
  identity: Partial<Pick<ChatIdentity, 'userId'>> | null | undefined,
  msgType: MessageType,
  content: MessageContent | string,
  now: number,
): ComposedMessage | null {
  const groupId = group?.id
  const userId = identity?.userId
  if (typeof groupId !== 'number' || !Number.isFinite(groupId) || typeof userId !== 'string' || userId === '') return null
  return { groupId, id: localMsgId(groupId, now), msgType, content, userId }
}
