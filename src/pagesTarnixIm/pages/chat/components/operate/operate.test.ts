/*
 * Checks the operations menu in three layers: which entries an item offers, where the box and its
 * arrow are placed, and what choosing an entry does in the mounted component. The first two call
 * pure functions with a given time or given rectangles. The last freezes the clock and replaces
 * the platform and the clipboard, then opens the menu through the component's `open` method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { message } from '@/testing/chatMessages'
import type { ChatListItem } from '@/pagesTarnixIm/utils/message'
import { createdAt, menuEntries } from './entries'
import { placeMenu } from './placement'
import Operate from './index.vue'

const ME = 'c10001'
/**
 * This instant carries its offset while the `createTime` texts have none. The two agree only if
 * local date-time text is read as +08:00, which the "a local text" row below confirms.
 */
const NOW = new Date('2026-03-08T10:05:00+08:00').getTime()
const mine = (msgType: string, fields: Record<string, unknown> = {}) => message(msgType, { text: '好' }, { userId: ME, ...fields })
const titles = (item: ChatListItem, now = NOW) => menuEntries(item, ME, now).map((e) => e.title)

describe('operations menu: entries', () => {
  // The recall limit is strict: 10:01:00 is 240,000 ms old and passes, 10:00:00 is exactly 300,000
  // ms old and fails. A time of 10:06:00 gives -60,000 ms, which still counts as recent. Copy
  // depends on the type and on `recalled`, not on `status`, so a text with status 撤回 can still be
  // copied. The notice has no `id` and offers nothing.
  it.each([
    ['an own text of 4 minutes ago', mine('text', { createTime: '2026-03-08 10:01:00' }), ['复制', '撤回']],
    ['the same text 5 minutes and 1 second old', mine('text', { createTime: '2026-03-08 09:59:59' }), ['复制']],
    ['an own text exactly 5 minutes old', mine('text', { createTime: '2026-03-08 10:00:00' }), ['复制']],
    ['an own quote, its time with "/" and "T"', mine('text_quote', { createTime: '2026/03/08T10:04:00' }), ['复制', '撤回']],
    ['an own text a phone behind the server calls later than now', mine('text', { createTime: '2026-03-08 10:06:00' }), ['复制', '撤回']],
    ["another member's text", message('text', { text: '好' }, { createTime: '2026-03-08 10:04:00' }), ['复制']],
    ['an own picture of a minute ago', mine('image', { createTime: '2026-03-08 10:04:00' }), ['撤回']],
    ['an own red packet', mine('red_envelope', { createTime: '2026-03-08 10:04:00' }), []],
    ['an own text whose time does not read', mine('text', { createTime: '刚刚' }), ['复制']],
    ['an own text already recalled on the server', mine('text', { createTime: '2026-03-08 10:04:00', status: '撤回' }), ['复制']],
    ["another member's picture", message('image', {}, { createTime: '2026-03-08 10:04:00' }), []],
    ['a recalled item', mine('text', { createTime: '2026-03-08 10:04:00', recalled: true }), []],
    ['a notice', { msgType: 'kickOut', groupId: 3, userId: ME, status: 0, senderData: { name: '我', group_id: 3 }, isHide: 0 } as ChatListItem, []],
  ])('%s offers %j', (_case, item, expected) => {
    expect(titles(item)).toEqual(expected)
  })

  // Anything unreadable becomes 0, which the recall check refuses because it requires a time above
  // 0.
  it.each([
    ['none', undefined, 0],
    ['milliseconds', NOW, NOW],
    ['a number that is no time', Number.NaN, 0],
    ['a local text', '2026-03-08 10:05:00', NOW],
    ['a text that does not read', '2026-13-01 10:00:00', 0],
    ['a record', { at: NOW }, 0],
  ])('createTime as %s', (_case, value, ms) => {
    expect(createdAt(value)).toBe(ms)
  })
})

