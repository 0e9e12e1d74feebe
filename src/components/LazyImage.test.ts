/*
 * Tests when LazyImage gives its picture a source: at once without an observer, otherwise once it
 * is reported in view. A hand-driven observer stands in for the browser's, so each test decides
 * what is seen and when. Mounted pictures are collected and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform/events'
import LazyImage from './LazyImage.vue'

const mounted: VueWrapper[] = []
/**
 * Attached to the document and remembered, so that afterEach can unmount it.
 */
function picture(src: string) {
  const w = mount(LazyImage, { props: { src }, attachTo: document.body })
  mounted.push(w)
  return w
}
const srcOf = (w: VueWrapper) => w.find('img').attributes('src') ?? null
/**
 * Null covers both a missing img and an img without src, so tests need not care which way the
 * component hides a picture.
 */
const shown = (w: VueWrapper) => (w.find('img').exists() ? srcOf(w) : null)

// Unmounting comes first, while the fake observer is still in place for components that let go of
// it.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
})

/** An observer that reports only what a test tells it, with entries that look like a browser's. */
function installObserver() {
  // Shared between the fake and the test. report stays undefined until an observer is constructed,
  // which is why tests call it after mounting.
  const seen: { observing: Set<Element>; queued: IntersectionObserverEntry[]; report?: (targets: Element[]) => void } = {
    observing: new Set(),
    queued: [],
  }
  class Entry {
    constructor(readonly target: Element, private readonly hit: boolean) {}
    get isIntersecting() {
      return this.hit
    }
  }
  const entry = (target: Element, hit = true) => new Entry(target, hit) as unknown as IntersectionObserverEntry
  class Observer {
    constructor(private readonly callback: IntersectionObserverCallback) {
      // Delivers the given elements as in view, whether or not they are being observed.
      seen.report = (targets) => this.callback(targets.map((t) => entry(t)), this as unknown as IntersectionObserver)
    }
    observe(el: Element) {
      seen.observing.add(el)
    }
    unobserve(el: Element) {
      seen.observing.delete(el)
    }
    disconnect() {
      seen.observing.clear()
    }
    takeRecords() {
      // Hands over the queue and empties it, as the browser does, so no entry is delivered twice.
      return seen.queued.splice(0)
    }
  }
  // Has to run before a picture is mounted, or the component would not find the fake.
  vi.stubGlobal('IntersectionObserver', Observer)
  vi.stubGlobal('IntersectionObserverEntry', Entry)
  return { seen, entry }
}

describe('LazyImage', () => {
  it('without a working observer loads at once, and shows nothing for an empty or broken src', async () => {
    const ok = picture('/pic/1.png')
    const empty = picture('')
    await ok.vm.$nextTick()
    expect(shown(ok)).toBe('/pic/1.png')
    expect(shown(empty)).toBeNull()
    // A failed load hides the picture, and a new src afterwards gets a fresh try.
    await ok.find('img').trigger('error')
    expect(shown(ok)).toBeNull()
    await ok.setProps({ src: '/pic/2.png' })
    expect(shown(ok)).toBe('/pic/2.png')
  })

  it('waits until the picture comes into view', async () => {
    const { seen } = installObserver()
    const a = picture('/pic/a.png')
    const b = picture('/pic/b.png')
    expect([shown(a), shown(b)]).toEqual([null, null])
    seen.report!([b.element])
    await b.vm.$nextTick()
    expect([shown(a), shown(b)]).toEqual([null, '/pic/b.png'])
    // The picture that was seen is no longer watched; the other one still is.
    expect([...seen.observing]).toEqual([a.element])
  })

  it('an app-wide scroll takes the views the observer has not delivered yet', async () => {
    const { seen, entry } = installObserver()
    const a = picture('/pic/a.png')
    const b = picture('/pic/b.png')
    // Queued but never reported through the callback, so only a scroll that fetches the records
    // can reveal b. The entry for a is not intersecting and must leave it hidden.
    seen.queued.push(entry(a.element, false), entry(b.element))
    emit('scroll')
    await a.vm.$nextTick()
    expect([shown(a), shown(b)]).toEqual([null, '/pic/b.png'])
  })

  it('stops watching a picture that goes away before it was seen', () => {
    const { seen } = installObserver()
    const a = picture('/pic/a.png')
    picture('/pic/b.png')
    a.unmount()
    // Two were watched and one was unmounted, so one remains.
    expect(seen.observing.size).toBe(1)
  })
})
