/*
 * Follows picker records from raw input to what the list displays: buildGroups sorts them under 27
 * fixed keys, and indexLetters and searchGroups work on its result. letterAt is checked apart from
 * them, on plain header positions. The second block covers the step before grouping, where
 * letterOf and memberRecords turn chat members into records that carry a letter.
 */
import { describe, expect, it } from 'vitest'
import { buildGroups, indexLetters, letterAt, searchGroups, type PickerKeys } from './groups'
import { letterOf, memberRecords } from './letters'

/**
 * The id doubles as the phone key, so a search runs over ids as well as names.
 */
const KEYS: PickerKeys = { idKey: 'id', nameKey: 'name', phoneKey: 'id', imgKey: 'member_avatar' }
/**
 * The extra fields are spread last, so they can replace the id, which otherwise equals the name.
 */
const person = (name: string, letter: unknown, more: object = {}) => ({ id: name, name, member_avatar: `/${name}.png`, letter, ...more })
/** key → names, for the groups that have anyone */
const filled = (groups: ReturnType<typeof buildGroups>) =>
  Object.fromEntries(groups.filter((g) => g.entries.length).map((g) => [g.key, g.entries.map((e) => e.name)]))

describe('letter groups', () => {
  // In the "no" case x1 and x2 stand before d1 although d1 comes between them in the input: 'a'
  // was seen first and gathers its records before '1' follows.
  it.each<[string, unknown[], Record<string, string[]>]>([
    ['capitals in their groups, A to Z', [person('周', 'Z'), person('安', 'A'), person('白', 'B'), person('艾', 'A')],
      { A: ['安', '艾'], B: ['白'], Z: ['周'] }],
    ['"no" heads "#"; lower case, digits and signs follow it, letter by letter in order of first sight',
      [person('x1', 'a'), person('n1', 'no'), person('d1', '1'), person('x2', 'a'), person('s1', '@'), person('n2', 'no')],
      { no: ['n1', 'n2', 'x1', 'x2', 'd1', 's1'] }],
    ['records without a letter, or not records at all', [person('m', undefined), null, 'text', person('k', 'K')], { K: ['k'], no: ['m'] }],
  ])('%s', (_case, records, expected) => {
    const groups = buildGroups(records, KEYS)
    expect(groups.map((g) => g.key)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'no'])
    expect(filled(groups)).toEqual(expected)
  })

  it('keeps exactly the fields a row needs, missing ones as empty text', () => {
    // The record has no phone or pic, so both become empty text, while extra and letter are
    // dropped. mobile is copied whatever the keys are.
    const [entry] = buildGroups([{ letter: 'L', uid: 7, nick: '李', extra: 1, mobile: '139' }], {
      idKey: 'uid', nameKey: 'nick', phoneKey: 'phone', imgKey: 'pic',
    }).flatMap((g) => g.entries)
    expect(entry).toEqual({ uid: 7, nick: '李', phone: '', pic: '', mobile: '139' })
  })

  it('indexes only letters with anyone, "#" last', () => {
    // The lower-case 'z' is a stray and lands in the "no" group, so the index has no Z.
    expect(indexLetters(buildGroups([person('n', 'no'), person('b', 'B'), person('a', 'A'), person('z', 'z')], KEYS))).toEqual(['A', 'B', '#'])
    expect(indexLetters(buildGroups([], KEYS))).toEqual([])
  })

  const saved = buildGroups([person('王师傅', 'W', { id: 20001 }), person('客服小美', 'K', { id: 's30001' }), person('王小二', 'W', { id: 5 })], KEYS)
  // Ids may be numbers: 20001 is turned into text before the comparison, which is why '2000' finds
  // 王师傅.
  it.each<[string, Record<string, string[]>, boolean]>([
    ['王', { W: ['王师傅', '王小二'] }, true],
    ['小', { K: ['客服小美'], W: ['王小二'] }, true],
    ['2000', { W: ['王师傅'] }, true],
    ['s300', { K: ['客服小美'] }, true],
    ['张', {}, false],
    ['', { K: ['客服小美'], W: ['王师傅', '王小二'] }, true],
  ])('searching %s', (search, expected, found) => {
    const result = searchGroups(saved, search, KEYS)
    expect(filled(result.groups)).toEqual(expected)
    expect(result.found).toBe(found)
  })

  const headers = [{ letter: 'A', top: 0 }, { letter: 'B', top: 300 }, { letter: '#', top: 900 }]
  // A header exactly at the visible top still counts: 300 gives B, 301 passes it and gives "#".
  // With a height of 800 the "#" header at 900 lies outside the content, so the result is null.
  it.each<[number, number, string | null]>([
    [0, 1200, 'A'],
    [1, 1200, 'B'],
    [300, 1200, 'B'],
    [301, 1200, '#'],
    [901, 1200, null],
    [400, 800, null],
  ])('scrolled to %i of %i highlights %s', (top, height, expected) => {
    expect(letterAt(headers, top, height)).toBe(expected)
  })
})

describe('letters from names', () => {
  // 单 and 曾 have several readings; the surname one decides here, giving S and Z.
  it.each([
    ['王师傅', 'W'],
    ['客服小美', 'K'],
    ['单先生', 'S'],
    ['曾经理', 'Z'],
    ['alice', 'A'],
    ['  李工', 'L'],
    ['1号店', 'no'],
    ['😀', 'no'],
    ['', 'no'],
  ])('%s is under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  it('offers members still in the group under the default keys', () => {
    const member = (userId: string, nickname: string, status: number) => ({ userId, nickname, avatar: `/${userId}.png`, status, channelUserId: 1 })
    // Status -1 drops a member, while status 0 stays in.
    expect(memberRecords([member('w1', '王师傅', 1), member('c1', '走了', -1), member('c2', '小明', 0)])).toEqual([
      { id: 'w1', name: '王师傅', member_avatar: '/w1.png', letter: 'W' },
      { id: 'c2', name: '小明', member_avatar: '/c2.png', letter: 'X' },
    ])
  })
})
