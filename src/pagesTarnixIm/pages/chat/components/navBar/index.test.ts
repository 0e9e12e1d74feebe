/*
 * Mounts the navigation bar on a fake platform with the chat requests mocked, and checks its title
 * row and its group notice. Most notice cases follow one path: the group id changes, the mocked
 * reply is applied, and then the line, pop-up, toasts or loading mask are read. The mocks and the
 * wrapper are shared by the tests, so they are renewed before and torn down after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { ChatGroup, GroupNotice } from '@/types'
import type { ChatOutcome } from '@/pagesTarnixIm/utils/request'
import NavBar from './index.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the functions its factory returns must be hoisted
 * as well, or the factory would run before they exist.
 */
const calls = vi.hoisted(() => ({
  groupNotice: vi.fn<(id: number | string) => Promise<unknown>>(),
  noticeReaded: vi.fn<(id: number | string, noticeId: number | string) => Promise<unknown>>(),
}))
vi.mock('@/pagesTarnixIm/utils/request', () => calls)

/**
 * A reply is a pair: the value and null on success, null and an error with `msg` on refusal.
 * Despite its name, `is_new: false` stands for an unread notice here, and true for one already
 * read.
 */
const notice = (over: Partial<GroupNotice> = {}): ChatOutcome<GroupNotice> => [{ content: '上门前一天确认时间[抱拳]', is_new: false, notice_id: 31, ...over }, null]
const refusal = (msg: string): ChatOutcome<never> => [null, { msg }]
const group = (status = 1) => ({ id: 1001, title: '木门群', status }) as ChatGroup

let p: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * Attached to the document, because the pop-up and its overlay are looked up and clicked there
 * rather than through the wrapper.
 */
function mountBar(props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(NavBar, { props: { title: '木门群', ...props }, global: { plugins: [pinia] }, attachTo: document.body })
  return wrapper
}

const line = (w: VueWrapper) => w.find('.nav-bar__notice')
const popup = () => document.querySelector<HTMLElement>('.notice-popup')
/**
 * A pop-up that is still rendered but has `display: none` counts as closed.
 */
