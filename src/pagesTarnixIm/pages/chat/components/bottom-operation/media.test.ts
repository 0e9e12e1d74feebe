import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { ChatOutcome } from '@/pagesTarnixIm/utils/request'
import type { ChatGroup, ComposedMessage } from '@/types'
import Composer, { type Settle } from './index.vue'
import { NOT_SENT_TIP } from './compose'

/** Each upload waits until the test finishes it, so their order is the test's. */
const uploads: { name: string; finish: (outcome: ChatOutcome<string>) => void }[] = []
// Vitest hoists this call above the imports. That works with the `uploads` constant because the
// list is touched only when `uploadFile` is called, long after the module has run.
vi.mock('@/pagesTarnixIm/utils/request', () => ({
  uploadFile: (_file: Blob, name: string) => new Promise((finish) => uploads.push({ name, finish })),
}))
/**
 * Finds the first upload of that name. After a retry the same name is listed twice and the first
 * promise is already settled, so a retry has to be finished through `uploads.at(-1)`.
 */
const upload = (name: string) => uploads.find((u) => u.name === name)!
/**
 * An outcome is a pair of value and error, and a null value is what marks the failure.
 */
const stored = (name: string) => upload(name).finish([`/files/${name}`, null])
const refused = (name: string) => upload(name).finish([null, { msg: '上传失败' }])

const ME = 'c10001'
const GROUP: ChatGroup = {
  id: 1001,
  title: '木门群',
  avatar: '',
  updateTime: '',
  status: 1,
  myRoleCode: '客户',
  channelGroupId: 5001,
  userArr: [{ userId: ME, nickname: '王女士', avatar: '', status: 1, channelUserId: 1 }],
}

let p: FakePlatform
let wrapper: VueWrapper | undefined
/** what the page answers when the composer hands a record over */
let online = true

/**
 * The listener reads `online` when a record arrives, not when the composer is mounted, so a test
 * can cut the connection halfway.
 */
