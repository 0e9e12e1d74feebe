/*
 * Mounts the real composer on a fake platform and checks what the chat page sees of it: the
 * records and heights it emits, and the methods the page calls on it. A send is a handshake: the
 * composer emits a record with a settle callback, and the test plays the page by calling it with
 * true or false. Each test gets a new platform and a clock stopped at one moment, so local ids can
 * be compared in full. The later groups cover the emoji panel, muting, focus and keyboard, and the
 * member picker behind a typed "@".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { ChatGroup, ComposedMessage } from '@/types'
import Composer, { type Settle } from './index.vue'
import { NOT_SENT_TIP } from './compose'

const ME = 'c10001'
/**
 * An open group whose one member is the user, not muted. Overrides replace whole fields, so a new
 * userArr must list the user again.
 */
const group = (over: Partial<ChatGroup> = {}): ChatGroup => ({
  id: 1001,
  title: '木门群',
  avatar: '',
  updateTime: '',
  status: 1,
  myRoleCode: '客户',
  channelGroupId: 5001,
  userArr: [{ userId: ME, nickname: '王女士', avatar: '', status: 1, channelUserId: 1 }],
  ...over,
})
/**
 * The user's own entry with another status; 0 is the muted one in the cases below.
 */
const mutedMember = (status: number) => [{ userId: ME, nickname: '王女士', avatar: '', status, channelUserId: 1 }]

interface ComposerApi {
  close(): void
  closeAll(): void
  recalledEdit(item: unknown): void
  mention(item: unknown): void
}

let p: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * The composer is attached to the document because an element outside it can't take the focus, and
 * several tests read document.activeElement.
 */
function mountComposer(groupInfo: ChatGroup = group()) {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(Composer, { props: { groupInfo, userInfo: { userId: ME } }, global: { plugins: [pinia] }, attachTo: document.body })
  return wrapper
}

const api = (w: VueWrapper) => w.vm as unknown as ComposerApi
const field = (w: VueWrapper) => w.find('textarea')
/**
 * Nothing emitted yet gives undefined, hence the empty list. Each entry holds the arguments of one
 * event: the record, then its settle callback.
 */
const pushed = (w: VueWrapper) => (w.emitted('pushList') ?? []) as [ComposedMessage, Settle][]
const heights = (w: VueWrapper) => w.emitted('keyboardheightchange') ?? []

/**
 * The caret is placed after the value is set, since setting a value moves it. Without a cursor
 * argument it stands at the end.
 */
async function type(w: VueWrapper, value: string, cursor = value.length) {
  await field(w).setValue(value)
  ;(field(w).element as HTMLTextAreaElement).setSelectionRange(cursor, cursor)
}

