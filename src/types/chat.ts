import type { ServiceReply } from './reply'
import type { HistoryRow, MessageContent, MessageType } from '../shared/chatProtocol'

/** The chat login as the service hands it out (`worker/getTokenByUser`). */
export interface ChatToken {
  clientid: string
  /** the chat password; never shown or logged */
  password: string
  username: string
}

/** The chat login as the chat pages carry it. */
export interface ChatIdentity {
  userId: string
  nickname: string
  /** the brand's chat channel; the MQTT user name */
  channelCode: string
  avatar: string
  /** the chat password: MQTT password and the "x-access-token" header */
  token: string
  /** added when the MQTT connection is prepared */
  wsUrl?: string
}

export interface GroupOrderQuery {
  channel_group_id: string | number
}

export interface InviteRecord {
  channel_group_id: string
  phone: string
  uid: string
}

/** The invitation page reads `code` (200 on success) beside the usual envelope. */
export type InviteReply = ServiceReply<unknown> & { code?: number }

export interface RemoveMemberRequest {
  channel_group_id: string | number
  channel_user_id: string | number
}

export interface ChatMember {
  userId: string
  nickname: string
  avatar: string
  /** -1: no longer in the group; 0: muted; anything else: normal */
  status: number
  /** the member's id on the service side */
  channelUserId: string | number
}

export interface ChatGroup {
  id: number
  title: string
  avatar: string
  /** "YYYY-MM-DD HH:mm:ss", local time */
  updateTime: string
  lastMsg?: HistoryRow
  notReadNum?: number
  isMuted?: boolean
  /** 0 while the whole group is muted */
  status: number
  myRoleCode: string
  /** the group's id on the service side */
  channelGroupId: string | number
  userArr: ChatMember[]
}

/** A group's current notice as the group notice service hands it out. */
export interface GroupNotice {
  /** the notice text, with emoji codes; empty when the group has none */
  content: string
  /** set once this member has marked the notice read */
  is_new: boolean
  notice_id: number | string
}

/**
 * What the composer hands the chat page to publish. `id` is the local id the page sends as
 * `localMsgId`.
 */
export interface ComposedMessage {
  groupId: number
  id: string
  msgType: MessageType
  content: MessageContent | string
  userId: string
}