function mountComposer() {
  wrapper = mount(Composer, {
    props: { groupInfo: GROUP, userInfo: { userId: ME }, onPushList: (_r: ComposedMessage, settle: Settle) => settle(online) },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * `emitted` gives undefined when nothing was emitted, hence the empty fallback. Every hand-over
 * counts here, including one the page answered with false.
 */
const pushed = (w: VueWrapper) => ((w.emitted('pushList') ?? []) as [ComposedMessage, Settle][]).map(([r]) => r)
const sentUrls = (w: VueWrapper) => pushed(w).map((r) => (r.content as { url: string }).url)
const tiles = (w: VueWrapper) => w.findAll('.pending__tile').map((t) => t.attributes('data-state'))
const progress = (w: VueWrapper) => w.find('.pending__progress').text()

/**
 * Queues one answer for the picker, so it has to run before `choosePhotos`. `pick(2)` queues and
 * returns p1.png and p2.png.
 */
function pick(count: number): string[] {
  const names = Array.from({ length: count }, (_, i) => `p${i + 1}.png`)
  p.media.next.push(names.map((name) => ({ file: new Blob(['x'], { type: 'image/png' }), name })))
  return names
}

async function choosePhotos(w: VueWrapper) {
  await w.find('.composer__more').trigger('click')
  await w.find('.more-panel__entry[data-type="image"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The message id in the voice test depends on this instant.
  vi.setSystemTime(new Date('2024-05-20T10:00:00.000+08:00'))
  p = installFakePlatform()
  // Emptied in place, because the mock's closure holds this same array.
  uploads.length = 0
  online = true
})
afterEach(() => {
  // The composer is attached to the document body, so without unmounting it would stay there for
  // the next test.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('composer: more panel', () => {
  it('opens and closes with its height in px, shuts the emoji panel, and gives way to the send button', async () => {
    const w = mountComposer()
    await w.find('.composer__icon').trigger('click')
    await w.find('.composer__more').trigger('click')
    expect(w.find('.more-panel--open').exists()).toBe(true)
    expect(w.find('.emoji-panel--open').exists()).toBe(false)
    expect(w.findAll('.more-panel__title').map((t) => t.text())).toEqual(['照片', '拍摄'])
    await w.find('.composer__more').trigger('click')
    expect(w.find('.more-panel--open').exists()).toBe(false)
    // The first height event precedes the more panel and is left out. What remains is 215 on
    // opening and 0 on closing, both flagged false.
    expect(w.emitted('keyboardheightchange')!.slice(1)).toEqual([
      [215, false],
      [0, false],
    ])
    await w.find('textarea').setValue('好')
    expect(w.find('.composer__more').exists()).toBe(false)
  })

  it('"拍摄" only tells which plug-in it needs', async () => {
    const w = mountComposer()
    await w.find('.composer__more').trigger('click')
    await w.find('.more-panel__entry[data-type="shot"]').trigger('click')
    expect(p.feedback.lastToast()).toBe('这个用的是原生插件，相机插件')
    expect(p.media.asked).toEqual([])
    expect(pushed(w)).toEqual([])
  })
})

describe('composer: pictures', () => {
  it('nine pictures upload side by side and go out in the order they finish; a failed one stays to be tried again', async () => {
    const w = mountComposer()
    const names = pick(9)
    await choosePhotos(w)
    expect(p.media.asked).toEqual([{ count: 9, source: ['album'] }])
    // All nine are under way before one has finished, which is what side by side means here.
    expect(uploads.map((u) => u.name)).toEqual(names)
    expect(progress(w)).toBe('正在上传 0/9')

    stored('p3.png')
    stored('p1.png')
    refused('p5.png')
    await flushPromises()
    expect(sentUrls(w)).toEqual(['/files/p3.png', '/files/p1.png'])
    // Nine less the failed p5 gives a total of 8, and p3 and p1 make 2 done. Sent entries are
    // still counted because `tidy` keeps them while others upload.
    expect(progress(w)).toBe('正在上传 2/8')
    expect(p.feedback.lastToast()).toBe('图片上传失败')

    for (const n of ['p9.png', 'p2.png', 'p4.png', 'p6.png', 'p7.png', 'p8.png']) stored(n)
    await flushPromises()
    expect(sentUrls(w)).toHaveLength(8)
    expect(pushed(w).every((r) => r.msgType === 'image' && r.groupId === 1001 && r.userId === ME)).toBe(true)
    // the sent ones leave; the failed one waits, and no progress is shown
    expect(tiles(w)).toEqual(['failed'])
    expect(w.find('.pending__progress').exists()).toBe(false)

    await w.find('.pending__body').trigger('click')
    // A failed upload has no stored address, so the tap uploads the file again and a second p5.png
    // entry appears.
    expect(uploads.filter((u) => u.name === 'p5.png')).toHaveLength(2)
    uploads.at(-1)!.finish(['/files/p5b.png', null])
    await flushPromises()
    expect(sentUrls(w).at(-1)).toBe('/files/p5b.png')
    expect(tiles(w)).toEqual([])
  })

  it('without a connection the uploaded picture stays and the tip says it was not sent; tapping sends it again', async () => {
    const w = mountComposer()
    pick(1)
    await choosePhotos(w)
    // Changed after the upload began and before it ends, so only the hand-over fails.
    online = false
    stored('p1.png')
    await flushPromises()
    expect(tiles(w)).toEqual(['unsent'])
    expect(p.feedback.lastToast()).toBe(NOT_SENT_TIP)
    online = true
    await w.find('.pending__body').trigger('click')
    await flushPromises()
    // The same address is handed over twice from a single upload: the retry of an unsent entry
    // goes straight to `deliver`.
    expect(sentUrls(w)).toEqual(['/files/p1.png', '/files/p1.png'])
    expect(uploads).toHaveLength(1)
    expect(tiles(w)).toEqual([])
  })

  it('a picture let go of while it uploads is not sent', async () => {
    const w = mountComposer()
    pick(1)
    await choosePhotos(w)
    refused('p1.png')
    await flushPromises()
    await w.find('.pending__remove').trigger('click')
    expect(tiles(w)).toEqual([])
    expect(pushed(w)).toEqual([])
  })
})

describe('composer: voice notes', () => {
  async function holdMode(w: VueWrapper) {
    await w.find('.composer__mode').trigger('click')
    // Both elements stay in the DOM and only their visibility changes, so the check is on
    // visibility, not existence.
    expect([w.find('textarea').isVisible(), w.find('.voice-button').isVisible()]).toEqual([false, true])
    return w.find('.voice-button')
  }
  const overlayShown = (w: VueWrapper) => (w.find('.voice-overlay').element as HTMLElement).style.display !== 'none'

  it('held 1.5 s: the note is uploaded and goes out with its length in whole seconds', async () => {
    const w = mountComposer()
    const button = await holdMode(w)
    expect(button.text()).toBe('按住说话')
    await button.trigger('pointerdown', { pointerId: 1, clientY: 600 })
    await flushPromises()
    expect(overlayShown(w)).toBe(true)
    vi.advanceTimersByTime(1500)
    await button.trigger('pointerup', { pointerId: 1 })
    await flushPromises()
    expect(overlayShown(w)).toBe(false)
    expect(p.recorder.calls).toEqual(['start', 'stop'])
    expect(uploads.map((u) => u.name)).toEqual(['voice.mp3'])
    expect(tiles(w)).toEqual(['uploading'])
    stored('voice.mp3')
    await flushPromises()
    // 1500 ms become 2 whole seconds. The fake clock then stands at 1716170401500, whose last six
    // digits, 401500, follow the group id in the record's id.
    expect(pushed(w)).toEqual([
      { groupId: 1001, id: '1001_401500', msgType: 'voice', content: { msg: '语音 2', url: '/files/voice.mp3', duration: 2 }, userId: ME },
    ])
  })

  // 999 ms falls just short of the minimum, with the finger staying at 600. The second row is held
  // for 3000 ms, so only the slide to -1 can be the reason for its cancel.
  it.each([
    ['too short', 999, 600, '录音时间太短', ['start', 'cancel']],
    ['slid above the overlay', 3000, -1, undefined, ['start', 'cancel']],
  ])('%s: nothing is recorded or sent', async (_case, heldMs, y, tip, calls) => {
    const w = mountComposer()
    const button = await holdMode(w)
    await button.trigger('pointerdown', { pointerId: 1, clientY: 600 })
    await flushPromises()
    await button.trigger('pointermove', { pointerId: 1, clientY: y })
    expect(w.find('.voice-overlay--cancel').exists()).toBe(y < 0)
    vi.advanceTimersByTime(heldMs)
    await button.trigger('pointerup', { pointerId: 1 })
    await flushPromises()
    expect(p.recorder.calls).toEqual(calls)
    expect(p.feedback.lastToast()).toBe(tip)
    expect(uploads).toEqual([])
  })

  it.each([
    ['denied', '请检查麦克风权限'],
    ['unsupported', 'H5不支持'],
  ] as const)('a microphone %s: the tip, and the overlay goes', async (failure, tip) => {
    const w = mountComposer()
    // Has to be set before the press, since the press is what starts the recorder.
    p.recorder.failNextStart = failure
    const button = await holdMode(w)
    await button.trigger('pointerdown', { pointerId: 1, clientY: 600 })
    await flushPromises()
    expect(overlayShown(w)).toBe(false)
    expect(p.feedback.lastToast()).toBe(tip)
    await button.trigger('pointerup', { pointerId: 1 })
    // The release after a failed start adds no `stop`; the list holds just the start and its
    // cancel.
    expect(p.recorder.calls).toEqual(['start', 'cancel'])
  })
})
