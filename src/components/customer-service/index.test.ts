/*
 * Plays pointer gestures on the floating button and checks where it comes to rest and which page
 * it opens. `mountButton` fills the shared `wrapper`, so a test changes the window size or logs in
 * before calling it. The fake clock makes the delay before the snap to a side exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { fixedSystemInfo } from '@/platform/systemInfo'
import { useLoginStore } from '@/hostkit/loginStore'
import { Routes } from '@/constants/routes'
import CustomerService from './index.vue'

let p: FakePlatform
let wrapper: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

function mountButton() {
  wrapper = mount(CustomerService, { attachTo: document.body })
  return wrapper.find('button').element
}

const place = () => wrapper.find('button').attributes('style')
/**
 * The fixed `pointerId` ties press, moves and release into one gesture.
 */
const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  new PointerEvent(type, { pointerId, clientX: x, clientY: y, button: 0, bubbles: true })

async function drag(button: HTMLElement, path: [number, number][]) {
  const [first, ...rest] = path
  button.dispatchEvent(pointer('pointerdown', ...first!))
  // Moves and release go to the window, because by then the pointer may be far from the button.
  for (const point of rest) window.dispatchEvent(pointer('pointermove', ...point))
  const last = rest.at(-1) ?? first!
  window.dispatchEvent(pointer('pointerup', ...last))
  // A browser sends a click after the release, after a drag too, so the component has to tell the
  // two apart.
  button.click()
  await wrapper.vm.$nextTick()
}

describe('customer-service button', () => {
  it('takes the dragged place on release and 100 ms later snaps to the nearer side', async () => {
    const button = mountButton()
    expect(place()).toContain('translate(321px, 333px)')
    await drag(button, [[330, 340], [200, 200], [9, 7]])
    // The pointer went from (330, 340) to (9, 7), that is by -321 and -333, which takes the button
    // from (321, 333) to exactly (0, 0).
    expect(place()).toContain('translate(0px, 0px)')
    await vi.advanceTimersByTimeAsync(99)
    expect(place()).toContain('translate(0px, 0px)')
    await vi.advanceTimersByTimeAsync(1)
    expect(place()).toContain('translate(10px, 44px)')
    // the click that ended the drag opened nothing
    expect(p.nav.calls).toEqual([])
  })

  it('starts at the fallback place when the window size cannot be read', () => {
    p.system = fixedSystemInfo({ windowWidth: Number.NaN })
    mountButton()
    expect(place()).toContain('translate(305px, 517px)')
  })

  it.each([
    ['logged out', false, Routes.wechatLogin],
    ['logged in', true, Routes.customerService],
  ])('a tap %s opens %s', async (_, loggedIn, route) => {
    if (loggedIn) useLoginStore().LOGIN('token', 10001)
    const button = mountButton()
    // a finger that shakes a little still taps
    await drag(button, [[330, 340], [333, 342]])
    // Waits past the 100 ms delay, so that a wrongly started snap would show in the place checked
    // next.
    await vi.advanceTimersByTimeAsync(200)
    expect(place()).toContain('translate(321px, 333px)')
    expect(p.nav.calls).toEqual([{ op: 'open', address: route }])
  })
})
