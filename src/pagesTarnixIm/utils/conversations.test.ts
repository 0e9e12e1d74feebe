/*
 * Checks the conversation list's rules on plain data, with no network, storage or store. Small
 * builders make complete members, messages and groups, and each case overrides just the fields it
 * is about. The cases follow a group's path: read from a reply, sorted and named on load, changed
 * by a live message or by opening it, then shown as a badge and one line of text. Several of them
 * compare references or check the input afterwards, because the list functions must return new
 * groups and leave the old ones alone.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMember } from '@/types'
import {
  badgeText,
  lastMessageLine,
  listedGroups,
  memberMapText,
  previewText,
  readGroups,
  sortByActivity,
  withGroupRead,
  withLiveMessage,
  type ListedGroup,
  type ListedMessage,
  type MemberMap,
} from './conversations'

const member = (userId: string, nickname: string): ChatMember => ({ userId, nickname, avatar: '', status: 1, channelUserId: 1 })

/**
 * A readable text message whose `content` is itself JSON text, the form `previewText` parses. It
 * carries no nickname, so its sender counts as unknown until a case or `namedMessage` adds one.
 */
const row = (fields: Partial<ListedMessage> = {}): ListedMessage => ({
  id: 1,
  groupId: 1,
  userId: 'w1',
  msgType: 'text',
  content: '{"msg":"你好"}',
  createTime: '2026-06-15 09:00:00',
  status: '正常',
  ...fields,
})

/**
 * `updateTime` and `lastMsg` are left out on purpose: such a group sorts as the oldest and has no
 * line to show.
 */
const group = (id: number, fields: Partial<ListedGroup> = {}): ListedGroup => ({
  id,
  title: `群${id}`,
  avatar: '',
  notReadNum: 0,
  isMuted: false,
  status: 1,
  myRoleCode: '客户',
  channelGroupId: id,
  userArr: [],
  ...fields,
})

const ids = (groups: readonly ListedGroup[]) => groups.map((g) => g.id)

describe('reading the groups of a reply', () => {
  it('makes the fields the list reads sound and keeps the rest for the chat page', () => {
    const [g] = readGroups([
      {
        id: 7,
        title: '门店',
        notReadNum: '3',
        isMuted: 'yes',
        updateTime: '',
        lastMsg: { id: 1 },
        channelGroupId: 5007,
        userArr: [{ userId: 'w1', nickname: '王师傅' }, { userId: '' }, 'x', { userId: 'w2', nickname: 5 }],
      },
    ])
    // The text "3" becomes the number 3, and 'yes' becomes false because only a real `true` mutes.
    // The empty time and the unreadable last message leave no key behind, while `channelGroupId`
    // passes through untouched. The member with an empty `userId` and the bare 'x' drop out, and
    // the nickname 5 turns into text.
    expect(g).toEqual({
      id: 7,
      title: '门店',
      avatar: '',
      notReadNum: 3,
      isMuted: false,
      channelGroupId: 5007,
      userArr: [
        { userId: 'w1', nickname: '王师傅', avatar: '' },
        { userId: 'w2', nickname: '5', avatar: '' },
      ],
    })
  })

  it.each([
    ['no list', { id: 1 }, []],
    ['entries that are no groups', [null, 'g', { id: '7' }, { id: Infinity }, { id: 2 }], [2]],
  ])('%s', (_case, reply, expected) => {
    // An id must be a finite number, so the text '7' and Infinity are refused and only group 2
    // stays.
    expect(ids(readGroups(reply))).toEqual(expected)
  })

  it('a group without notReadNum gets 0; a readable last message stays', () => {
    const [g] = readGroups([{ id: 1, lastMsg: row() }])
    expect([g?.notReadNum, g?.lastMsg]).toEqual([0, row()])
  })
})

describe('order', () => {
  it.each([
    ['newest first', [['a', '2026-06-14 08:00:00'], ['b', '2026-06-15 08:00:00'], ['c', '2026-06-14 23:59:59']], ['b', 'c', 'a']],
    ['groups without a time sort last, in server order', [['a', undefined], ['b', '2026-01-01 00:00:00'], ['c', 'soon']], ['b', 'a', 'c']],
    ['equal times keep the server order', [['a', '2026-06-15 08:00:00'], ['b', '2026-06-15 09:00:00'], ['c', '2026-06-15 08:00:00']], ['b', 'a', 'c']],
  ] as const)('%s', (_case, times, expected) => {
    // 'soon' is passed on as a time and fails to parse, whereas `undefined` leaves the key out.
    // Both end up at -Infinity, so the comparator has to test for equality: subtracting the two
    // would give NaN and lose the server order.
    const groups = times.map(([title, updateTime], i) => group(i, { title, ...(updateTime ? { updateTime } : {}) }))
    expect(sortByActivity(groups).map((g) => g.title)).toEqual(expected)
  })

  it('a load names last messages after their senders and keeps members of earlier loads', () => {
    const members: MemberMap = new Map([['gone', member('gone', '老成员')]])
    // `members` is changed in place, so one map gathers members across loads.
    const loaded = listedGroups(
      [group(1, { lastMsg: row({ userId: 'w1' }), userArr: [member('w1', '王师傅')] }), group(2, { lastMsg: row({ userId: 'x' }) })],
      members,
    )
    // Sender 'x' is in no group's `userArr` nor in the map, so that message stays without a
    // nickname.
    expect(loaded.map((g) => g.lastMsg?.nickname)).toEqual(['王师傅', undefined])
    expect([...members.keys()]).toEqual(['gone', 'w1'])
    // The map goes through a plain record first, since `JSON.stringify` on a Map yields "{}".
    expect(JSON.parse(memberMapText(members))).toEqual({ gone: member('gone', '老成员'), w1: member('w1', '王师傅') })
  })
})