beforeEach(() => {
  vi.useFakeTimers()
  // The offset is written out, so the moment is the same in every time zone: 1716170400042 ms,
  // whose last six digits end the expected id 1001_400042.
  vi.setSystemTime(new Date('2024-05-20T10:00:00.042+08:00'))
  p = installFakePlatform()
})
afterEach(() => {
  // The composer sits in document.body, so one left mounted would still be there for the next
  // test's document-wide queries.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('composer: sending text', () => {
  it('hands over a text record and clears the field only once the page says it went out', async () => {
    const w = mountComposer()
    expect(w.find('.composer__send').exists()).toBe(false)
    await type(w, ' 明天上午 ')
    await w.find('.composer__send').trigger('click')
    const [[record, settle]] = pushed(w) as [[ComposedMessage, Settle]]
    expect(record).toEqual({ groupId: 1001, id: '1001_400042', msgType: 'text', content: { msg: ' 明天上午 ' }, userId: ME })
    // Handing over is not yet sending: the text, blanks at both ends included, stays until
    // settle(true).
    expect((field(w).element as HTMLTextAreaElement).value).toBe(' 明天上午 ')
    settle(true)
    await w.vm.$nextTick()
    expect((field(w).element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.composer__send').exists()).toBe(false)
    expect(p.feedback.toasts).toEqual([])
  })

  it('keeps the text and says it was not sent when the page could not publish', async () => {
    const w = mountComposer()
    await type(w, '收到')
    await w.find('.composer__send').trigger('click')
    const [[, settle]] = pushed(w) as [[ComposedMessage, Settle]]
    settle(false)
    // Only the first answer counts: a late true must not clear a text the user was told is unsent.
    settle(true)
    await w.vm.$nextTick()
    expect((field(w).element as HTMLTextAreaElement).value).toBe('收到')
    expect(p.feedback.lastToast()).toBe(NOT_SENT_TIP)
  })

  it('keeps what was typed while the page published', async () => {
    const w = mountComposer()
    await type(w, '收到')
    await w.find('.composer__send').trigger('click')
    await type(w, '收到，谢谢')
    // The page confirms "收到", but the field has moved on to a longer text, and clearing it now
    // would lose what was added.
    pushed(w)[0]![1](true)
    await w.vm.$nextTick()
    expect((field(w).element as HTMLTextAreaElement).value).toBe('收到，谢谢')
  })

  it('an empty text gets the modal and nothing is handed over; blanks alone are sent', async () => {
    const w = mountComposer()
    // With an empty field there is no send button to click, so the request comes from the emoji
    // panel's event instead.
    await w.findComponent({ name: 'EmojiPanel' }).vm.$emit('sendingText')
    expect(p.feedback.modals).toEqual([{ content: '不能发送空白信息', showCancel: false }])
    expect(pushed(w)).toHaveLength(0)
    await type(w, '   ')
    await w.find('.composer__send').trigger('click')
    expect(pushed(w)[0]![0].content).toEqual({ msg: '   ' })
  })

  // The last number is how many records are expected. The Enter that ends a composition only
  // confirms the characters being entered, so it must not send.
  it.each([
    ['Enter sends', {}, 1],
    ['Shift+Enter is a line feed', { shiftKey: true }, 0],
    ['Enter ending an input method composition', { isComposing: true }, 0],
  ])('%s', async (_case, keys, sent) => {
    const w = mountComposer()
    await type(w, '好的')
    await field(w).trigger('keydown', { key: 'Enter', ...keys })
    expect(pushed(w)).toHaveLength(sent)
  })

  it('without a group to send to nothing is handed over and the tip says so', async () => {
    // composeMessage gives null for a group without a numeric id, so there is no record to hand
    // over.
    const w = mountComposer({ ...group(), id: undefined as unknown as number })
    await type(w, '好的')
    await w.find('.composer__send').trigger('click')
    expect(pushed(w)).toHaveLength(0)
    expect(p.feedback.lastToast()).toBe(NOT_SENT_TIP)
  })
})

describe('composer: emoji panel', () => {
  it('the emoji button scrolls the list, opens and closes the panel and reports its height in px', async () => {
    const w = mountComposer()
    await w.find('.composer__icon').trigger('click')
    expect(w.find('.emoji-panel--open').exists()).toBe(true)
    await w.find('.composer__icon').trigger('click')
    expect(w.find('.emoji-panel--open').exists()).toBe(false)
    // Each report is a height and a flag that is true for the keyboard; the panel reports with
    // false both when it opens and when it closes.
    expect(heights(w)).toEqual([
      [345, false],
      [0, false],
    ])
    expect(w.emitted('backToBottom')).toHaveLength(2)
  })

  // The cursor has to follow each edit: it starts at 1, stands at 5 after "[微笑]" and at 9 after
  // "[OK]", so the second code lands behind the first. The two deletes then take 4 units each and
  // bring it back to 1.
  it('inserts a code at the cursor, deletes a whole code before it, and sends', async () => {
    const w = mountComposer()
    await type(w, '你好', 1)
    await w.find('.composer__icon').trigger('click')
    await w.find('.emoji-panel__cell[aria-label="[微笑]"]').trigger('click')
    expect((field(w).element as HTMLTextAreaElement).value).toBe('你[微笑]好')
    await w.find('.emoji-panel__cell[aria-label="[OK]"]').trigger('click')
    expect((field(w).element as HTMLTextAreaElement).value).toBe('你[微笑][OK]好')
    await w.find('.emoji-panel__delete').trigger('click')
    await w.find('.emoji-panel__delete').trigger('click')
    expect((field(w).element as HTMLTextAreaElement).value).toBe('你好')
    await w.find('.emoji-panel__send').trigger('click')
    expect(pushed(w)[0]![0].content).toEqual({ msg: '你好' })
  })

  it('the panel holds every code, 8 a row', async () => {
    const w = mountComposer()
    await w.find('.composer__icon').trigger('click')
    const rows = w.findAll('.emoji-panel__row')
    expect(rows).toHaveLength(18)
    expect(rows[0]!.findAll('.emoji-panel__cell')).toHaveLength(8)
    // The first code's picture is number 49, so a picture can't be worked out from a code's place
    // in the set.
    expect(w.findAll('.emoji-panel__cell img')[0]!.attributes()).toMatchObject({ src: expect.stringMatching(/emoji_49@2x\.png$/), loading: 'lazy' })
  })
})

describe('composer: muted', () => {
  // Either a muted group or a muted member is enough to close the field, but the staff role is
  // exempt even when both apply.
  it.each([
    ['the whole group muted', group({ status: 0 }), true],
    ['the member muted', group({ userArr: mutedMember(0) }), true],
    ['staff in a muted group', group({ status: 0, myRoleCode: '客服', userArr: mutedMember(0) }), false],
    ['nobody muted', group(), false],
  ])('%s', async (_case, groupInfo, muted) => {
    const w = mountComposer(groupInfo)
    expect(w.find('textarea').exists()).toBe(!muted)
    // While muted this click must do nothing: the panel stays shut and no height is reported.
    await w.find('.composer__icon').trigger('click')
    expect(w.find('.emoji-panel--open').exists()).toBe(!muted)
    if (!muted) return
    const input = w.find('input.composer__field--muted')
    expect(input.attributes()).toMatchObject({ placeholder: '禁言中', disabled: '' })
    expect(heights(w)).toEqual([])
  })

  it('a mute that arrives with the panel open closes it', async () => {
    const w = mountComposer()
    await w.find('.composer__icon').trigger('click')
    await w.setProps({ groupInfo: group({ status: 0 }) })
    expect(w.find('.emoji-panel--open').exists()).toBe(false)
    // The page was told of the open panel's height, so it must be told 0 when the mute closes it.
    expect(heights(w).at(-1)).toEqual([0, false])
  })
})

describe('composer: field, keyboard and the page operations', () => {
  // Stands in for the browser's visual viewport. A keyboard is played by making the viewport
  // shorter while window.innerHeight stays as it is. The property is configurable so that a later
  // call can define it again.
  function fakeViewport() {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    return (keyboard: number) => {
      viewport.height = window.innerHeight - keyboard
      viewport.dispatchEvent(new Event('resize'))
    }
  }

  it('focus closes the panel; the keyboard reports its share with the flag and brings the line break', async () => {
    // Installed before the mount, so that the composer finds this viewport from the start.
    const keyboard = fakeViewport()
    const w = mountComposer()
    await w.find('.composer__icon').trigger('click')
    await type(w, '第一行', 3)
    ;(field(w).element as HTMLTextAreaElement).focus()
    await w.vm.$nextTick()
    expect(w.emitted('focus')).toHaveLength(1)
    expect(w.find('.emoji-panel--open').exists()).toBe(false)
    keyboard(300)
    await w.vm.$nextTick()
    // 290 is the 300 px keyboard less a 10 px margin, with no bottom inset to take off.
    expect(heights(w).at(-1)).toEqual([290, true])
    await w.find('.composer__break').trigger('click')
    expect((field(w).element as HTMLTextAreaElement).value).toBe('第一行\n')
    ;(field(w).element as HTMLTextAreaElement).blur()
    await w.vm.$nextTick()
    expect(heights(w).at(-1)).toEqual([0, false])
    expect(w.emitted('backToBottom')?.length).toBeGreaterThan(1)
    expect(w.find('.composer__break').exists()).toBe(false)
    // With the focus gone, a change of the viewport is no longer taken for the keyboard, so the
    // last report stays 0.
    keyboard(200)
    expect(heights(w).at(-1)).toEqual([0, false])
  })

  it('close reports 0; closeAll drops the focus and reports nothing', async () => {
    const w = mountComposer()
    await w.find('.composer__icon').trigger('click')
    api(w).close()
    await w.vm.$nextTick()
    expect(w.find('.emoji-panel--open').exists()).toBe(false)
    expect(heights(w).at(-1)).toEqual([0, false])
    ;(field(w).element as HTMLTextAreaElement).focus()
    // Counted after the focus, so that only reports caused by closeAll could change the number.
    const before = heights(w).length
    api(w).closeAll()
    expect(document.activeElement).not.toBe(field(w).element)
    expect(heights(w)).toHaveLength(before)
  })

  // The text is replaced, not added to: "旧的" is gone in each case, even when there is nothing to
  // put back.
  it.each([
    ['a recalled text', { payload: { text: '撤回的话' } }, '撤回的话'],
    ['an item without text', { payload: {} }, ''],
    ['nothing', undefined, ''],
  ])('recalledEdit puts back %s', async (_case, item, value) => {
    const w = mountComposer()
    await type(w, '旧的')
    api(w).recalledEdit(item)
    await w.vm.$nextTick()
    expect((field(w).element as HTMLTextAreaElement).value).toBe(value)
  })

  it.each([
    ['appends "@name " and focuses 500 ms later', { senderData: { name: '李师傅' } }, '你好@李师傅 ', true],
    ['does nothing for a sender without a name', { senderData: undefined }, '你好', false],
  ])('a mention %s', async (_case, item, value, focused) => {
    const w = mountComposer()
    await type(w, '你好')
    const el = field(w).element as HTMLTextAreaElement
    // Starts without the focus, so that finding it later can only be the mention's doing.
    el.blur()
    api(w).mention(item)
    await w.vm.$nextTick()
    expect(el.value).toBe(value)
    // 499 ms and then 1 more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(document.activeElement).not.toBe(el)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(document.activeElement === el).toBe(focused)
  })

  // The mute takes the textarea away, so the group is opened again to read the text. The 500 ms
  // before that would let a delayed mention show itself.
  it('a mention while muted leaves the text as it was', async () => {
    const w = mountComposer()
    await type(w, '你好')
    await w.setProps({ groupInfo: group({ status: 0 }) })
    api(w).mention({ senderData: { name: '李师傅' } })
    vi.advanceTimersByTime(500)
    await w.setProps({ groupInfo: group() })
    expect((field(w).element as HTMLTextAreaElement).value).toBe('你好')
  })

  it('a text with a mention goes out with the five fields alone', async () => {
    const w = mountComposer()
    // The sender's member_id must not find its way into the record.
    api(w).mention({ senderData: { name: '李师傅', member_id: 'w7' } })
    await w.vm.$nextTick()
    await w.find('.composer__send').trigger('click')
    const [[record]] = pushed(w) as [[ComposedMessage, Settle]]
    expect(record).toEqual({ groupId: 1001, id: '1001_400042', msgType: 'text', content: { msg: '@李师傅 ' }, userId: ME })
  })

  it('a tap anywhere in it reports onBottom', async () => {
    const w = mountComposer()
    await w.find('.composer__bar').trigger('click')
    expect(w.emitted('onBottom')).toHaveLength(1)
  })
})

describe('"@" typed while writing', () => {
  const members = [
    { userId: ME, nickname: '王女士', avatar: '', status: 1, channelUserId: 1 },
    { userId: 'w20002', nickname: '李师傅', avatar: '', status: 1, channelUserId: 2 },
  ]

  it('opens the letter picker over the members, and the chosen name and a blank follow the "@"', async () => {
    // The picker is awaited in real time here. The record's id then depends on the moment of the
    // run, which is why only its keys are compared below.
    vi.useRealTimers()
    const w = mountComposer(group({ userArr: members }))
    await field(w).trigger('focus')
    // Typed in two steps, as typedMention compares the text before and after: "请" to "请@" asks for
    // a member, while "" to "请@" counts as pasted.
    await type(w, '请')
    await type(w, '请@')
    // The picker is looked up in the document, not in the wrapper. Throwing makes waitFor try
    // again until the row is there.
    const row = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLButtonElement>('.row__name')].find((b) => b.textContent === '李师傅')
      if (!found) throw new Error('the picker is not open')
      return found
    })
    row.click()
    await vi.waitFor(() => expect((field(w).element as HTMLTextAreaElement).value).toBe('请@李师傅 '))
    // what is sent keeps its five fields: the mention is text only
    await w.find('button[aria-label="发送"], .composer__send').trigger('click')
    const [[record]] = pushed(w) as [[ComposedMessage, Settle]]
    // Comparing the keys also catches an extra field that is undefined, which toEqual would let
    // pass.
    expect(Object.keys(record).sort()).toEqual(['content', 'groupId', 'id', 'msgType', 'userId'])
  })

  it.each([['not at the end', '@请'], ['pasted with other text', '请@']])('asks nothing when "@" is %s', async (_case, value) => {
    const w = mountComposer(group({ userArr: members }))
    await field(w).trigger('focus')
    await type(w, value)
    // Gives a picker time to appear; checked at once, its absence would prove little.
    await vi.advanceTimersByTimeAsync(50)
    expect(document.querySelectorAll('.row__name')).toHaveLength(0)
  })
})
