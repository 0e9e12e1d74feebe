/*
 * Checks the keyboard watcher against a small fake window whose innerHeight stays fixed while its
 * visual viewport shrinks and grows.
 */
import { describe, expect, it } from 'vitest'
import { watchKeyboard } from './keyboard'

function fakeWindow(innerHeight = 800) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 })
  const resize = (height: number, offsetTop = 0) => {
    Object.assign(viewport, { height, offsetTop })
    viewport.dispatchEvent(new Event('resize'))
  }
  return { win: { innerHeight, visualViewport: viewport as unknown as VisualViewport }, resize }
}

describe('keyboard height', () => {
  it('reports each new height the visual viewport loses, and nothing once stopped', () => {
    const { win, resize } = fakeWindow()
    const heights: number[] = []
    const stop = watchKeyboard((h) => heights.push(h), win)
    resize(500)
    // The same height again is not reported twice.
    resize(500)
    // 800 - 480.4 - 10 is 309.6, reported as 310: the viewport's offset counts too, and the result
    // is rounded.
    resize(480.4, 10)
    resize(800)
    stop()
    resize(400)
    expect(heights).toEqual([300, 310, 0])
  })

  it('a browser without a visual viewport reports nothing', () => {
    // The stop function must exist and be callable here as well, hence the second call.
    expect(() => watchKeyboard(() => undefined, { innerHeight: 800, visualViewport: null })()).not.toThrow()
  })
})
