/*
 * Checks the pure text and size helpers of the composer, and the record built for each thing sent.
 * The cases are tables that pair an input with the full expected result, text and cursor together,
 * so a right text with a wrong cursor still fails. Nothing is mounted here and the clock is passed
 * in as a number, so no case depends on another or on the time of the run.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_SET } from '@/pagesTarnixIm/utils/emoji'
import { deleteBefore, emojiRows, insertAt, keyboardShare, rpxToPx, typedMention } from './editing'
import { composeMessage } from './compose'

describe('insert at the cursor', () => {
  // A cursor outside the text is clamped: 9 in "ab" becomes 2 and -3 becomes 0. NaN is no integer,
  // so it counts as the end.
  it.each([
    ['into an empty text', '', 0, '[OK]', '[OK]', 4],
    ['at the end', '你好', 2, '[微笑]', '你好[微笑]', 6],
    ['at the start', '你好', 0, '[OK]', '[OK]你好', 4],
    ['in the middle', '你好', 1, '\n', '你\n好', 2],
    ['past the end', 'ab', 9, '!', 'ab!', 3],
    ['before the start', 'ab', -3, '!', '!ab', 1],
    ['with no usable cursor', 'ab', Number.NaN, '!', 'ab!', 3],
  ])('%s', (_case, text, cursor, piece, after, at) => {
    expect(insertAt(text, cursor, piece)).toEqual({ text: after, cursor: at })
  })
})

describe('delete before the cursor', () => {
  // Cursors count UTF-16 units: "[彩带][玫瑰]" is 8 long and loses 4, while the emoji in "好😀" takes 2
  // units and goes whole. With the cursor inside a code there is no "]" before it, so one
  // character goes.
  it.each([
    ['a whole code at the end', '好的[微笑]', 6, '好的', 2],
    ['one of two codes side by side', '[彩带][玫瑰]', 8, '[彩带]', 4],
    ['a code before the cursor, text after it kept', '[OK]收到', 4, '收到', 0],
    ['one character', '收到', 2, '收', 1],
    ['one character inside a code', '[微笑]', 3, '[微]', 2],
    ['a "]" with no "[" before it', '收到]', 3, '收到', 2],
    ['a "]" whose "[" is on the line before', '[a\nb]', 5, '[a\nb', 4],
    ['an earlier code is not what ends the text', '[OK] ok]', 8, '[OK] ok', 7],
    ['a phone emoji as a whole', '好😀', 3, '好', 1],
    ['nothing before the cursor', '收到', 0, '收到', 0],
    ['an empty text', '', 0, '', 0],
  ])('%s', (_case, text, cursor, after, at) => {
    expect(deleteBefore(text, cursor)).toEqual({ text: after, cursor: at })
  })
})

describe('emoji rows', () => {
  it('rows of 8 hold the whole set in its order, the last one what is left', () => {
    const rows = emojiRows(EMOJI_SET)
    // 17 full rows and one of 6 make 142 codes.
    expect(rows).toHaveLength(18)
    expect(rows.slice(0, -1).every((r) => r.length === 8)).toBe(true)
    expect(rows.at(-1)).toHaveLength(6)
    expect(rows.flat()).toEqual(EMOJI_SET)
    expect(rows[0]![0]!.code).toBe('[微笑]')
  })

  it.each([
    [[], 8, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
  ])('%j by %i', (set, perRow, rows) => {
    expect(emojiRows(set, perRow)).toEqual(rows)
  })
})

describe('heights in px', () => {
  it.each([
    [690, 375, 345],
    [690, 480, 441.6],
    [20, 375, 10],
  ])('%i rpx on a %i px column is %f px', (rpx, width, px) => {
    // 690 * 480 / 750 is a fraction, so the comparison allows for floating point.
    expect(rpxToPx(rpx, width)).toBeCloseTo(px)
  })

  // 300 - 34 - 10 leaves 256, as 20 rpx are 10 px at this width; 30 - 34 - 10 would be -14 and is
  // held at 0.
  it.each([
    ['the keyboard less the inset and 20 rpx', 300, 34, 375, 256],
    ['no keyboard', 0, 34, 375, 0],
    ['a keyboard smaller than what is taken off', 30, 34, 375, 0],
  ])('%s', (_case, keyboard, inset, width, share) => {
    expect(keyboardShare(keyboard, inset, width)).toBe(share)
  })
})

describe('message record', () => {
  it('carries the group, a local id from the clock, the type, the content and the sender', () => {
    expect(composeMessage({ id: 1001 }, { userId: 'c10001' }, 'text', { msg: ' 你好 ' }, 1_716_170_400_042)).toEqual({
      groupId: 1001,
      id: '1001_400042',
      msgType: 'text',
      content: { msg: ' 你好 ' },
      userId: 'c10001',
    })
  })

  it.each([
    ['no group', undefined, { userId: 'u' }],
    ['a group id as text', { id: '1001' }, { userId: 'u' }],
    ['no identity', { id: 1 }, undefined],
    ['an empty user id', { id: 1 }, { userId: '' }],
  ])('makes none with %s', (_case, group, identity) => {
    // The casts let in values the parameter types forbid, such as the id "1001", which fails the
    // number check.
    expect(composeMessage(group as never, identity as never, 'text', { msg: 'a' }, 0)).toBeNull()
  })
})

describe('a typed mention', () => {
  it.each([
    ['', '@', true],
    ['门已装好', '门已装好@', true],
    ['a@', 'a@@', true],
    // pasted, inserted inside, deleted back to "@", or a mention appended by a long press
    ['', 'x@', false],
    ['ab', 'a@b', false],
    ['a@b', 'a@', false],
    ['', '@李师傅 ', false],
  ])('%j → %j: %s', (before, after, opens) => {
    expect(typedMention(before, after)).toBe(opens)
  })
})
