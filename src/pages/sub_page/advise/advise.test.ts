/*
 * Runs the feedback list, detail and submit pages in a mounted app against a stubbed server, and
 * checks what the customer sees and which requests go out. open starts the app on the my tab, puts
 * the page under test on top and returns the array that collects its requests. The helpers below
 * it read the shared app variable, so a test must call open before it uses them. Server answers
 * are chosen per test through the Server object, where the text 'fail' stands for a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { ConsentQuestion } from '@/composables/usePictureUpload'

const LOGGED_IN = { [StorageKeys.loginToken]: 'tok' }

/**
 * fields is spread last, so a test's own values win over the defaults.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  id, status: 0, status_txt: '待回复', content: `反馈${id}`, add_time: '2026-06-01 09:00:00', reply: '', reply_time: '',
  images: '', name: '张晓', phone: '13600136000', ...fields,
})
/**
 * Ids run on from `from`: records(2, 11) gives 11 and 12, which lets a second page follow a first
 * one of ten.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i))

interface Server {
  /** page number → records; a page not listed answers an empty list */
  pages?: Record<number, unknown>
  /**
   * 'fail' answers a 404 refusal; left out, the detail is the default record 5.
   */
  detail?: unknown
  add?: Response
}

let app: MountedApp | undefined
// The app is unmounted first, so its teardown still runs under the stubs; real timers come back
// here because one test fakes setTimeout.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open(address: string, server: Server = {}, storage: Record<string, unknown> = {}) {
  // Counts from 1 again at each open, so picture addresses follow the order of upload: 1.png,
  // 2.png and so on.
  let uploads = 0
  const sent = stubFetch((req) => {
    if (req.path === 'customer/adviseList') {
      // pages is read at request time, so a test may change an entry between two requests. A value
      // that is neither a list nor 'fail' is sent on as the list, which gives a reply of the wrong
      // shape.
      const list = server.pages?.[Number(req.query.page)] ?? []
      return list === 'fail' ? envelope(null, 400, '服务繁忙') : envelope({ list })
    }
    if (req.path.startsWith('customer/adviseDetail/')) {
      return server.detail === 'fail' ? envelope(null, 404, '反馈不存在') : envelope(server.detail ?? record(5))
    }
    if (req.path === 'upload/image') return envelope({ url: `https://up/${++uploads}.png` })
    if (req.path === 'customer/adviseAdd') return server.add ?? envelope(null, 200, '提交成功')
    return envelope(null)
  })
  app = await mountApp({ start: Routes.my, storage: { ...LOGGED_IN, ...storage } })
  // what the my tab beneath asked for and showed is not this page's
  sent.length = 0
  app.platform.feedback.toasts.length = 0
  // Opened through the host and not through platform.nav, so nav.calls later holds just what the
  // page itself asked for.
  await app.host.open(address)
  await flushPromises()
  return sent
}

/**
 * Lookups start at the top page's element, so the tab beneath cannot match a selector.
 */
const top = () => app!.top()
const one = (sel: string) => top().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => all(sel).map((el) => el.textContent?.trim())
const footer = () => one('.list-footer')?.textContent?.trim()
const tips = () => app!.platform.feedback.toasts.map((t) => t.title)
const route = () => app!.host.top!.def.route
/**
 * Page and limit are compared as text, as they stand in the query: ['1', '10'].
 */
const listPages = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/adviseList').map((s) => [s.query.page, s.query.limit])
const submissions = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/adviseAdd').map((s) => s.body)

async function click(el: HTMLElement | null | undefined) {
  el!.click()
  await flushPromises()
}

/**
 * Runs the page's hook directly; no real scrolling takes place.
 */
async function reachBottom() {
  app!.host.run(app!.host.top!, 'reachBottom')
  await flushPromises()
}

