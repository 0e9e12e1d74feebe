/** What a red packet card shows, from the message and the signed-in user. */
import type { ChatMessage } from '@/pagesTarnixIm/utils/message'
import { StorageKeys } from '@/constants/storageKeys'
import type { KeyValueStorage } from '@/platform'

export interface RedPacketView {
  /** drawn, or an opening ended otherwise */
  pale: boolean
  /** the line under the greeting; empty for none */
  subtitle: string
  /** an exclusive packet meant for the signed-in user */
  mine: boolean
  /** the line under the card once drawn; empty for none */
  drawnLine: string
}

type PacketFields = Pick<ChatMessage, 'payload' | 'had_draw' | 'isClick' | 'senderData'>

/** User ids compare as text, whether a client wrote them as numbers or not. */
const sameUser = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') && a !== '' && String(a) === String(b)

export function redPacketView(message: PacketFields, myid: unknown): RedPacketView {
  const { payload, senderData } = message
  const drawn = !!message.had_draw
  const exclusive = payload.type === 'exclusive'
  const member = payload.exclusive ?? {}
  const name = member.name || member.realname || ''
  let subtitle = ''
  if (exclusive) subtitle = `${name} ${drawn ? '已领取' : '的专属红包'}`
  else if (drawn) subtitle = '已领取'
  const sender = senderData?.name
  return {
    pale: drawn || !!message.isClick,
    subtitle,
    mine: exclusive && sameUser(member.member_id, myid),
    drawnLine: drawn ? (sender ? `你领取了${sender}的红包` : '你领取了红包') : '',
  }
}

/** Kept entries before the newest is added: the list never holds more than 301. */
const KEPT_CLICKS = 300

/** Notes an opening of the packet: the oldest 300 entries stay, then this one. */
export function rememberEnvelopeClick(storage: KeyValueStorage, messageId: unknown): void {
  const stored = storage.get(StorageKeys.envelopeClickList)
  const list = Array.isArray(stored) ? stored.slice(0, KEPT_CLICKS) : []
  storage.set(StorageKeys.envelopeClickList, [...list, messageId])
}
