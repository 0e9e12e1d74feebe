/** The chat text scale: a text of size N is N rpx at the standard setting, shifted by the chosen one. */
import type { ChatFontSize } from './settings'

const TEXT_SHIFT_RPX: Readonly<Record<ChatFontSize, number>> = {
  page_font_size: 0,
  page_font_size_max: 6,
  page_font_size_max_plus: 10,
  page_font_size_max_plus_pro: 16,
}

/** The emoji pictures of the full decoding grow by these px. */
const EMOJI_SHIFT_PX: Readonly<Record<ChatFontSize, number>> = {
  page_font_size: 0,
  page_font_size_max: 2,
  page_font_size_max_plus: 4,
  page_font_size_max_plus_pro: 6,
}

export function emojiShiftPx(scale: ChatFontSize): number {
  return EMOJI_SHIFT_PX[scale]
}

/**
 * The style that puts an area on a scale: its texts are written as
 * `calc(Nrpx + var(--chat-text-shift, 0px))`, so they follow the area they are drawn in.
 */
export function textScaleStyle(scale: ChatFontSize): Record<string, string> {
  return { '--chat-text-shift': `calc(${TEXT_SHIFT_RPX[scale]} * var(--rpx))` }
}