describe('feedback list', () => {
  // Three records are fewer than the limit of 10, so the list counts as ended and reaching the
  // bottom sends no second request.
  it('opening loads the first page once; a short page ends the list', async () => {
    const sent = await open(Routes.adviseList, { pages: { 1: records(3) } })
    expect(listPages(sent)).toEqual([['1', '10']])
    expect(texts('.item__content')).toEqual(['反馈1', '反馈2', '反馈3'])
    expect(footer()).toBe('没有更多内容啦~')
    await reachBottom()
    expect(listPages(sent)).toHaveLength(1)
  })

  // A full page of 10 leaves the list open; the second page brings 1, which makes 11 items and
  // ends it.
  it('pages by 10 at the bottom, appending; each state in its look', async () => {
    const sent = await open(Routes.adviseList, { pages: { 1: records(10), 2: [record(11, { status: 1, status_txt: '已回复' })] } })
    expect(footer()).toBe('加载更多')
    await reachBottom()
    expect(listPages(sent)).toEqual([['1', '10'], ['2', '10']])
    expect(all('.item')).toHaveLength(11)
    expect(footer()).toBe('没有更多内容啦~')
    const last = all('.item').at(-1)!
    expect([last.querySelector('.state')!.className, last.querySelector('.state')!.textContent]).toEqual(['state state--answered', '已回复'])
    expect(all('.state--waiting')).toHaveLength(10)
  })

  it('a failed page tips "加载失败", keeps the list and asks for the same page next time', async () => {
    const pages: Record<number, unknown> = { 1: records(10), 2: 'fail' }
    const sent = await open(Routes.adviseList, { pages })
    await reachBottom()
    expect([tips(), footer(), all('.item').length]).toEqual([['加载失败'], '加载失败,请重试', 10])
    // The server reads this same object, so the retry of page 2 now succeeds: 10 kept items and 2
    // new ones make 12.
    pages[2] = records(2, 11)
    await reachBottom()
    expect(listPages(sent).map(([p]) => p)).toEqual(['1', '2', '2'])
    expect(all('.item')).toHaveLength(12)
  })

  it('a reply without a list counts as failed', async () => {
    await open(Routes.adviseList, { pages: { 1: 'x' } })
    expect([tips(), one('.empty-state')?.textContent]).toEqual([['加载失败'], '暂无反馈记录'])
  })

  it('with no records shows "暂无反馈记录" and no footer', async () => {
    await open(Routes.adviseList)
    expect([one('.empty-state')?.textContent, footer()]).toEqual(['暂无反馈记录', undefined])
  })

  it('pull-down and every showing reload from page 1, and the indicator ends', async () => {
    const sent = await open(Routes.adviseList, { pages: { 1: records(10), 2: records(1, 11) } })
    await reachBottom()
    const inst = app!.host.top!
    app!.host.setRefreshing(inst, true)
    app!.host.run(inst, 'pullDownRefresh')
    await flushPromises()
    expect([inst.refreshing.value, all('.item').length, footer()]).toEqual([false, 10, '加载更多'])
    await click(all('.item')[0])
    expect(app!.platform.nav.calls.at(-1)).toEqual({ op: 'open', address: buildAddress(Routes.adviseDetail, { id: 1 }) })
    await app!.host.back()
    await flushPromises()
    // Page 1 on opening, 2 at the bottom, 1 for the pull-down, and 1 again when the list shows
    // after the detail page is left.
    expect(listPages(sent).map(([p]) => p)).toEqual(['1', '2', '1', '1'])
  })

  it('"提交意见" opens the submit page', async () => {
    await open(Routes.adviseList)
    // Searched for in the whole document, because one() sees no further than the top page's
    // element.
    await click(document.querySelector<HTMLElement>('.bottom-bar .al__submit'))
    expect(app!.platform.nav.calls).toEqual([{ op: 'open', address: Routes.adviseSubmit }])
  })
})

