/*
 * Fixes the message format of the chat in both directions. Outgoing, content builders feed
 * buildSendMessage, and buildRecall names a message to withdraw. Incoming, dispatchChannelMessage
 * checks a command and passes its data to the matching handler or to the fallback, and rowToItem
 * or noticeItem turns such data into a list item with its sender looked up among the members. Ids
 * keep the type they arrived with throughout, because comparison does not convert between number
 * and text.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildRecall,
  buildSendMessage,
  dispatchChannelMessage,
  emojiPackContent,
  imageContent,
  isSameGroup,
  noticeItem,
  rowToItem,
  textContent,
  voiceContent,
  type MemberCard,
} from './message'
import { isSameMessageId } from '@/shared/chatProtocol'

/**
 * The default row below is sent by w7, so items made from it are expected to carry the second card
 * as sender.
 */
const members: MemberCard[] = [
  { userId: 'u1', nickname: '王女士', avatar: 'https://pic.test/u1.png' },
  { userId: 'w7', nickname: '李师傅', avatar: 'https://pic.test/w7.png' },
]

/**
 * A well-formed text row as the server sends it: content is JSON text, not a record. The overrides
 * are spread last, so a case can replace one field, or set it to undefined to make it missing.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 501,
  groupId: 3,
  userId: 'w7',
  msgType: 'text',
  content: '{"msg":"明天上午到[微笑]"}',
  createTime: '2026-03-08 09:05:00',
  status: '正常',
  createBy: 'w7',
  ...fields,
})

describe('send message', () => {
  it('has its fields in order and a local id of the group and exactly six clock digits', () => {
    // Compared as JSON text because toEqual ignores the order of keys, and the order is part of
    // what is pinned here.
    const message = buildSendMessage({ id: 3 }, 'text', textContent('你好'), 'u1', 1_741_400_000_123)
    expect(JSON.stringify(message)).toBe(
      '{"groupId":3,"msgType":"text","content":{"msg":"你好"},"localMsgId":"3_000123","userId":"u1"}',
    )
  })

  // The local id is the group id and the last six digits of the millisecond clock, zeros kept:
  // 1700000000007 ends in 000007. The digits repeat after 1,000,000 ms, under 17 minutes, so the
  // id is unique only within a short span.
  it.each([
    [1_700_000_000_000, '12_000000'],
    [1_700_000_000_007, '12_000007'],
    [1_700_000_999_999, '12_999999'],
    [1_700_000_054_321, '12_054321'],
  ])('local id at %i ms is %s', (now, id) => {
    expect(buildSendMessage({ id: 12 }, 'text', textContent('x'), 'u1', now).localMsgId).toBe(id)
  })

  // Voice lengths come in as milliseconds and go out as whole seconds rounded up: 2300 gives 3,
  // while exactly 2000 stays 2. The same number appears in the text. A sticker without text falls
  // back to "[表情包]", so its content is not empty.
  it.each([
    ['text', textContent('在吗'), { msg: '在吗' }],
    ['image', imageContent('https://f.test/a.jpg'), { url: 'https://f.test/a.jpg' }],
    ['voice of 2.3 s', voiceContent('https://f.test/v.mp3', 2300), { msg: '语音 3', url: 'https://f.test/v.mp3', duration: 3 }],
    ['voice of exactly 2 s', voiceContent('https://f.test/v.mp3', 2000), { msg: '语音 2', url: 'https://f.test/v.mp3', duration: 2 }],
    ['sticker', emojiPackContent('[开心]'), '[开心]'],
    ['sticker without text', emojiPackContent(''), '[表情包]'],
  ])('content of a %s', (_case, content, expected) => {
    expect(content).toEqual(expected)
  })

  it('a voice note keeps its field order and a sticker travels as a JSON string', () => {
    // Even a 1 ms recording counts as one second, so a voice note with any length does not show 0.
    expect(JSON.stringify(voiceContent('v.mp3', 1))).toBe('{"msg":"语音 1","url":"v.mp3","duration":1}')
    const sticker = buildSendMessage({ id: 3 }, 'emoji_pack', emojiPackContent(undefined), 'u1', 0)
    expect(JSON.stringify(sticker)).toContain('"content":"[表情包]"')
  })

  // The request is built from a whole row, yet no other field of it may leak into the JSON. The
  // 20-digit id has to stay text, since a number that large would lose digits.
  it.each([
    [501, '{"id":501,"groupId":3}'],
    ['12345678901234567891', '{"id":"12345678901234567891","groupId":3}'],
  ])('the recall request names message %j as given and its group only', (id, json) => {
    expect(JSON.stringify(buildRecall({ ...row(), id, groupId: 3 }))).toBe(json)
  })
})

// Ids match only with equal type and equal text or number. Converting both to numbers would make
// "05" equal "5" and would round 9007199254740993 down to ...992, merging two messages. Empty,
// undefined and NaN ids do not match even themselves, so two messages without an id are not taken
// for one.
describe('message ids', () => {
  it.each([
    [5, 5, true],
    ['5', '5', true],
    [5, '5', false],
    ['05', '5', false],
    ['9007199254740993', '9007199254740992', false],
    ['', '', false],
    [undefined, undefined, false],
    [Number.NaN, Number.NaN, false],
  ])('%j and %j are the same message: %s', (a, b, same) => {
    expect(isSameMessageId(a, b)).toBe(same)
  })
})

// A text group id does not match the number 3, in line with the dispatch and rowToItem, which both
// refuse rows whose groupId is text.
describe('group ids', () => {
  it.each([
    [3, 3, true],
    [3, '3', false],
    ['3', 3, false],
    [3, 4, false],
  ])('%j and %j are the same group: %s', (a, b, same) => {
    expect(isSameGroup(a, b)).toBe(same)
  })
})

describe('channel dispatch', () => {
  // Fresh mocks for each case, so call counts from one row cannot satisfy or spoil the next.
  const handlers = () => ({ chatMsg: vi.fn(), forbidden: vi.fn(), kickOut: vi.fn() })

  // Mutes are read cautiously: only the number 1 lifts one, while the text "1" or a missing status
  // becomes 0, imposed. An empty userId is left out of the data, which turns the command into a
  // whole-group mute.
  it.each([
    ['chatMsg', { command: 'chatMsg', data: row() }, 'chatMsg', row()],
    ['a whole-group mute', { command: 'forbidden', data: { groupId: 3, status: 0 } }, 'forbidden', { groupId: 3, status: 0 }],
    [
      'a member mute with an empty user id as a whole-group mute',
      { command: 'forbidden', data: { groupId: 3, userId: '', status: 1 } },
      'forbidden',
      { groupId: 3, status: 1 },
    ],
    [
      'a member mute',
      { command: 'forbidden', data: { groupId: 3, userId: 'w7', status: 0 } },
      'forbidden',
      { groupId: 3, userId: 'w7', status: 0 },
    ],
    ['a mute lifted', { command: 'forbidden', data: { groupId: 3, userId: 'w7', status: 1 } }, 'forbidden', { groupId: 3, userId: 'w7', status: 1 }],
    ['a mute whose status is the text "1" as imposed', { command: 'forbidden', data: { groupId: 3, status: '1' } }, 'forbidden', { groupId: 3, status: 0 }],
    ['a mute without status as imposed', { command: 'forbidden', data: { groupId: 3 } }, 'forbidden', { groupId: 3, status: 0 }],
    [
      'a removal',
      { command: 'kickOut', data: { groupId: 3, userId: 'w7', status: 0 } },
      'kickOut',
      { groupId: 3, userId: 'w7', status: 0 },
    ],
    ['a row with a text id', { command: 'chatMsg', data: row({ id: '5' }) }, 'chatMsg', row({ id: '5' })],
  ])('hands on %s', (_case, json, handler, data) => {
    const h = handlers()
    dispatchChannelMessage(json, h)
    expect(h[handler as keyof typeof h]).toHaveBeenCalledExactlyOnceWith(data)
    // A command must reach its own handler alone, so the remaining mocks are checked for silence
    // too.
    const others = Object.entries(h).filter(([name]) => name !== handler)
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled()
  })

  // Each of these fails the check on command or data and must arrive at the fallback unchanged.
  // "toString" would be found on a plain object by a careless lookup. A numeric userId rejects the
  // mute as a whole; dropping just the id would widen it to the entire group. A removal, unlike a
  // mute, needs a user.
  it.each([
    ['an unknown command', { command: 'redPacket', data: row() }],
    ['a command named after an object member', { command: 'toString', data: row() }],
    ['no record', 'chatMsg'],
    ['null', null],
    ['an array', [{ command: 'chatMsg', data: row() }]],
    ['a row without data', { command: 'chatMsg' }],
    ['a row with a text group id', { command: 'chatMsg', data: row({ groupId: '3' }) }],
    ['a row with an empty id', { command: 'chatMsg', data: row({ id: '' }) }],
    ['a row without a sender', { command: 'chatMsg', data: row({ userId: undefined }) }],
    ['a mute of a numeric user', { command: 'forbidden', data: { groupId: 3, userId: 7, status: 0 } }],
    ['a removal of nobody', { command: 'kickOut', data: { groupId: 3, status: 0 } }],
    ['a removal with a text group id', { command: 'kickOut', data: { groupId: '3', userId: 'w7', status: 0 } }],
  ])('hands %s to the fallback alone, and without one drops it', (_case, json) => {
    const h = handlers()
    const fallback = vi.fn()
    dispatchChannelMessage(json, h, fallback)
    expect(fallback).toHaveBeenCalledExactlyOnceWith(json)
    // Runs the same input again without a fallback; the loop after it then covers both calls.
    expect(() => dispatchChannelMessage(json, h)).not.toThrow()
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled()
  })

  // The fallback is for input that cannot be read. A valid command nobody listens for is simply
  // dropped, so a caller may pass just the handlers it needs.
  it('a readable command without a handler is not a fallback case', () => {
    const fallback = vi.fn()
    dispatchChannelMessage({ command: 'kickOut', data: { groupId: 3, userId: 'w7', status: 0 } }, { chatMsg: vi.fn() }, fallback)
    expect(fallback).not.toHaveBeenCalled()
  })
})

describe('row to item', () => {
  it('reads the content, finds the sender and gives a text payload', () => {
    const item = rowToItem(row(), members)
    expect(item).toMatchObject({
      id: 501,
      groupId: 3,
      userId: 'w7',
      msgType: 'text',
      createTime: '2026-03-08 09:05:00',
      status: '正常',
      recalled: false,
      content: { msg: '明天上午到[微笑]' },
      payload: { text: '明天上午到[微笑]' },
      senderData: { name: '李师傅', avatar: 'https://pic.test/w7.png', member_id: 'w7', group_id: 3 },
    })
    // isHide belongs to live items and notices; an item made without the third argument must not
    // have the key at all.
    expect(item).not.toHaveProperty('isHide')
  })

  // A recalled row shows "撤回" in place of its original text "原文", so the withdrawn words do not
  // reach the payload. Fields of the wrong type are not converted: a duration of "3" becomes
  // undefined, not 3.
  it.each([
    ['voice', { msgType: 'voice', content: '{"msg":"语音 3","url":"v.mp3","duration":3}' }, { url: 'v.mp3', duration: 3 }, false],
    ['image', { msgType: 'image', content: '{"url":"a.jpg"}' }, { url: 'a.jpg' }, false],
    ['recalled', { msgType: 'withdraw', content: '{"msg":"原文"}', status: '撤回' }, { text: '撤回' }, true],
    ['sticker', { msgType: 'emoji_pack', content: '"[开心]"' }, { text: '[开心]' }, false],
    ['card without text', { msgType: 'article', content: '{"title":"安装须知"}' }, { text: undefined, title: '安装须知' }, false],
    ['unknown type', { msgType: 'poll', content: '{"msg":"投票"}' }, { text: '投票' }, false],
    ['wrongly typed fields', { msgType: 'voice', content: '{"url":5,"duration":"3"}' }, { url: undefined, duration: undefined }, false],
  ])('%s', (_case, fields, payload, recalled) => {
    const item = rowToItem(row(fields), members)
    expect(item?.payload).toEqual(payload)
    expect(item?.recalled).toBe(recalled)
  })

  const V = 'https://f.test/v.mp4'
  // Each type copies just the fields listed for it, and a field of the wrong type is left out by
  // itself: longitude "x" goes while latitude 30.5 stays. A video needs a non-empty url to get its
  // nested record, taken from the top level if need be. goods_id is kept for share_mall but not
  // for share_SBCF, and functional_module falls back to msg when it has no text.
  it.each([
    ['video', { video: { url: V, cover: 'c.jpg', duration: 12, extra: 1 }, url: V, duration: 12 }, { video: { url: V, cover: 'c.jpg', duration: 12 }, url: V, duration: 12 }],
    ['video', { video: { cover: 'c.jpg' } }, {}],
    // the chat server keeps a video's address at the top level: it plays all the same
    ['video', { url: V, cover: 'c.jpg', duration: 2 }, { url: V, cover: 'c.jpg', duration: 2, video: { url: V, cover: 'c.jpg', duration: 2 } }],
    ['video', { url: V }, { url: V, video: { url: V } }],
    ['video', { url: '', cover: 'c.jpg' }, { url: '', cover: 'c.jpg' }],
    ['image_transmit', { url: 'a.jpg', width: 100 }, { url: 'a.jpg' }],
    ['emoji_pack', { msg: '[开心]', url: 's.gif', path: 'p/s.gif' }, { text: '[开心]', url: 's.gif', path: 'p/s.gif' }],
    ['map', { title: '万达广场', address: '中山路1号', latitude: 30.5, longitude: 'x' }, { title: '万达广场', address: '中山路1号', latitude: 30.5 }],
    [
      'red_envelope',
      { remark: '恭喜发财', type: 'exclusive', exclusive: { name: '', realname: '王芳', member_id: 7, x: 1 }, account_type_text: '现金红包', message_id: '88' },
      { remark: '恭喜发财', type: 'exclusive', exclusive: { name: '', realname: '王芳', member_id: 7 }, account_type_text: '现金红包', message_id: '88' },
    ],
    ['red_envelope', { remark: 5, exclusive: 'A' }, {}],
    ['article', { title: '须知', short_title: '安装前', share_image: 'i.jpg', id: 9 }, { title: '须知', short_title: '安装前', share_image: 'i.jpg', id: 9 }],
    ['share_SBCF', { title: '店', seller_id: '12', goods_id: 3 }, { title: '店', seller_id: '12' }],
    ['share_mall', { short_title: '门锁', goods_id: 3 }, { short_title: '门锁', goods_id: 3 }],
    ['functional_module', { msg: '分享', title: '报修', text: '一键报修', image: 'm.png', url: '/pages/x' }, { title: '报修', text: '一键报修', image: 'm.png', url: '/pages/x' }],
    ['functional_module', { msg: '分享' }, { text: '分享' }],
    ['text', { msg: '你好', title: '不读' }, { text: '你好' }],
  ])('a received %s fills the fields its renderer reads: %j', (msgType, content, payload) => {
    const item = rowToItem(row({ msgType, content: JSON.stringify(content) }), members)
    // toEqual treats an undefined text like a missing one, so a row that expects no text fails if
    // the payload contains some, and a row with a text overrides the default.
    expect(item?.payload).toEqual({ text: undefined, ...payload })
  })

  // The third argument marks a live item, which gets isHide 0. Member ids are case-sensitive, so
  // "W7" is as unknown as "x9", and the senderData key is then absent, not filled with a
  // placeholder.
  it('a live item is shown; a stranger has no sender data; ids are matched exactly', () => {
    expect(rowToItem(row(), members, true)?.isHide).toBe(0)
    expect(rowToItem(row({ userId: 'x9' }), members)).not.toHaveProperty('senderData')
    expect(rowToItem(row({ userId: 'W7' }), members)).not.toHaveProperty('senderData')
  })

  // Unreadable content costs the message its text, not its place in the list: id, type and sender
  // survive. Valid JSON is not enough, since 42 and null are no usable content, and a record that
  // was not sent as text is refused as well.
  it.each([
    ['content that is not JSON', row({ content: '明天到' })],
    ['content that is a number', row({ content: '42' })],
    ['content that is null', row({ content: 'null' })],
    ['content that is a record, not its text', row({ content: { msg: 'x' } })],
    ['no content', row({ content: undefined })],
  ])('makes an empty item of a row with %s', (_case, value) => {
    const item = rowToItem(value, members)
    expect(item).toMatchObject({ id: 501, msgType: 'text', content: {}, payload: { text: undefined }, recalled: false })
    expect(item?.senderData?.name).toBe('李师傅')
  })

  // Without a usable id or a numeric groupId the item could not be matched later, so the answer is
  // null and a caller has to check for it.
  it.each([
    ['no row at all', undefined],
    ['a row without id', row({ id: undefined })],
    ['a row with a record as id', row({ id: { n: 5 } })],
    ['a row with a text group id', row({ groupId: '3' })],
  ])('cannot make an item of %s', (_case, value) => {
    expect(rowToItem(value, members)).toBeNull()
  })

  it.each([
    [5, 5],
    ['5', '5'],
    // above 2^53 a number would round to ...992
    ['9007199254740993', '9007199254740993'],
  ])('keeps id %j as the server gave it', (id, kept) => {
    // toBe also compares the type, so a conversion between 5 and "5" would fail here.
    expect(rowToItem(row({ id }), members)?.id).toBe(kept)
  })
})

// Notices name whom they concern: the member's card, "此群" when no user is given, or "未知用户" when
// the id is not in the list. The last case still keeps the id, unlike rowToItem, which gives a
// stranger no sender data.
describe('notice items', () => {
  it.each([
    [
      'a member mute',
      'forbidden',
      { groupId: 3, userId: 'w7', status: 0 },
      { name: '李师傅', avatar: 'https://pic.test/w7.png', member_id: 'w7', group_id: 3 },
    ],
    ['a whole-group mute', 'forbidden', { groupId: 3, status: 1 }, { name: '此群', group_id: 3 }],
    ['a removal', 'kickOut', { groupId: 3, userId: 'u1', status: 0 }, { name: '王女士', avatar: 'https://pic.test/u1.png', member_id: 'u1', group_id: 3 }],
    ['a removal of someone not in the list', 'kickOut', { groupId: 3, userId: 'gone', status: 0 }, { name: '未知用户', member_id: 'gone', group_id: 3 }],
  ] as const)('%s', (_case, kind, data, senderData) => {
    const item = noticeItem(kind, data, members)
    expect(item).toEqual({ msgType: kind, ...data, senderData, isHide: 0 })
    // Checked apart because toEqual passes over keys that hold undefined. A notice has no message
    // id or time of its own, so code handling the list cannot count on either.
    expect(item).not.toHaveProperty('id')
    expect(item).not.toHaveProperty('createTime')
  })
})
