import type { ServiceReply } from './reply'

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
