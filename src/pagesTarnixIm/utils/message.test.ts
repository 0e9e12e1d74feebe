/*
 * Pins down how chat messages are built for sending, how incoming channel messages are routed and
 * how stored rows become display items. Outgoing messages are compared as JSON text where field
 * order counts, since toEqual ignores order. Incoming data is handled strictly: a message of the
 * wrong shape goes to the fallback, and a row that cannot be read gives null instead of a partial
 * item. The shared row and member list are the valid baseline, and most failure cases differ from
 * it in a single field.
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

const members: MemberCard[] = [
  { userId: 'u1', nickname: '王女士', avatar: 'https://pic.test/u1.png' },
  { userId: 'w7', nickname: '李师傅', avatar: 'https://pic.test/w7.png' },
]

/**
 * A valid row whose content is JSON text, not a record. Overrides are spread last, so passing
 * undefined for a field blanks it while its key stays present.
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
    // The local id is the group id and the last six digits of the millisecond clock, so
    // 1741400000123 gives 3_000123.
    const message = buildSendMessage({ id: 3 }, 'text', textContent('你好'), 'u1', 1_741_400_000_123)
    expect(JSON.stringify(message)).toBe(
      '{"groupId":3,"msgType":"text","content":{"msg":"你好"},"localMsgId":"3_000123","userId":"u1"}',
    )
  })

  // The six digits are padded with zeros, so 7 ms past a round million gives 000007. They start
  // again after 1,000,000 ms, so within one group an id can recur about every 17 minutes.
  it.each([
    [1_700_000_000_000, '12_000000'],
    [1_700_000_000_007, '12_000007'],
    [1_700_000_999_999, '12_999999'],
    [1_700_000_054_321, '12_054321'],
  ])('local id at %i ms is %s', (now, id) => {
    expect(buildSendMessage({ id: 12 }, 'text', textContent('x'), 'u1', now).localMsgId).toBe(id)
  })

  // Voice durations come in as milliseconds and go out as whole seconds rounded up: 2300 gives 3,
  // while exactly 2000 stays 2. A sticker's content is a bare string, unlike the records of the
  // other kinds.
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
    expect(JSON.stringify(voiceContent('v.mp3', 1))).toBe('{"msg":"语音 1","url":"v.mp3","duration":1}')
    // Sticker content is the string itself, so serialising the message puts it in quotes directly
    // under content. A missing text becomes the placeholder [表情包], just as an empty one does.
    const sticker = buildSendMessage({ id: 3 }, 'emoji_pack', emojiPackContent(undefined), 'u1', 0)
    expect(JSON.stringify(sticker)).toContain('"content":"[表情包]"')
  })

  it('the recall request names the message and its group only', () => {
    // The whole row goes in, yet only two fields may come out; comparing the JSON text would
    // reveal any extra one.
    expect(JSON.stringify(buildRecall({ ...row(), id: 501, groupId: 3 }))).toBe('{"id":501,"groupId":3}')
  })
})

describe('group ids', () => {
  // Ids are compared without conversion, so the number 3 and the text 3 differ in either order.
  // The dispatch and row cases below likewise work with numeric group ids.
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
  // New spies on each call, so the exact call counts below cannot include calls from another case.
  const handlers = () => ({ chatMsg: vi.fn(), forbidden: vi.fn(), kickOut: vi.fn() })

  // Handlers receive the data alone, without the command around it. For a mute, the user id
  // decides its scope: with one it concerns a member, without one the whole group. An empty id
  // counts as none and is not handed on as an empty string.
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
    [
      'a removal',
      { command: 'kickOut', data: { groupId: 3, userId: 'w7', status: 0 } },
      'kickOut',
      { groupId: 3, userId: 'w7', status: 0 },
    ],
  ])('hands on %s', (_case, json, handler, data) => {
    const h = handlers()
    dispatchChannelMessage(json, h)
    expect(h[handler as keyof typeof h]).toHaveBeenCalledExactlyOnceWith(data)
    const others = Object.entries(h).filter(([name]) => name !== handler)
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled()
  })

  // The command has to be one of the known names itself: toString exists on every ordinary object,
  // so a plain property lookup would find a function for it. The other rows break one requirement
  // each, such as a numeric group id, a text user id, content as text or a present status.
  it.each([
    ['an unknown command', { command: 'redPacket', data: row() }],
    ['a command named after an object member', { command: 'toString', data: row() }],
    ['no record', 'chatMsg'],
    ['null', null],
    ['an array', [{ command: 'chatMsg', data: row() }]],
    ['a row without data', { command: 'chatMsg' }],
    ['a row with a text group id', { command: 'chatMsg', data: row({ groupId: '3' }) }],
    ['a row whose content is a record, not its text', { command: 'chatMsg', data: row({ content: { msg: 'x' } }) }],
    ['a row without a sender', { command: 'chatMsg', data: row({ userId: undefined }) }],
    ['a mute of a numeric user', { command: 'forbidden', data: { groupId: 3, userId: 7, status: 0 } }],
    ['a mute without status', { command: 'forbidden', data: { groupId: 3 } }],
    ['a removal of nobody', { command: 'kickOut', data: { groupId: 3, status: 0 } }],
    ['a removal with a text group id', { command: 'kickOut', data: { groupId: '3', userId: 'w7', status: 0 } }],
  ])('hands %s to the fallback alone, and without one drops it', (_case, json) => {
    const h = handlers()
    const fallback = vi.fn()
    dispatchChannelMessage(json, h, fallback)
    // The fallback gets the complete message and not just its data, so it can still see the
    // command.
    expect(fallback).toHaveBeenCalledExactlyOnceWith(json)
    // The same message again without a fallback must be dropped quietly; the loop below then
    // covers both calls.
    expect(() => dispatchChannelMessage(json, h)).not.toThrow()
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled()
  })

  it('a readable command without a handler is not a fallback case', () => {
    const fallback = vi.fn()
    // The removal itself is valid and only its handler is absent. The fallback is meant for
    // messages that cannot be read, so an omitted handler simply means the message is ignored.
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
    // toMatchObject tolerates extra fields, so the absence of isHide needs its own check. It
    // appears only for a live item.
    expect(item).not.toHaveProperty('isHide')
  })

  // The payload's shape follows the message type: voice and image carry a url, the others a text.
  // A recalled row shows its status 撤回 rather than the original 原文. An unknown type is read like
  // text, and a field of the wrong type becomes undefined instead of being converted, so the
  // duration "3" is not taken as 3.
  it.each([
    ['voice', { msgType: 'voice', content: '{"msg":"语音 3","url":"v.mp3","duration":3}' }, { url: 'v.mp3', duration: 3 }, false],
    ['image', { msgType: 'image', content: '{"url":"a.jpg"}' }, { url: 'a.jpg' }, false],
    ['recalled', { msgType: 'withdraw', content: '{"msg":"原文"}', status: '撤回' }, { text: '撤回' }, true],
    ['sticker', { msgType: 'emoji_pack', content: '"[开心]"' }, { text: '[开心]' }, false],
    ['card without text', { msgType: 'article', content: '{"title":"安装须知"}' }, { text: undefined }, false],
    ['unknown type', { msgType: 'poll', content: '{"msg":"投票"}' }, { text: '投票' }, false],
    ['wrongly typed fields', { msgType: 'voice', content: '{"url":5,"duration":"3"}' }, { url: undefined, duration: undefined }, false],
  ])('%s', (_case, fields, payload, recalled) => {
    const item = rowToItem(row(fields), members)
    expect(item?.payload).toEqual(payload)
    expect(item?.recalled).toBe(recalled)
  })

  it('a live item is shown; a stranger has no sender data; ids are matched exactly', () => {
    // The third argument marks the item as live, which sets isHide to 0. The value is compared
    // with toBe, so false would not do.
    expect(rowToItem(row(), members, true)?.isHide).toBe(0)
    expect(rowToItem(row({ userId: 'x9' }), members)).not.toHaveProperty('senderData')
    expect(rowToItem(row({ userId: 'W7' }), members)).not.toHaveProperty('senderData')
  })

  // Both 42 and null are valid JSON, so parsing alone is not enough: the result has to be a record
  // or, as for the sticker above, a string.
  it.each([
    ['content that is not JSON', row({ content: '明天到' })],
    ['content that is a number', row({ content: '42' })],
    ['content that is null', row({ content: 'null' })],
    ['no row at all', undefined],
    ['a row without id', row({ id: undefined })],
  ])('cannot make an item of %s', (_case, value) => {
    expect(rowToItem(value, members)).toBeNull()
  })
})

describe('notice items', () => {
  // The sender data depends on whom the notice concerns. A listed member gives name and avatar, an
  // unlisted one the name 该成员 with the id kept, and a whole-group mute the name 此群 with no member
  // id.
  it.each([
    [
      'a member mute',
      'forbidden',
      { groupId: 3, userId: 'w7', status: 0 },
      { name: '李师傅', avatar: 'https://pic.test/w7.png', member_id: 'w7', group_id: 3 },
    ],
    ['a whole-group mute', 'forbidden', { groupId: 3, status: 1 }, { name: '此群', group_id: 3 }],
    ['a removal', 'kickOut', { groupId: 3, userId: 'u1', status: 0 }, { name: '王女士', avatar: 'https://pic.test/u1.png', member_id: 'u1', group_id: 3 }],
    ['a removal of someone not in the list', 'kickOut', { groupId: 3, userId: 'gone', status: 0 }, { name: '该成员', member_id: 'gone', group_id: 3 }],
  ] as const)('%s', (_case, kind, data, senderData) => {
    const item = noticeItem(kind, data, members)
    expect(item).toEqual({ msgType: kind, ...data, senderData, isHide: 0 })
    // toEqual treats an undefined field as absent, so these two checks make sure the keys
    // themselves are missing. A notice is not a stored row and has neither an id nor a creation
    // time.
    expect(item).not.toHaveProperty('id')
    expect(item).not.toHaveProperty('createTime')
  })
})
