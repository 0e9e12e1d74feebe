import type { MessageType, RecallRequest } from '../../../../src/shared/chatProtocol'
import { type Fields, isRecord, parseJson, positiveId } from '../../../../src/shared/read'
import { ApiError } from '../../lib/envelope'

/** Largest MQTT payload the router reads; a text of 2000 characters fits several times. */
export const MAX_PAYLOAD_BYTES = 16 * 1024
export const MAX_TEXT = 2000
const MAX_STICKER = 200
const MAX_URL = 1000
const MAX_VOICE_SECONDS = 60
const MAX_GROUP_NAME = 50

/** A red packet names the member it is meant for in a record of its own. */
type Content = Record<string, string | number | Record<string, string>>
type ContentRule = (content: unknown) => Content

const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

function record(value: unknown, label = '消息内容'): Fields {
  return isRecord(value) ? value : refuse(`${label}应为 JSON 对象`)
}

function text(value: unknown, max: number, label: string): string {
  if (typeof value !== 'string' || value.trim() === '') return refuse(`${label}不能为空`)
  return [...value].length <= max ? value : refuse(`${label}不能超过 ${max} 个字`)
}

function whole(value: unknown, min: number, max: number, label: string): number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max
    ? (value as number)
    : refuse(`${label}应为 ${min} 到 ${max} 之间的整数`)
}

function coordinate(value: unknown, limit: number, label: string): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : refuse(`${label}无效`)
}

/** Only web addresses: a "javascript:" or "file:" link must never reach another member's screen. */
function webAddress(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.length > MAX_URL) return refuse(`${label}无效`)
  const protocol = URL.canParse(value) ? new URL(value).protocol : refuse(`${label}无效`)
  return protocol === 'http:' || protocol === 'https:' ? value : refuse(`${label}应为 http(s) 地址`)
}

/** Copies only the optional fields that are present, each through its own check. */
function optional(source: Fields, checks: Record<string, (value: unknown) => Content[string]>): Content {
  const out: Content = {}
  for (const [key, check] of Object.entries(checks)) {
    if (source[key] !== undefined) out[key] = check(source[key])
  }
  return out
}

const message = (c: unknown) => ({ msg: text(record(c).msg, MAX_TEXT, '消息') })
const words = (max: number, label: string) => (v: unknown) => text(v, max, label)
const link = (label: string) => (v: unknown) => webAddress(v, label)

/** Article, merchant and goods cards: a title, a line under it, a picture and where a tap leads. */
function card(c: unknown): Content {
  const r = record(c)
  return {
    title: text(r.title, 100, '卡片标题'),
    ...optional(r, { short_title: words(200, '卡片摘要'), share_image: link('卡片图片'), url: link('卡片链接') }),
  }
}

/** The member an exclusive packet is for, as the renderer names them. */
function exclusiveFor(value: unknown): Record<string, string> {
  const r = record(value, '专属红包对象')
  const named = optional(r, { name: words(50, '专属红包对象名称'), realname: words(50, '专属红包对象姓名') })
  if (!named.name && !named.realname) return refuse('专属红包对象需要名称')
  return { ...(named as Record<string, string>), member_id: text(r.member_id, 64, '专属红包对象编号') }
}

function redPacket(c: unknown): Content {
  const r = record(c)
  const type = r.type === undefined ? 'normal' : text(r.type, 20, '红包类型')
  if (type === 'exclusive' && r.exclusive === undefined) return refuse('专属红包需要指定领取人')
  return {
    remark: text(r.remark, 50, '红包祝福语'),
    type,
    ...optional(r, { exclusive: exclusiveFor, account_type_text: words(50, '红包说明'), message_id: words(64, '红包编号') }),
  }
}

function picture(c: unknown): Content {
  const r = record(c)
  const size = (label: string) => (v: unknown) => whole(v, 1, 20000, label)
  return { url: webAddress(r.url, '图片地址'), ...optional(r, { width: size('图片宽度'), height: size('图片高度') }) }
}

