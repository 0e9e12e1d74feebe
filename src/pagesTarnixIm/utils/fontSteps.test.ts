/*
 * Checks that slider steps and text scales convert both ways, and that unknown values fall back to
 * the first step.
 */
import { describe, expect, it } from 'vitest'
import { fontSizeOfStep, stepOfFontSize } from './fontSteps'

describe('font size steps', () => {
  it.each<[number, string]>([
    [1, 'page_font_size'],
    [2, 'page_font_size_max'],
    [3, 'page_font_size_max_plus'],
    [4, 'page_font_size_max_plus_pro'],
  ])('step %d is %s and back', (step, scale) => {
    expect(fontSizeOfStep(step)).toBe(scale)
    expect(stepOfFontSize(scale)).toBe(step)
  })

  it.each([0, 5, -1, 2.5, Number.NaN])('step %d picks the standard scale', (step) => {
    // Step 0 looks up index -1 and step 5 index 4; both give undefined, hence the fallback.
    expect(fontSizeOfStep(step)).toBe('page_font_size')
  })

  it.each(['page_font_size_min', '', 'x'])('the scale %j stands at the first step', (scale) => {
    expect(stepOfFontSize(scale)).toBe(1)
  })
})
