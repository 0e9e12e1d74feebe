/*
 * Checks the card view computed by redPacketView and the stored click list that
 * rememberEnvelopeClick extends. The view cases are pure: a message and a user id go in, and the
 * whole view object is compared. The list cases go through an in-memory storage, seeded before the
 * call and read back after it.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage'
import type { ChatMessage } from '@/pagesTarnixIm/utils/message'
import { redPacketView, rememberEnvelopeClick } from './redPacket'

/**
 * Fields are spread last and replace whole properties, so an explicit `senderData: undefined`
 * removes the default sender. Payload overrides have their own parameter because a payload passed
 * in `fields` would drop the default remark and account type.
 */
const packet = (fields: Partial<ChatMessage> = {}, payload: ChatMessage['payload'] = {}): ChatMessage =>
  ({
    id: 9,
    msgType: 'red_envelope',
    payload: { remark: '恭喜发财', account_type_text: '现金红包', ...payload },
    senderData: { name: '李师傅', group_id: 3 },
    ...fields,
  }) as ChatMessage

/**
 * The empty name makes the view fall back to `realname`.
 */
const forA = { type: 'exclusive', exclusive: { name: '', realname: '王芳', member_id: 'u1' } }

describe('red packet view', () => {
  // Drawn and clicked are separate facts: `had_draw: 1` gives pale plus the drawn texts, while
  // `isClick: 1` alone gives pale and leaves both texts empty.
  it.each([
    ['an ordinary packet not yet drawn', packet(), 'u1', { pale: false, subtitle: '', mine: false, drawnLine: '' }],
    ['an ordinary packet drawn', packet({ had_draw: 1 }), 'u1', { pale: true, subtitle: '已领取', mine: false, drawnLine: '你领取了李师傅的红包' }],
    ['a packet whose opening ended otherwise', packet({ isClick: 1 }), 'u1', { pale: true, subtitle: '', mine: false, drawnLine: '' }],
    ['an exclusive packet seen by its member', packet({}, forA), 'u1', { pale: false, subtitle: '王芳 的专属红包', mine: true, drawnLine: '' }],
    ['an exclusive packet drawn by its member', packet({ had_draw: 1 }, forA), 'u1', { pale: true, subtitle: '王芳 已领取', mine: true, drawnLine: '你领取了李师傅的红包' }],
    ['an exclusive packet seen by someone else', packet({}, forA), 'w7', { pale: false, subtitle: '王芳 的专属红包', mine: false, drawnLine: '' }],
    ['a member id written as a number', packet({}, { type: 'exclusive', exclusive: { name: '小王', member_id: 12 } }), '12', { pale: false, subtitle: '小王 的专属红包', mine: true, drawnLine: '' }],
    ['an exclusive packet without a member, seen without an id', packet({}, { type: 'exclusive' }), undefined, { pale: false, subtitle: ' 的专属红包', mine: false, drawnLine: '' }],
    ['a drawn packet from a sender without a name', packet({ had_draw: 1, senderData: undefined }), 'u1', { pale: true, subtitle: '已领取', mine: false, drawnLine: '你领取了红包' }],
  ])('%s', (_case, message, myid, view) => {
    expect(redPacketView(message, myid)).toEqual(view)
  })
})

describe('envelope click list', () => {
  // From 305 entries, 0 to 299 stay and 9 is appended, making 301. The 9 already among them is
  // kept too, since duplicates are not removed.
  it.each([
    ['an empty storage', undefined, [9]],
    ['something that is not a list', 'x', [9]],
    ['a short list', [1, 2], [1, 2, 9]],
    ['a full list, keeping its oldest 300', Array.from({ length: 305 }, (_v, i) => i), [...Array.from({ length: 300 }, (_v, i) => i), 9]],
  ])('appends to %s', (_case, stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { envelopeClickList: stored })
    rememberEnvelopeClick(storage, 9)
    expect(storage.get('envelopeClickList')).toEqual(expected)
  })
})