describe('operations menu: placing', () => {
  // a 375 px list: 1 rpx is half a px
  const list = { left: 0, top: 100, width: 375, height: 500 }
  const bubble = (top: number, height = 40, width = 120) => ({ left: 0, top, width, height })

  // Bubble tops are screen positions, and the list starts at 100. For the bubble at 150, the box
  // above would start at 50 - 80 = -30, so it goes below: the bottom edge 90 plus a gap of 10.5
  // gives 100.5. The 600 px bubble ends at 620, past the list's 500, so the box stands at the 10
  // px margin.
  it.each([
    // box top = bubble top - 80 px; arrow top = bubble top - 15.5 px, its middle 60 + 61 px from the sender's edge
    ['room above, others', bubble(300), 2, false, { side: 'above', top: 120, height: 69.5, arrowTop: 184.5, arrowLeft: 116 }],
    ['room above, own: the arrow from the right edge', bubble(300), 2, true, { side: 'above', top: 120, arrowLeft: 375 - 121 - 5 }],
    ['five entries go up a further 50 px and take two rows', bubble(300), 5, false, { side: 'above', top: 70, height: 119.5 }],
    ['no room above: below the bubble, the arrow on its top edge', bubble(150), 2, false, { side: 'below', top: 100.5, arrowTop: 95.5 }],
    ['taller than the list shows: over the top of the list', bubble(120, 600), 1, true, { side: 'over', top: 10 }],
  ] as const)('%s', (_case, rect, entries, own, expected) => {
    const place = placeMenu(rect, list, entries, own)
    // Compares only the fields a row names, so rows can leave out values they do not concern.
    expect(place).toMatchObject(expected)
  })

  // For the wide own bubble the arrow's middle falls at 375 - 311 = 64. A 120 px box centred there
  // would start at 4, so it is moved to the margin at 10. For others the middle is 311 and the box
  // is held at 245, ending at 365.
  it.each([
    ['a wide own bubble', bubble(300, 40, 500), true],
    ['a wide bubble of others', bubble(300, 40, 500), false],
    ['a narrow own bubble', bubble(300, 40, 20), true],
  ])('%s keeps the box inside the list and the arrow under the box', (_case, rect, own) => {
    const p = placeMenu(rect, list, 2, own)
    expect(p.left).toBeGreaterThanOrEqual(10)
    expect(p.left + p.width).toBeLessThanOrEqual(365)
    expect(p.arrowLeft).toBeGreaterThanOrEqual(p.left)
    // The arrow is 20 rpx wide, 10 px in this list, so its right edge must also stay under the
    // box.
    expect(p.arrowLeft + 10).toBeLessThanOrEqual(p.left + p.width)
  })
})

describe('operations menu: choosing', () => {
  let p: FakePlatform
  let wrapper: VueWrapper | undefined
  const writeText = vi.fn((_text: string) => Promise.resolve())

  beforeEach(() => {
    // Timers not named here keep running for real. The clock stands at `NOW`, which makes an item
    // created at 10:04:00 one minute old and still recallable.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(NOW)
    p = installFakePlatform()
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // One clipboard mock serves the whole suite; clearing drops its recorded calls but keeps its
    // resolving implementation.
    writeText.mockClear()
  })
  afterEach(() => {
    // Unmounts while the stubs and the fake clock are still in place, and only then restores the
    // real ones.
    wrapper?.unmount()
    wrapper = undefined
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  async function opened(item: ChatListItem) {
    wrapper = mount(Operate, { props: { userInfo: { userId: ME } }, attachTo: document.body })
    ;(wrapper.vm as unknown as { open(item: ChatListItem, rect: object): void }).open(item, { left: 0, top: 300, right: 120, bottom: 340, width: 120, height: 40 })
    await flushPromises()
    return wrapper
  }
  const entry = (w: VueWrapper, title: string) => w.findAll('.operate__entry').find((b) => b.text() === title)!
  // A menu that is rendered but hidden with `display: none` counts as closed.
  const isOpen = (w: VueWrapper) => (w.find('.operate__menu').element as HTMLElement | undefined)?.style.display !== 'none' && w.find('.operate__menu').exists()

  it('copy puts the text on the clipboard, says so and closes', async () => {
    const w = await opened(mine('text', { payload: { text: '门洞宽 90[微笑]' }, createTime: '2026-03-08 10:04:00' }))
    expect(w.findAll('.operate__entry').map((b) => b.text())).toEqual(['复制', '撤回'])
    await entry(w, '复制').trigger('click')
    await flushPromises()
    // The clipboard gets the raw message text, with the emoji code as typed rather than a picture.
    expect([writeText.mock.calls, p.feedback.lastToast(), isOpen(w)]).toEqual([[['门洞宽 90[微笑]']], '复制成功', false])
  })

  it.each([
    ['confirmed: reported once', true, 1],
    ['cancelled: nothing happens', false, 0],
  ])('recall asks "撤回该条信息？"; %s', async (_case, answer, reported) => {
    // The answer is queued before the tap, so the confirmation is settled by the time the promises
    // are flushed.
    p.feedback.answerModals(answer)
    const item = mine('image', { createTime: '2026-03-08 10:04:00' })
    const w = await opened(item)
    await entry(w, '撤回').trigger('click')
    await flushPromises()
    expect(p.feedback.modals.map((m) => m.content)).toEqual(['撤回该条信息？'])
    expect(w.emitted('recallMessage') ?? []).toEqual(reported ? [[item]] : [])
    // The menu only reports the recall through its event; the item itself is left unchanged even
    // after confirming.
    expect(item.recalled).toBe(false)
    expect(isOpen(w)).toBe(false)
  })

  // The second item is another member's picture, which offers neither copy nor recall. Opening on
  // it must also close the menu of the first item, or entries would stay on screen that do not
  // belong to the pressed message.
  it('an item no entry applies to opens nothing and closes a menu that stood', async () => {
    const w = await opened(mine('text', { createTime: '2026-03-08 10:04:00' }))
    expect(isOpen(w)).toBe(true)
    ;(w.vm as unknown as { open(item: ChatListItem, rect: object): void }).open(message('image', {}), { left: 0, top: 300, right: 120, bottom: 340, width: 120, height: 40 })
    await flushPromises()
    expect(isOpen(w)).toBe(false)
  })
})
