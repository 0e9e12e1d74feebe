/** What the renderers draw of a message, read from its content record by type. */
import type { MessageContent, MessageId, MessageType } from '@/shared/chatProtocol'
import { isMessageId } from '@/shared/chatProtocol'
import { isRecord, type Fields } from '@/shared/read'

export interface VideoRecord {
  url: string
  cover?: string
  duration?: number
}

/** The member an exclusive red packet is for. */
export interface ExclusiveMember {
  name?: string
  realname?: string
  member_id?: MessageId
}

export interface MessagePayload {
  text?: string
  url?: string
  duration?: number
  /** pictures: their stated size, when a sender gives one */
  width?: number
  height?: number
  /** a group's new name */
  name?: string
  /** video */
  video?: VideoRecord
  cover?: string
  /** sticker */
  path?: string
  /** map */
  title?: string
  address?: string
  latitude?: number
  longitude?: number
  /** map picture, function card picture */
  image?: string
  /** red packet */
  remark?: string
  type?: string
  exclusive?: ExclusiveMember
  account_type_text?: string
  message_id?: MessageId
  /** cards */
  short_title?: string
  share_image?: string
  id?: MessageId
  seller_id?: MessageId
  goods_id?: MessageId
}

type Reader = (value: unknown) => unknown

const textOf: Reader = (v) => (typeof v === 'string' ? v : undefined)
const numberOf: Reader = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const idOf: Reader = (v) => (isMessageId(v) ? v : undefined)

function videoOf(v: unknown): VideoRecord | undefined {
  if (!isRecord(v) || typeof v.url !== 'string' || v.url === '') return undefined
  return { url: v.url, ...(pick(v, { cover: textOf, duration: numberOf }) as Omit<VideoRecord, 'url'>) }
}

function exclusiveOf(v: unknown): ExclusiveMember | undefined {
  return isRecord(v) ? (pick(v, { name: textOf, realname: textOf, member_id: idOf }) as ExclusiveMember) : undefined
}

/** The fields that read, each through its reader; absent and unreadable ones are left out. */
function pick(source: Fields, readers: Readonly<Record<string, Reader>>): Fields {
  const out: Fields = {}
  for (const [field, read] of Object.entries(readers)) {
    const value = read(source[field])
    if (value !== undefined) out[field] = value
  }
  return out
}

const CARD = { title: textOf, short_title: textOf, share_image: textOf }

/**
 * Fields a renderer reads beyond the text, taken from the content fields of the same names: other
 * clients send these types, and without them the bubbles would be empty.
 */
const CONTENT_FIELDS: Partial<Record<MessageType, Readonly<Record<string, Reader>>>> = {
  video: { url: textOf, cover: textOf, duration: numberOf, video: videoOf },
  // the rule fills pictures' addresses, but not a forwarded one's
  image_transmit: { url: textOf },
  emoji_pack: { url: textOf, path: textOf },
  map: { title: textOf, address: textOf, latitude: numberOf, longitude: numberOf, image: textOf },
  red_envelope: { remark: textOf, type: textOf, exclusive: exclusiveOf, account_type_text: textOf, message_id: idOf },
  article: { ...CARD, id: idOf },
  share_SBCF: { ...CARD, seller_id: idOf },
  share_mall: { ...CARD, goods_id: idOf },
  functional_module: { title: textOf, text: textOf, image: textOf, url: textOf },
  update_group_name: { name: textOf },
}

/**
 * Senders put a video either in a `video` record or, as the chat server stores it, at the top level
 * of the content; playback reads the record, so the top-level form is given one too.
 */
function withVideoRecord(payload: MessagePayload): MessagePayload {
  if (payload.video || !payload.url) return payload
  const { url, cover, duration } = payload
  return { ...payload, video: { url, ...(cover === undefined ? {} : { cover }), ...(duration === undefined ? {} : { duration }) } }
}

/** The payload of a row by its type; a type this app does not know gets the text alone. */
export function payloadOf(type: MessageType | undefined, status: string, content: MessageContent): MessagePayload {
  switch (type) {
    case 'video':
      return withVideoRecord({ text: content.msg, ...pick(content as Fields, CONTENT_FIELDS.video ?? {}) })
    case 'voice':
      return { url: content.url, duration: content.duration }
    case 'image':
      return { url: content.url }
    case 'withdraw':
      return { text: status }
    default: {
      const fields = type && CONTENT_FIELDS[type]
      return { text: content.msg, ...(fields && pick(content as Fields, fields)) }
    }
  }
}
