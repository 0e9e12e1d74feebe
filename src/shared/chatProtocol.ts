/**
 * What the app and the chat server say to each other over MQTT: topics, channel commands and
 * payloads. Both sides import this module, so a topic or field cannot drift apart.
 */

/** The user name every app client connects with. */
export const CHAT_CHANNEL_CODE = 'vlm407'

export const ChatTopics = {
  /** broker → app: everything for this user */
  client: (userId: string) => `/chat/client/${userId}`,
  ping: (userId: string) => `/chat/server/${userId}/ping`,
  msg: (userId: string) => `/chat/server/${userId}/msg`,
  withdraw: (userId: string) => `/chat/server/${userId}/withdraw`,
} as const

export type ServerTopicKind = 'ping' | 'msg' | 'withdraw'

/** The user and kind of an app → server topic, or null for any other topic. */
export function parseServerTopic(topic: string): { userId: string; kind: ServerTopicKind } | null {
  const m = /^\/chat\/server\/([^/]+)\/(ping|msg|withdraw)$/.exec(topic)
  return m ? { userId: m[1]!, kind: m[2] as ServerTopicKind } : null
}

export const PING_MESSAGE = '1'

export const MESSAGE_TYPES = [
  'text',
  'text_quote',
  'image',
  'image_transmit',
  'voice',
  'video',
  'emoji_pack',
  'red_envelope',
  'map',
  'article',
  'share_SBCF',
  'share_mall',
  'functional_module',
  'group_notice',
  'update_group_name',
  'forbidden',
  'kickOut',
  'withdraw',
  'file',
] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

const MESSAGE_TYPE_SET: ReadonlySet<string> = new Set(MESSAGE_TYPES)

/** One of the types above; a row may carry a type this side does not know. */
export function isMessageType(value: unknown): value is MessageType {
  return typeof value === 'string' && MESSAGE_TYPE_SET.has(value)
}

/** The content record of a message, as its JSON text carries it. */
export interface MessageContent {
  msg?: string
  url?: string
  duration?: number
}

/** Published by the app to its ".../msg" topic; fields in this order. */
export interface SendMessage {
  groupId: number
  msgType: MessageType
  /** a record, or for a sticker its text as a JSON string */
  content: MessageContent | string
  localMsgId: string
  userId: string
}

/**
 * A message id exactly as the server gave it. Long ids may travel as text, so they are never turned
 * into numbers; a number id is never the same id as a text one.
 */
export type MessageId = number | string

export function isMessageId(value: unknown): value is MessageId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/** Ids compare as the server wrote them: "5" is "5", never 5, and "05" is not "5". */
export function isSameMessageId(a: unknown, b: unknown): boolean {
  return isMessageId(a) && a === b
}

/** Published by the app to its ".../withdraw" topic. */
export interface RecallRequest {
  id: number
  groupId: number
}

/** A stored message as history pages, "chatMsg" and a group's last message carry it. */
export interface HistoryRow {
  /** the local backend writes numbers; the app reads any MessageId */
  id: number
  groupId: number
  userId: string
  msgType: MessageType
  /** JSON text of a MessageContent */
  content: string
  /** "YYYY-MM-DD HH:mm:ss", local time */
  createTime: string
  /** "正常", or "撤回" once recalled */
  status: string
  createBy?: string
  updateBy?: string
  updateTime?: string
  sysOrgCode?: string
}

export interface ForbiddenData {
  groupId: number
  /** the muted member; empty or absent when the whole group is muted */
  userId?: string
  /** 1 when the muting is lifted */
  status: number
}

export interface KickOutData {
  groupId: number
  userId: string
  status: number
}

/** Every command on a user's own channel and the data it carries. */
export interface ChannelCommands {
  chatMsg: HistoryRow
  forbidden: ForbiddenData
  kickOut: KickOutData
}

export type ChannelCommand = keyof ChannelCommands

/** What arrives on a user's own channel: a command with its own data. */
export type ChannelMessage = { [C in ChannelCommand]: { command: C; data: ChannelCommands[C] } }[ChannelCommand]