describe('a live message', () => {
  const members: MemberMap = new Map([['w3', member('w3', '陈师傅')]])
  const list = [group(1), group(2, { notReadNum: 4 }), group(3, { notReadNum: 1 })]

  it('moves the third group to the top with its message, time and one more unread', () => {
    const message = row({ groupId: 3, userId: 'w3', createTime: '2026-06-15 10:00:00' })
    const next = withLiveMessage(list, message, members)
    // The group is found at index 2, so the result is the updated group followed by the slices
    // before and after it: 3, then 1 and 2.
    expect(ids(next)).toEqual([3, 1, 2])
    expect(next[0]).toMatchObject({ notReadNum: 2, updateTime: '2026-06-15 10:00:00', lastMsg: { ...message, nickname: '陈师傅' } })
    // `list` is shared by the cases of this block, so an update that changed it in place would
    // also upset the later ones.
    expect(list[2]?.notReadNum).toBe(1)
  })

  it.each([
    ['a group not listed', 9],
    ['a group id written as text', '3'],
  ])('for %s changes nothing', (_case, groupId) => {
    // `toBe` asks for the very same array, which lets a caller see that nothing changed. The cast
    // lets the text '3' past the type; it must not match the numeric id 3.
    expect(withLiveMessage(list, row({ groupId: groupId as number }), members)).toBe(list)
  })

  it('opening a group sets its unread count to 0 and leaves the others', () => {
    expect(withGroupRead(list, 2).map((g) => g.notReadNum)).toEqual([0, 0, 1])
  })
})

describe('badge', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %j', (unread, shown) => {
    expect(badgeText(unread)).toBe(shown)
  })
})

describe('what a row says of the last message', () => {
  const members: MemberMap = new Map([['w1', member('w1', '王师傅')]])
  // The nickname sits on the message because `previewText` reads it there. A recalled text looks
  // its sender up in the member map instead, which is why the case of someone gone changes
  // `userId`.
  const named = (fields: Partial<ListedMessage>) => row({ nickname: '王师傅', ...fields })
  const line = (lastMsg: ListedMessage | undefined) => lastMessageLine(group(1, lastMsg ? { lastMsg } : {}), members)

  it.each([
    ['text', named({}), '王师傅: 你好'],
    ['text of an unknown sender', row({ content: '{"msg":"在吗"}' }), '未知用户: 在吗'],
    ['text without msg', named({ content: '{}' }), '王师傅: '],
    ['text whose content is no JSON', named({ content: '你好' }), ''],
    ['text holding markup, as text', named({ content: '{"msg":"<b>x</b>"}' }), '王师傅: <b>x</b>'],
    ['image', named({ msgType: 'image' }), '[图片]'],
    ['voice', named({ msgType: 'voice' }), '[语音]'],
    ['video', named({ msgType: 'video' }), '[视频]'],
    ['file', named({ msgType: 'file' }), '[文件]'],
    ['a recalled text', named({ status: '撤回' }), '王师傅:撤回了一条消息'],
    ['a recalled text of someone gone', row({ status: '撤回', userId: 'x' }), '未知用户:撤回了一条消息'],
    ['a recalled picture', named({ status: '撤回', msgType: 'image' }), ''],
  ])('%s', (_case, message, text) => {
    // An empty text with `placeholder` false differs from the placeholder: unreadable content and
    // a recalled picture leave the row blank.
    expect(line(message)).toEqual({ text, placeholder: false })
  })

  it.each(['red_envelope', 'map', 'something_new'])('%s shows the placeholder', (msgType) => {
    expect(line(named({ msgType }))).toEqual({ text: '暂无消息', placeholder: true })
  })

  it('a group without a last message has no line', () => {
    expect(line(undefined)).toBeUndefined()
  })
})

describe('preview text', () => {
  const preview = (nickname: string, msg: string) => previewText(row({ nickname, content: JSON.stringify({ msg }) }))

  it.each([
    ['exactly 30 units stay whole', '王师傅', 'a'.repeat(25), `王师傅: ${'a'.repeat(25)}`],
    ['31 units keep 30 and add "..."', '王师傅', 'a'.repeat(26), `王师傅: ${'a'.repeat(25)}...`],
    ['a long name counts too', '很长很长的名字'.repeat(5), '好', `${'很长很长的名字'.repeat(5)}`.slice(0, 30) + '...'],
    ['a character of two units is not cut in half', '王', 'a'.repeat(26) + '😀😀', `王: ${'a'.repeat(26)}...`],
  ])('%s', (_case, nickname, msg, expected) => {
    // The sender counts towards the limit: "王师傅: " takes 5 units, so 25 letters reach exactly 30
    // and stay, while 26 make 31 and are cut. In the last case "王: " and 26 letters take 29 units,
    // so unit 30 is the first half of an emoji and is dropped, leaving 29 before the dots.
    expect(preview(nickname, msg)).toBe(expected)
  })
})
