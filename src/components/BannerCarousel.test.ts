/*
 * Plays the mounted carousel with fake timers and hand-built touch events, then reads the result
 * from the DOM: slide transforms, the lit dot, prevented moves and emitted taps. `carousel` has to
 * run first in a test, because it fills the shared `w` that the query helpers and `drag` read.
 * Time passes only when a test advances it, so a gesture can be given an exact duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BannerCarousel from './BannerCarousel.vue'

const INTERVAL = 3000
const FRAME_PX = 300
/** the slide's transition, and the two frames before it starts */
const SLIDE_MS = 500 + 32

let w: VueWrapper | undefined
function carousel(pictures: string[]) {
  w = mount(BannerCarousel, {
    props: { pictures, interval: INTERVAL, activeDotColor: '#ff3366', width: 702, height: 300 },
    attachTo: document.body,
  })
  // Shadows the inherited getter with a fixed frame width. Against 300 px, a drag of 160 px covers
  // more than half the frame and one of 40 px far less, which sets the slow drags in the table
  // apart. It is set after the mount, so a width read while mounting is not this one.
  Object.defineProperty(w.element, 'offsetWidth', { value: FRAME_PX })
  return w
}

const track = () => w!.find<HTMLElement>('.vlm-carousel__track')
const slides = () => w!.findAll<HTMLElement>('.vlm-carousel__slide').map((s) => s.element.style.transform)
/** the index of the lit dot, and that it wears the given colour */
function activeDot(): number {
  const dots = w!.findAll<HTMLElement>('.vlm-carousel__dot')
  const lit = dots.findIndex((d) => d.classes('vlm-carousel__dot--active'))
  // With no dot lit, `findIndex` gives -1 and `dots[-1]` is undefined, so this fails here instead
  // of handing -1 to the caller.
  expect(dots[lit]?.element.style.backgroundColor).toBe('#ff3366')
  return lit
}

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x = 0, y = 0): Event {
  // A plain event carrying its own `touches`, empty on touchend because no finger is left. It must
  // be cancelable, or `defaultPrevented` would stay false whatever the carousel does.
  const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  track().element.dispatchEvent(e)
  return e
}

/** A finger from x=200 along (dx, dy) in `ms`; answers the last move event. */
async function drag(dx: number, dy: number, ms: number): Promise<Event> {
  touch('touchstart', 200, 100)
  const steps = 4
  let last: Event | undefined
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each event, so the moves are evenly spaced: -40 px in 80 ms gives
    // x=190, 180, 170, 160 at 20, 40, 60 and 80 ms. The finger stays down afterwards; the caller
    // sends the touchend.
    vi.advanceTimersByTime(ms / steps)
    last = touch('touchmove', 200 + (dx * i) / steps, 100 + (dy * i) / steps)
  }
  await w!.vm.$nextTick()
  return last!
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmount while the fake timers are still installed, so that the component clears its timers on
  // the clock that made them. A test that unmounted by itself has already set `w` to undefined.
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

describe('banner carousel', () => {
  it('plays by itself every interval, round from the last banner to the first without a seam, and stops when unmounted', async () => {
    carousel(['/a.png', '/b.png', '/c.png'])
    expect(activeDot()).toBe(0)
    vi.advanceTimersByTime(INTERVAL - 1)
    await w!.vm.$nextTick()
    expect(activeDot()).toBe(0)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      // The first round adds the missing millisecond and the slide time, so the checks fall at
      // 3532, 6532, 9532 and 12532 ms, each with the slide of that interval finished.
      vi.advanceTimersByTime(i === 0 ? 1 + SLIDE_MS : INTERVAL)
      await w!.vm.$nextTick()
      seen.push(activeDot())
      // after the last banner the first stands in beyond it, then goes back to its own place
      if (i === 2) expect(slides()[0]).toBe('translateX(300%)')
    }
    expect(seen).toEqual([1, 2, 0, 1])
    // One round later the first slide has lost its offset of three widths and lies in its normal
    // place again.
    expect(slides()[0]).toBe('')
    expect(track().element.style.transitionDuration).toBe('500ms')
    w!.unmount()
    w = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a long slow drag left', 1, -160, 0, 2000],
    ['a short quick flick left', 1, -40, 0, 80],
    ['a short slow drag left', 0, -40, 0, 2000],
    ['a drag right from the first', 2, 160, 0, 2000],
    ['a finger moving up the page', 0, -20, -120, 300],
  ])('%s leaves banner %i in view', async (_, shown, dx, dy, ms) => {
    carousel(['/a.png', '/b.png', '/c.png'])
    const move = await drag(dx, dy, ms)
    const horizontal = Math.abs(dx) > Math.abs(dy)
    // the slide follows the finger, and only a sideways one is kept from the page
    expect(move.defaultPrevented).toBe(horizontal)
    expect(track().element.style.transform).toContain(horizontal ? `${dx}px` : '0px')
    // The third slide normally lies at 200%, so -300% puts it at -100%, directly left of the
    // first, where a drag to the right uncovers it.
    if (dx > 0) expect(slides()[2]).toBe('translateX(-300%)')
    touch('touchend')
    await w!.vm.$nextTick()
    expect(activeDot()).toBe(shown)
    // the autoplay was held while the finger was down and goes on from the banner shown
    vi.advanceTimersByTime(INTERVAL + SLIDE_MS)
    await w!.vm.$nextTick()
    // The remainder covers the wrap: from banner 2 the next one is 0.
    expect(activeDot()).toBe((shown + 1) % 3)
  })

  it('reports a tap with the banner shown, but not the end of a drag', async () => {
    carousel(['/a.png', '/b.png', '/c.png'])
    touch('touchstart', 100, 100)
    touch('touchend')
    await track().trigger('click')
    await drag(-160, 0, 1000)
    touch('touchend')
    // Stands for the click that follows the end of a drag, which must not count. The next click
    // comes without a drag before it and reports banner 1, the one the drag brought into view.
    await track().trigger('click')
    await w!.vm.$nextTick()
    await track().trigger('click')
    expect(w!.emitted('tap')).toEqual([[0], [1]])
  })

  it('with one banner: no dots, no autoplay, no drag, and a tap still reported', async () => {
    carousel(['/a.png'])
    expect(w!.findAll('.vlm-carousel__dot')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    const move = await drag(-160, 0, 1000)
    touch('touchend')
    // The move is left to the page, and the track does not follow the finger even by a pixel.
    expect([move.defaultPrevented, track().element.style.transform]).toEqual([false, 'translateX(calc(0% + 0px))'])
    touch('touchstart', 100, 100)
    touch('touchend')
    await track().trigger('click')
    expect(w!.emitted('tap')).toEqual([[0]])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('only the first picture is fetched at once, and with high priority', () => {
    carousel(['/a.png', '/b.png'])
    const attrs = w!.findAll('img').map((i) => [i.attributes('loading'), i.attributes('fetchpriority'), i.attributes('width'), i.attributes('height')])
    expect(attrs).toEqual([
      ['eager', 'high', '702', '300'],
      ['lazy', 'auto', '702', '300'],
    ])
  })
})
