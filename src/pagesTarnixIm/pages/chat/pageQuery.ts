/** The chat page's address: the open group and the chat identity, as the conversation list passes them. */
import { readChatGroup } from '@/pagesTarnixIm/utils/group'
import { readChatIdentity } from '@/pagesTarnixIm/utils/identity'
import type { ChatGroup, ChatIdentity } from '@/types'

export interface ChatPageQuery {
  group: ChatGroup
  identity: ChatIdentity
}

/** Both records, or null when either is missing or does not read. */
export function readChatQuery(query: Readonly<Record<string, string>>): ChatPageQuery | null {
  const group = readChatGroup(query.groupInfo)
  const identity = readChatIdentity(query.userInfo)
  return group && identity ? { group, identity } : null
}
