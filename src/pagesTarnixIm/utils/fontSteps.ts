/** The steps of the font size slider: step n picks the n-th chat text scale. */
import { CHAT_FONT_SIZES, type ChatFontSize } from './settings'

export const FONT_STEP_LABELS = ['标准', '大', '偏大', '特大'] as const

/** The slider's step for a scale; a scale without a step stands at the standard one. */
export function stepOfFontSize(scale: string): number {
  return Math.max(0, (CHAT_FONT_SIZES as readonly string[]).indexOf(scale)) + 1
}

/** The scale a step picks; anything outside 1 to 4 picks the standard one. */
export function fontSizeOfStep(step: number): ChatFontSize {
  return (Number.isInteger(step) ? CHAT_FONT_SIZES[step - 1] : undefined) ?? CHAT_FONT_SIZES[0]
}