/** What members may send, by type, and how each content is kept: known fields only, checked. */
const CONTENT_RULES = {
  text: message,
  text_quote: (c) => ({ ...message(c), ...optional(record(c), { quote: (v) => text(v, MAX_TEXT, '引用内容') }) }),
  image: picture,
  image_transmit: picture,
  voice: (c) => {
    const r = record(c)
    const duration = whole(r.duration, 1, MAX_VOICE_SECONDS, '语音时长')
    return { msg: `语音 ${duration}`, url: webAddress(r.url, '语音地址'), duration }
  },
  video: (c) => {
    const r = record(c)
    return {
      url: webAddress(r.url, '视频地址'),
      ...optional(r, { cover: (v) => webAddress(v, '视频封面'), duration: (v) => whole(v, 0, 36000, '视频时长') }),
    }
  },
  // The sticker travels as a bare JSON string; it is kept as a record so every row reads alike.
  emoji_pack: (c) => ({ msg: text(c, MAX_STICKER, '表情') }),
  map: (c) => {
    const r = record(c)
    return {
      latitude: coordinate(r.latitude, 90, '纬度'),
      longitude: coordinate(r.longitude, 180, '经度'),
      ...optional(r, { title: words(100, '地点名称'), address: words(200, '地址'), image: link('地图图片') }),
    }
  },
  red_envelope: redPacket,
  article: card,
  share_SBCF: card,
  share_mall: card,
  functional_module: (c) => {
    const r = record(c)
    return {
      title: text(r.title, 100, '功能名称'),
      ...optional(r, { text: words(200, '功能说明'), image: link('功能图片'), url: link('功能链接') }),
    }
  },
  group_notice: message,
  update_group_name: (c) => ({ name: text(record(c).name, MAX_GROUP_NAME, '群名称') }),
} satisfies Partial<Record<MessageType, ContentRule>>

/** The types a message may have when it is sent; the others only arise on the server. */
export type SendableType = keyof typeof CONTENT_RULES
export const SENDABLE_TYPES = Object.keys(CONTENT_RULES) as SendableType[]

export function isSendableType(value: unknown): value is SendableType {
  return typeof value === 'string' && Object.hasOwn(CONTENT_RULES, value)
}

/** Notices speak for the group, so only its staff may post them; each refusal names what was tried. */
export const STAFF_ONLY_TYPES: ReadonlyMap<MessageType, string> = new Map([
  ['group_notice', '只有本群客服可以发布群公告'],
  ['update_group_name', '只有本群客服可以修改群名称'],
])

export interface CheckedMessage {
  groupId: number
  msgType: MessageType
  /** JSON text as it is stored and delivered */
  content: string
}

const isGroupId = (value: unknown): value is number => typeof value === 'number' && positiveId(value) !== undefined

/** A send message as published to ".../msg"; the sender comes from the topic, never from the payload. */
export function checkSendMessage(raw: unknown, senderId: string): CheckedMessage {
  const m = record(raw, '消息')
  if (!isGroupId(m.groupId)) return refuse('groupId 应为群聊编号（数字）')
  const msgType = m.msgType
  if (!isSendableType(msgType)) return refuse(`不支持的消息类型：${String(msgType)}`)
  const rule: ContentRule = CONTENT_RULES[msgType]
  if (m.userId !== undefined && m.userId !== senderId) return refuse('userId 与发送者不符')
  return { groupId: m.groupId, msgType, content: JSON.stringify(rule(m.content)) }
}

export function checkRecall(raw: unknown): RecallRequest {
  const r = record(raw, '撤回请求')
  if (!isGroupId(r.groupId)) return refuse('groupId 应为群聊编号（数字）')
  if (!isGroupId(r.id)) return refuse('id 应为消息编号（数字）')
  return { id: r.id, groupId: r.groupId }
}

/** The payload of an MQTT publish as JSON, within the size bound. */
export function readPayload(payload: Buffer): unknown {
  if (payload.length > MAX_PAYLOAD_BYTES) return refuse(`消息超过 ${MAX_PAYLOAD_BYTES / 1024} KB`)
  const value = parseJson(payload.toString('utf8'))
  return value === undefined ? refuse('消息不是 JSON') : value
}