describe('feedback detail', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an answered record shows the reply card', { status: 1, status_txt: '已回复', reply: '已安排', reply_time: '2026-06-02 10:00:00' }, true],
    ['a waiting record with an empty reply shows none', { status: 0, reply: '' }, false],
  ])('%s', async (_name, fields, reply) => {
    const sent = await open(buildAddress(Routes.adviseDetail, { id: 5 }), { detail: record(5, fields) })
    expect(sent.map((s) => s.path)).toEqual(['customer/adviseDetail/5'])
    expect(one('.ad__state')!.textContent).toContain('提交时间：2026-06-01 09:00:00')
    // textContent joins the card's heading, reply and time without separators, hence the
    // run-together text.
    expect(one('.ad__reply')?.textContent ?? null).toBe(reply ? '官方回复已安排回复时间：2026-06-02 10:00:00' : null)
    expect(texts('.ad__contact .ad__line')).toEqual(['联系人：张晓', '联系电话：13600136000'])
  })

  it('shows one thumbnail per picture; none without pictures', async () => {
    await open(buildAddress(Routes.adviseDetail, { id: 5 }), { detail: record(5, { images: 'https://p/a.png,https://p/b.png' }) })
    expect(all('.ad__content .pic__thumb img').map((img) => img.getAttribute('src'))).toEqual(['https://p/a.png', 'https://p/b.png'])
    expect([one('.pic__add'), one('.pic__del')]).toEqual([null, null])
    // The second open overwrites app, and afterEach would then unmount the later one alone.
    app!.unmount()
    await open(buildAddress(Routes.adviseDetail, { id: 5 }))
    expect(one('.pics')).toBeNull()
  })

  // In the last row %2F decodes to a slash, so the id reads '5/..' and must not end up in a
  // request path.
  it.each<[string, string, Server]>([
    ['a refused load', buildAddress(Routes.adviseDetail, { id: 5 }), { detail: 'fail' }],
    ['an address without an id', Routes.adviseDetail, {}],
    ['an id that is not a number', `${Routes.adviseDetail}?id=5%2F..`, {}],
  ])('%s tips "加载失败" and leaves the cards empty', async (_name, address, server) => {
    const sent = await open(address, server)
    expect(tips()).toEqual(['加载失败'])
    expect([one('.state'), one('.ad__reply'), one('.ad__text')!.textContent]).toEqual([null, null, ''])
    // The two rows with a bad address set no detail and must send nothing; the refused load does
    // send its request.
    if (server.detail === undefined) expect(sent).toEqual([])
  })
})

