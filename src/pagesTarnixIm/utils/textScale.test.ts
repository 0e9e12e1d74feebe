/*
 * Pins both shifts for the four text scales: the text shift as a CSS calc string over --rpx, the
 * emoji shift as a plain number.
 */
import { describe, expect, it } from 'vitest'
import { emojiShiftPx, textScaleStyle } from './textScale'

describe('chat text scale', () => {
  it.each([
    ['page_font_size', 0, 0],
    ['page_font_size_max', 6, 2],
    ['page_font_size_max_plus', 10, 4],
    ['page_font_size_max_plus_pro', 16, 6],
  ] as const)('%s shifts texts by %i rpx and emoji by %i px', (scale, rpx, px) => {
    expect(textScaleStyle(scale)).toEqual({ '--chat-text-shift': `calc(${rpx} * var(--rpx))` })
    expect(emojiShiftPx(scale)).toBe(px)
  })
})
