/*
 * Mounts single chat items, and the recalled notice and video surface beside them, and checks what
 * they draw and which events they emit. Most messages come from shared samples that pair an item
 * with its expected text, so one test body covers many types. Presses run on fake timers against
 * the hold time in `useLongPress`. The long-press flag lives at module level and outlasts a
 * mounted item, so a test that sets it must also use it up with a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { installFakePlatform } from '@/platform/fakes'
import { message, NOTICES, RENDERED } from '@/testing/chatMessages'
import type { ChatListItem } from '@/pagesTarnixIm/utils/message'
import ChatItem from './index.vue'
import RecalledNotice from '../recalledNotice/index.vue'
import VideoPlayer from '../videoPlayer/index.vue'

/**
 * Kept as a list because some tests mount two items, and all of them are attached to or cleaned
 * from the same document.
 */
let wrappers: VueWrapper[] = []

/**
 * The platform and its storage are installed before the store and the item exist, so stored values
 * such as the font size are there at the first read.
 */
function mountItem(item: ChatListItem, props: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  installFakePlatform(storage)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(ChatItem, { props: { item, ...props }, global: { plugins: [pinia] }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

async function longPress(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('pointerdown', { clientX: 5, clientY: 5 })
  // 400 ms is past the 350 ms hold, so the handler has run before the finger lifts and `pointerup`
  // has no timer left to cancel.
  vi.advanceTimersByTime(400)
  await wrapper.vm.$nextTick()
  await wrapper.vm.$nextTick()
  await wrapper.find(selector).trigger('pointerup')
}

/** Where a finger taps: the drawn bubble or card, else the renderer's own box. */
function tapTarget(wrapper: VueWrapper) {
  const card = wrapper.find('.chat-item__bubble .bubble')
  return card.exists() ? card : wrapper.find('.chat-item__bubble > *')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

describe('message item: drawing', () => {
  it.each(RENDERED.map(([item, text]) => [item.msgType, item, text] as const))('draws a %s in its renderer', (_type, item, text) => {
    const w = mountItem(item)
    const bubble = w.find('.chat-item__bubble')
    // Exactly one child shows that a single renderer was chosen for the type.
    expect(bubble.element.children).toHaveLength(1)
    expect(bubble.text()).toContain(text)
    expect(w.find('.chat-item__name').text()).toBe('李师傅')
    expect((w.find('.chat-item__avatar').element as HTMLElement).style.backgroundImage).toBe('url("https://pic.test/w7.png")')
  })

  it.each(NOTICES.map(([item, text]) => [item.msgType, item, text] as const))('draws a %s notice as one line without avatar', (_type, item, text) => {
    const w = mountItem(item)
    // Whitespace is stripped because the notice may be put together from several template pieces.
    expect(w.find('.notice-line').text().replace(/\s+/g, '')).toBe(text)
    expect(w.find('.chat-item__avatar').exists()).toBe(false)
  })

  it('draws an unknown type as avatar and name with an empty bubble place', () => {
    // `poll` has no entry in the renderer map, so `rendererFor` gives null and the bubble place
    // stays empty.
    const w = mountItem(message('poll', { text: '投票' }))
    expect(w.find('.chat-item__name').text()).toBe('李师傅')
    expect(w.find('.chat-item__bubble').element.children).toHaveLength(0)
  })

  it.each([
    ['missing', {}],
    ['empty', { text: '' }],
  ])('shows [未知内容] for a %s text', (_case, payload) => {
    expect(mountItem(message('text', payload)).find('.m-text').text()).toBe('[未知内容]')
  })

  it('mirrors own messages and never names their sender', () => {
    const w = mountItem(message('text', { text: '好的' }), { isMy: true })
    expect(w.find('.chat-item__row--mine').exists()).toBe(true)
    expect(w.find('.chat-item__name').exists()).toBe(false)
  })

  it('shows a hostile text and nickname as text and runs nothing', () => {
    const hostile = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>'
    // The `[OK]` code brings in a picture, so the markup is tried in a text that mixes words and
    // images, where careless drawing could turn it into elements.
    const w = mountItem(message('text', { text: `${hostile}[OK]` }, { senderData: { name: hostile, group_id: 3 } }))
    expect(w.find('.m-text').text()).toContain('<script>')
    expect(w.find('.chat-item__name').text()).toBe(hostile)
    // The emoji is the only image; had the markup been parsed, an image with the source `x` would
    // be listed too.
    expect(w.findAll('.m-text img').map((img) => img.attributes('src'))).toEqual(['http://127.0.0.1:8787/chat-emoji/emoji_1@2x.png'])
    // Checked apart from `__hit`, because a script element inserted as HTML does not run and would
    // leave no trace there.
    expect(w.find('script').exists()).toBe(false)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  // A bracketed code that names no emoji stays as written, so the first row expects no picture.
  it.each([
    ['without pictures, as plain text', '<b>门</b>\n已装好 [没有这个]', '<b>门</b>\n已装好 [没有这个]', 0],
    ['with pictures, their lines kept', '第一行\n[OK]', '第一行', 1],
  ])('draws a text %s', (_, text, shown, pictures) => {
    const w = mountItem(message('text', { text }, { senderData: { name: '李师傅', group_id: 3 } }))
    const bubble = w.find('.m-text')
    expect(bubble.text()).toContain(shown)
    expect(bubble.findAll('img')).toHaveLength(pictures)
    expect(bubble.find('b').exists()).toBe(false)
  })

  it('sizes its emoji on the stored chat text scale', () => {
    const w = mountItem(message('text', { text: '[OK]' }), {}, { page_font_size: 'page_font_size_max_plus' })
    expect(w.find('.m-text img').attributes('style')).toContain('height:26px;width:26px')
  })

  // The line appears only when `myid` equals the packet's `member_id`: u1 matches, w7 does not.
  // The map marks `red_envelope` as the type that is given this id.
  it('draws an exclusive packet for the signed-in user with its line, given myid', () => {
    const packet = message('red_envelope', { remark: '红包', type: 'exclusive', exclusive: { name: '王女士', member_id: 'u1' } })
    const w = mountItem(packet, { myid: 'u1' })
    expect(w.text()).toContain('王女士 的专属红包')
    expect(w.text()).toContain('这是你的专属红包')
    expect(mountItem(packet, { myid: 'w7' }).text()).not.toContain('这是你的专属红包')
  })
})

describe('message item: events', () => {
  it.each(RENDERED.map(([item]) => [item.msgType, item] as const))('reports a tap on a %s with the message and index', async (_type, item) => {
    const w = mountItem(item, { index: 4 })
    await tapTarget(w).trigger('click')
    // Comparing the whole list also proves a single report, whether the item catches the tap or
    // the renderer emits it.
    expect(w.emitted('onClick')).toEqual([[item, 4]])
  })

  it('a red packet tap notes the opening in envelopeClickList', async () => {
    const [packet] = RENDERED.find(([item]) => item.msgType === 'red_envelope')!
    const w = mountItem(packet)
    await tapTarget(w).trigger('click')
    // `platform()` is the fake that `mountItem` has just installed, so the id is read back from
    // the storage the item wrote to.
    expect(platform().storage.get('envelopeClickList')).toEqual([packet.id])
  })

  it('neither a notice nor an unknown type reports taps', async () => {
    const notice = mountItem(NOTICES[0]![0])
    await notice.find('.notice-line').trigger('click')
    const unknown = mountItem(message('poll', {}))
    await unknown.find('.chat-item__bubble').trigger('click')
    expect([notice.emitted('onClick'), unknown.emitted('onClick')]).toEqual([undefined, undefined])
  })

  // The press on the first item sets the shared flag. `takeTap` swallows the tap on the second
  // item and clears the flag, so the tap after it is reported and the following tests start with
  // the flag down.
  it('a long press reports the bubble rectangle after a short vibration; the next tap on any item is swallowed, the one after reported', async () => {
    const vibrate = vi.fn()
    // The test DOM may have no `vibrate`, so it is defined on the navigator; `configurable` lets
    // it be defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    const first = mountItem(message('text', { text: '一' }))
    const second = mountItem(message('image', { url: 'https://pic.test/a.jpg' }))
    await longPress(first, '.chat-item__bubble')
    expect(vibrate).toHaveBeenCalledOnce()
    const [[item, rect]] = first.emitted('onLongpress') as unknown as [[unknown, Record<string, number>]]
    // Identity, not equality: the event carries the very object that was passed in.
    expect(item).toBe(first.props('item'))
    expect(Object.keys(rect).sort()).toEqual(['bottom', 'height', 'left', 'right', 'top', 'width'])

    await tapTarget(second).trigger('click')
    expect(second.emitted('onClick')).toBeUndefined()
    await tapTarget(second).trigger('click')
    expect(second.emitted('onClick')).toHaveLength(1)
  })

  // The first press ends after 200 ms, short of 350. The second moves 30 px, beyond the 10 px
  // slop, so its timer is gone before the 500 ms pass. Neither sets the flag, so the closing tap
  // counts.
  it('a press let go early or moved away is no long press', async () => {
    const w = mountItem(message('text', { text: '一' }))
    const bubble = w.find('.chat-item__bubble')
    await bubble.trigger('pointerdown', { clientX: 0, clientY: 0 })
    vi.advanceTimersByTime(200)
    await bubble.trigger('pointerup')
    await bubble.trigger('pointerdown', { clientX: 0, clientY: 0 })
    await bubble.trigger('pointermove', { clientX: 0, clientY: 30 })
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    expect(w.emitted('onLongpress')).toBeUndefined()
    await tapTarget(w).trigger('click')
    expect(w.emitted('onClick')).toHaveLength(1)
  })

  // An avatar press emits `mention` without setting the shared flag, otherwise the bubble tap at
  // the end would be swallowed. The click on the avatar itself adds no second mention.
  it('a long press on an avatar reports mention and leaves the next bubble tap alone', async () => {
    const w = mountItem(message('text', { text: '一' }), { index: 2, isMy: true })
    await longPress(w, '.chat-item__avatar')
    await w.find('.chat-item__avatar').trigger('click')
    expect(w.emitted('mention')).toEqual([[w.props('item'), 2]])
    expect(w.emitted('onLongpress')).toBeUndefined()
    await tapTarget(w).trigger('click')
    expect(w.emitted('onClick')).toHaveLength(1)
  })

  it('reports the load of a picture', async () => {
    const w = mountItem(message('image', { url: 'https://pic.test/a.jpg' }))
    // The event is fired by hand, so the test does not depend on the picture being fetched.
    await w.find('.m-image__img').trigger('load')
    expect(w.emitted('imgLoad')).toHaveLength(1)
  })
})

describe('recalled notice', () => {
  // Editing again is offered only when the message is both one's own and a text; each other row
  // breaks one of the two conditions.
  it.each([
    ['an own text', 'text', true, '你撤回了一条消息', true],
    ['an own picture', 'image', true, '你撤回了一条消息', false],
    ["someone else's text", 'text', false, '李师傅撤回了一条消息', false],
  ])('for %s', async (_case, msgType, isMy, text, reedit) => {
    const item = message(msgType, {}, { recalled: true })
    const w = mount(RecalledNotice, { props: { item, isMy } })
    wrappers.push(w)
    expect(w.find('span').text()).toBe(text)
    expect(w.find('.recalled__edit').exists()).toBe(reedit)
    if (reedit) {
      await w.find('.recalled__edit').trigger('click')
      expect(w.emitted('reedit')).toEqual([[item]])
    }
  })
})

describe('hidden video surface', () => {
  it('follows its value, and reports full screen ending', async () => {
    const w = mount(VideoPlayer, { props: { value: false, url: 'https://pic.test/v.mp4' }, attachTo: document.body })
    wrappers.push(w)
    expect(w.find('.video-surface').isVisible()).toBe(false)
    await w.setProps({ value: true })
    // The surface is hidden rather than removed, so the same element is found before and after the
    // change.
    expect(w.find('.video-surface').isVisible()).toBe(true)
    expect(w.find('video').attributes('src')).toBe('https://pic.test/v.mp4')
    // No element is in full screen here, so the change event is read as leaving it and reports
    // `fullScreen: false`.
    w.find('video').element.dispatchEvent(new Event('fullscreenchange'))
    expect(w.emitted('onVideoFullScreenChange')).toEqual([[{ detail: { fullScreen: false } }]])
  })
})