describe('submitting feedback', () => {
  // Stored consent keeps the upload question away, so modals and tips come from the step under
  // test.
  const AGREED = { [StorageKeys.adviseConfirm]: 'yes' }

  async function fill(name: string, phone: string, content: string) {
    for (const [sel, value] of [['.as__name', name], ['.as__phone', phone], ['#as-content', content]] as const) {
      const input = one(sel) as HTMLInputElement
      input.value = value
      // Setting value from code fires no event, and the form takes the text over on input.
      input.dispatchEvent(new Event('input'))
    }
    await flushPromises()
  }

  async function addPictures(n: number) {
    for (let i = 0; i < n; i++) {
      // Queues the picker's next answer before the click that uses it. image/gif is a type that
      // shrink in upload.ts passes on without redrawing.
      app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/gif' }), name: `${i}.gif` }])
      await click(one('.pic__add'))
    }
  }

  // Each row fills one more field while four pictures are present throughout, so the picture limit
  // shows up last, once name, phone and text have passed.
  it.each<[string, [string, string, string], number, string]>([
    ['all empty: the contact first', ['', '', ''], 4, '联系人不能为空'],
    ['then the phone', ['张晓', '', ''], 4, '联系电话不能为空'],
    ['then the text', ['张晓', '136', ''], 4, '意见反馈不能为空'],
    ['then four pictures', ['张晓', '136', '门松了'], 4, '最多上传3张图片'],
  ])('checks in order: %s', async (_name, [name, phone, content], pictures, tip) => {
    const sent = await open(Routes.adviseSubmit, {}, AGREED)
    await fill(name, phone, content)
    await addPictures(pictures)
    // Four thumbnails prove that adding still works past three; the limit is enforced on submit.
    expect(all('.pic')).toHaveLength(pictures)
    await click(one('.as__submit'))
    expect([tips(), submissions(sent), app!.platform.feedback.loading]).toEqual([[tip], [], null])
  })

  it('blanks pass; the record goes as typed with the pictures joined, behind the mask, and 1500 ms later back', async () => {
    const sent = await open(Routes.adviseSubmit, {}, AGREED)
    await addPictures(2)
    await fill(' ', ' ', '  ')
    // Faked after the form is filled, and limited to the two timeout functions, so other
    // scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { feedback } = app!.platform
    // The mask is already hidden again when click returns, so its text can be seen through a spy
    // but not in feedback.loading.
    const showLoading = vi.spyOn(feedback, 'showLoading')
    await click(one('.as__submit'))
    expect(showLoading).toHaveBeenCalledWith('提交中...')
    expect(submissions(sent)).toEqual([{ name: ' ', phone: ' ', content: '  ', images: 'https://up/1.png,https://up/2.png' }])
    expect([feedback.loading, tips()]).toEqual([null, ['提交成功']])
    // After a success `sending` stays true in useAdviseSubmit, so a second press during the wait
    // sends nothing.
    await click(one('.as__submit'))
    expect(submissions(sent)).toHaveLength(1)
    // 1499 ms still shows the submit page; the one millisecond after it completes the 1500 and
    // leads back to the my tab.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(route()).toBe(Routes.adviseSubmit)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(route()).toBe(Routes.my)
  })

  // The refusal with an empty message checks the `|| t(FAILED)` fallback in submit.
  it.each<[string, Response, string]>([
    ['the refusal text', envelope(null, 400, '意见反馈不能超过500字'), '意见反馈不能超过500字'],
    ['a refusal without words', envelope(null, 400, ''), '提交失败，请重试'],
  ])('a failure tips %s and keeps the entries for another try', async (_name, add, tip) => {
    const sent = await open(Routes.adviseSubmit, { add }, AGREED)
    await fill('张晓', '136', '门松了')
    await addPictures(1)
    await click(one('.as__submit'))
    expect([tips(), app!.platform.feedback.loading, route()]).toEqual([[tip], null, Routes.adviseSubmit])
    // The catch branch sets `sending` back to false, so this second press sends the same entries
    // again.
    await click(one('.as__submit'))
    expect(submissions(sent)).toEqual([
      { name: '张晓', phone: '136', content: '门松了', images: 'https://up/1.png' },
      { name: '张晓', phone: '136', content: '门松了', images: 'https://up/1.png' },
    ])
  })

  it('asks for upload consent once and keeps it under advise_confirm; declining uploads nothing', async () => {
    const sent = await open(Routes.adviseSubmit)
    const { feedback, storage } = app!.platform
    // Answers one question with no; the next one, left unanswered here, is taken as a yes.
    feedback.answerModals(false)
    await addPictures(1)
    expect([sent.some((s) => s.path === 'upload/image'), storage.get(StorageKeys.adviseConfirm), all('.pic').length]).toEqual([false, undefined, 0])
    await addPictures(2)
    // Three attempts give two questions: the declined one stores nothing, so the second attempt
    // asks again, and its yes spares the third.
    expect(feedback.modals.map((m) => m.content)).toEqual([ConsentQuestion.picture, ConsentQuestion.picture])
    expect([storage.get(StorageKeys.adviseConfirm), all('.pic').length]).toEqual(['yes', 2])
  })

  it('removing a picture asks first; only a yes removes it', async () => {
    await open(Routes.adviseSubmit, {}, AGREED)
    await addPictures(2)
    const { feedback } = app!.platform
    feedback.answerModals(false)
    await click(all('.pic__del')[0])
    expect(all('.pic')).toHaveLength(2)
    await click(all('.pic__del')[0])
    expect(feedback.modals).toEqual([
      { title: '提示', content: '确定要删除这张图片吗？', showCancel: true },
      { title: '提示', content: '确定要删除这张图片吗？', showCancel: true },
    ])
    // The first picture went, so the one uploaded second is left; this shows that the index of the
    // pressed button is respected.
    expect(all('.pic__thumb img').map((img) => img.getAttribute('src'))).toEqual(['https://up/2.png'])
  })
})