const popupOpen = () => {
  const el = popup()
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  p = installFakePlatform()
  // The reset also drops replies queued by an earlier test; after it, loading and marking both
  // succeed unless a test says otherwise.
  calls.groupNotice.mockReset().mockResolvedValue(notice())
  calls.noticeReaded.mockReset().mockResolvedValue([true, null])
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** The chat page learns its group on load, after the bar is created. */
async function opened(props: Record<string, unknown> = {}) {
  // The id has to arrive as a change, since an id present at creation loads nothing.
  const w = mountBar(props)
  await w.setProps({ group_id: 1001 })
  await flushPromises()
  return w
}

describe('chat navigation bar: title row', () => {
  // An empty count leaves the title bare and 12 is appended in full-width brackets. The muted mark
  // follows the group's status: 0 shows it, 1 does not.
  it.each([
    ['', group(1), '木门群', false],
    [12, group(1), '木门群（12）', false],
    [12, group(0), '木门群（12）', true],
  ])('count %j: %s', (groupCount, groupInfo, title, muted) => {
    const w = mountBar({ groupCount, groupInfo })
    expect(w.find('.nav-bar__title').text()).toBe(title)
    expect(w.find('.nav-bar__muted').exists()).toBe(muted)
  })

  it('"群聊设置" reports onMore; the arrow steps back', async () => {
    const w = mountBar()
    await w.find('.nav-bar__more').trigger('click')
    expect(w.emitted('onMore')).toHaveLength(1)
    await w.find('.nav-bar__back').trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })
})

describe('chat navigation bar: notice', () => {
  it('loads nothing for the id it is created with, then loads when the id changes', async () => {
    const w = mountBar({ group_id: 1001 })
    await flushPromises()
    expect(calls.groupNotice).not.toHaveBeenCalled()
    await w.setProps({ group_id: 1002 })
    await flushPromises()
    expect(calls.groupNotice).toHaveBeenCalledWith(1002)
    // Clearing the id is a change too, but with no group given there is nothing to ask for, so the
    // count stays at the one call for 1002.
    await w.setProps({ group_id: '' })
    expect(calls.groupNotice).toHaveBeenCalledTimes(1)
  })

  it('a private chat has no notice', async () => {
    const w = await opened({ isPrivate: true })
    // Calls the load directly as well, so the private chat is covered both for the id change and
    // for an explicit reload.
    await (w.vm as unknown as { getData(): Promise<void> }).getData()
    expect(calls.groupNotice).not.toHaveBeenCalled()
  })

  it('loads when the id is bound after the group was given, not when the group reloads with its id', async () => {
    const w = mountBar({ groupInfo: group() })
    await w.setProps({ group_id: 1001 })
    await flushPromises()
    // A new group object with the same id 1001 must not ask again; the single recorded call comes
    // from binding `group_id`.
    await w.setProps({ groupInfo: { ...group(), title: '改名了' } })
    await flushPromises()
    expect(calls.groupNotice.mock.calls).toEqual([[1001]])
  })

  it('falls back to the group it was given when no id is bound', async () => {
    const w = mountBar()
    await w.setProps({ groupInfo: group() })
    await flushPromises()
    expect(calls.groupNotice).toHaveBeenCalledWith(1001)
  })

  it('shows an unread notice in one line with its emoji as pictures', async () => {
    const w = await opened()
    expect(line(w).classes()).toContain('nav-bar__notice--shown')
    // The emoji code is gone from the text because it is drawn as an image, which the next check
    // finds.
    expect(w.find('.nav-bar__line').text()).toBe('上门前一天确认时间')
    expect(w.find('.nav-bar__line img').attributes('src')).toMatch(/emoji_\d+@2x\.png$/)
  })

  // The line starts hidden. A read notice leaves it as it was, and empty content hides it whatever
  // the read flag says.
  it.each([
    ['read', { is_new: true }],
    ['empty', { content: '' }],
    ['empty and read', { content: '', is_new: true }],
  ])('keeps the line hidden for a %s notice', async (_case, over) => {
    calls.groupNotice.mockResolvedValue(notice(over))
    const w = await opened()
    expect(line(w).classes()).not.toContain('nav-bar__notice--shown')
  })

  // Markup in a notice has to appear as plain characters. The pop-up may add elements of its own:
  // the line break becomes exactly one `br`, while the `img` and `b` from the content must not
  // turn into elements.
  it('a hostile notice stays text in the line and the pop-up', async () => {
    const hostile = '<img src=x onerror="window.__hit=1"><b>粗</b>'
    calls.groupNotice.mockResolvedValue(notice({ content: `${hostile}\n第二行` }))
    const w = await opened()
    expect(w.find('.nav-bar__line').text()).toBe(`${hostile}\n第二行`)
    expect(w.find('.nav-bar__line img').exists()).toBe(false)
    await line(w).trigger('click')
    const content = popup()!.querySelector('.notice-popup__content')!
    expect(content.querySelector('img, b')).toBeNull()
    expect(content.querySelectorAll('br')).toHaveLength(1)
  })

  it('a failed load shows its text for 2 s and leaves the notice as it was', async () => {
    const w = await opened()
    // The first load has already succeeded, so this refusal meets a shown notice that must survive
    // it.
    calls.groupNotice.mockResolvedValue(refusal('你不在该群聊中'))
    await (w.vm as unknown as { getData(): Promise<void> }).getData()
    expect(p.feedback.toasts.at(-1)).toEqual({ title: '你不在该群聊中', icon: 'none', duration: 2000 })
    expect(line(w).classes()).toContain('nav-bar__notice--shown')
    expect(w.find('.nav-bar__line').text()).toBe('上门前一天确认时间')
  })

  it('an older reply arriving last is dropped', async () => {
    let answerFirst: (o: ChatOutcome<GroupNotice>) => void = () => undefined
    // Holds back the reply for 1001 until the one for 1002 has been applied. The promise runs its
    // callback at once, so `answerFirst` is already the real resolver when it is called below.
    calls.groupNotice.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    const w = mountBar()
    await w.setProps({ group_id: 1001 })
    calls.groupNotice.mockResolvedValueOnce(notice({ content: '新公告' }))
    await w.setProps({ group_id: 1002 })
    await flushPromises()
    answerFirst(notice({ content: '旧公告' }))
    await flushPromises()
    expect(w.find('.nav-bar__line').text()).toBe('新公告')
  })

  it('tapping the line opens the pop-up; tapping outside closes it and brings the line back', async () => {
    const w = await opened()
    await line(w).trigger('click')
    expect(popupOpen()).toBe(true)
    // The line steps aside while the pop-up is open and returns on closing, because the notice has
    // not been marked read.
    expect(line(w).classes()).not.toContain('nav-bar__notice--shown')
    expect(popup()!.querySelector('.notice-popup__content img')).not.toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(popupOpen()).toBe(false)
    expect(line(w).classes()).toContain('nav-bar__notice--shown')
  })

  it('"已读" marks the shown notice read behind the loading mask, closes the pop-up and keeps the line away', async () => {
    let answer: (o: ChatOutcome<true>) => void = () => undefined
    // The answer is held back so that the loading mask can be seen between the tap and the reply.
    calls.noticeReaded.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await opened()
    await line(w).trigger('click')
    popup()!.querySelector<HTMLElement>('.notice-popup__read')!.click()
    // Checked without awaiting anything, so the mask has to appear within the click itself.
    expect(p.feedback.loading).toBe('加载中')
    // 1001 is the bound group and 31 the `notice_id` of the default notice.
    expect(calls.noticeReaded).toHaveBeenCalledWith(1001, 31)
    answer([true, null])
    await flushPromises()
    expect(p.feedback.loading).toBeNull()
    expect(p.feedback.toasts.at(-1)).toEqual({ title: '标记已读', icon: 'success', duration: 2000 })
    expect(popupOpen()).toBe(false)
    expect(line(w).classes()).not.toContain('nav-bar__notice--shown')
  })

  it('a refused mark shows its text, drops the mask and keeps the pop-up open', async () => {
    // The mask must go on refusal too, whereas the pop-up closes only after a successful mark.
    calls.noticeReaded.mockResolvedValue(refusal('公告不存在或已更新'))
    const w = await opened()
    await line(w).trigger('click')
    popup()!.querySelector<HTMLElement>('.notice-popup__read')!.click()
    await flushPromises()
    expect(p.feedback.loading).toBeNull()
    expect(p.feedback.lastToast()).toBe('公告不存在或已更新')
    expect(popupOpen()).toBe(true)
  })
})
