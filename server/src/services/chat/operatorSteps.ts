import type { HistoryRow } from '../../../../src/shared/chatProtocol'
import { ApiError } from '../../lib/envelope'
import type { PublicUrl } from '../../lib/publicUrl'
import { CHAT_SAMPLES, WORDLESS_TYPES } from '../../seed/chatSamples'
import { isSendableType } from './content'
import type { Chat } from './service'

export interface OperatorPost {
  userId: unknown
  groupId: unknown
  msgType: unknown
  /** the content as a sender publishes it; without it, the seeded sample of the type */
  content?: unknown
  /** the sample's own words, for a post without content */
  text?: string
}

export type ChatOperator = ReturnType<typeof createChatOperator>

/** What staff and workers do in the chat, played from the operator routes through the chat's own rules. */
export function createChatOperator(chat: Chat, publicUrl: PublicUrl) {
  function contentOf({ msgType, content, text }: OperatorPost): unknown {
    if (content !== undefined) {
      if (text !== undefined) throw new ApiError(400, 'content 与 text 只能给一个')
      return content
    }
    if (!isSendableType(msgType)) throw new ApiError(400, `不支持的消息类型：${String(msgType)}`)
    if (text !== undefined && WORDLESS_TYPES.has(msgType)) throw new ApiError(400, `${msgType} 消息不带文字`)
    return CHAT_SAMPLES[msgType](publicUrl, text)
  }

  return {
    post(post: OperatorPost): Promise<HistoryRow> {
      const sender = chat.account(post.userId).user_id
      return chat.send(sender, { groupId: post.groupId, msgType: post.msgType, content: contentOf(post) })
    },

    /** Set by the group's staff, so it reaches members as any new notice does. */
    notice(groupId: number, content: unknown): Promise<HistoryRow> {
      return chat.send(chat.staffOfGroup(groupId), { groupId, msgType: 'group_notice', content: { msg: content } })
    },

    /** The whole group without `userId`. */
    forbid(groupId: number, userId: string | undefined, status: 0 | 1) {
      const staff = chat.staffOfGroup(groupId)
      return userId === undefined ? chat.muteGroup(staff, groupId, status) : chat.muteMember(staff, groupId, userId, status)
    },

    kick(groupId: number, userId: string): void {
      chat.kick(chat.staffOfGroup(groupId), groupId, userId)
    },
  }
}
