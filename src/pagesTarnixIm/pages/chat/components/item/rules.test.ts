/*
 * Checks the small pure rules of the message list with tables of inputs and results: time labels,
 * picture heights, the choice of renderer and video lengths. The odd rows matter most, as they fix
 * what happens on missing, zero or unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { timeLabel } from './timeLabel'
import { NOTICE_TYPES, rendererFor } from './renderers'
import { pictureHeight } from '../mImage/height'
import { clockText } from '../mVideo/clockText'
import { MESSAGE_TYPES } from '@/shared/chatProtocol'

const at = (...times: Array<string | undefined>) => times.map((createTime) => (createTime === undefined ? {} : { createTime }))

describe('time labels', () => {
  // Each time is compared with the message just before it: 10:02:00 to 10:05:01 is 181 s and gets
  // a label, exactly 180 s does not.
  it.each([
    ['the first message and one more than 3 minutes on', at('2026-03-08 10:00:00', '2026-03-08 10:02:00', '2026-03-08 10:05:01'), ['2026-03-08 10:00:00', '', '2026-03-08 10:05:01']],
    ['exactly 3 minutes apart', at('2026-03-08 10:00:00', '2026-03-08 10:03:00'), ['2026-03-08 10:00:00', '']],
    ['a message without time and the one after it', at('2026-03-08 10:00:00', undefined, '2026-03-08 11:00:00'), ['2026-03-08 10:00:00', '', '']],
    ['a first message without time', at(undefined, '2026-03-08 11:00:00'), ['', '']],
    ['across midnight', at('2026-03-08 23:59:00', '2026-03-09 00:02:01'), ['2026-03-08 23:59:00', '2026-03-09 00:02:01']],
    ['an earlier time after a later one', at('2026-03-08 10:10:00', '2026-03-08 10:00:00'), ['2026-03-08 10:10:00', '']],
    ['times that do not read', at('昨天', '今天'), ['昨天', '']],
  ])('%s', (_case, list, labels) => {
    expect(list.map((_item, p) => timeLabel(list, p))).toEqual(labels)
  })
})

describe('picture heights', () => {
  // The heights fit a drawn width of 300 for 100 and 390 for 260: 300 × 80/100 = 240 and 390 ×
  // 130/260 = 195. 282 is both the cap and the fallback.
  it.each([
    [100, 80, 240],
    [260, 130, 195],
    [130, 130, 282],
    [100, 200, 282],
    [1300, 100, 30],
    [undefined, undefined, 282],
    [0, 50, 282],
    ['100', '80', 282],
  ])('%j × %j is %j rpx high', (w, h, height) => {
    expect(pictureHeight(w, h)).toBeCloseTo(height)
  })
})

describe('renderer map', () => {
  // `toString` and `__proto__` exist on every plain object, so they pass only because the lookup
  // asks for own keys.
  it.each(['poll', 'file', 'withdraw', 'toString', '__proto__', '', undefined, 7])('draws nothing for %j', (type) => {
    expect(rendererFor(type)).toBeNull()
  })

  it('draws every other non-notice type, and the item catches taps only for pictures, videos and stickers', () => {
    const drawn = MESSAGE_TYPES.filter((t) => rendererFor(t) !== null)
    // A type added to `MESSAGE_TYPES` without a renderer fails here unless it is a notice.
    expect(drawn).toEqual(MESSAGE_TYPES.filter((t) => !NOTICE_TYPES.has(t) && t !== 'withdraw' && t !== 'file'))
    expect(drawn.filter((t) => rendererFor(t)?.wrapped)).toEqual(['image', 'image_transmit', 'video', 'emoji_pack'])
    expect(drawn.filter((t) => rendererFor(t)?.withMyid)).toEqual(['red_envelope'])
  })
})

describe('video length', () => {
  // Fractions are dropped, and 3725 s is 1 h, 2 min and 5 s, with minutes padded once hours show.
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [75.4, '1:15'],
    [3725, '1:02:05'],
    [undefined, ''],
    [-1, ''],
  ])('%j s reads %j', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})
