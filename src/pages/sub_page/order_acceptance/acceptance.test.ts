/*
 * Runs the acceptance page on top of the order list and checks the order card, the submit and the
 * pictures through what is sent and shown. Tests call openAcceptance first; it stubs the server,
 * mounts the app and opens the page for order 12. The helpers then act on the top page of the
 * shared app variable and flush after each step. Consent for pictures lives in storage, so a test
 * that is not about the question puts it there beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { ConsentQuestion } from '@/composables/usePictureUpload'

/**
 * The two prices differ, so a card that picks the wrong one for the paid state is noticed.
 */
const ORDER = { id: 12, order_no: 'VLM20250301000012', add_time: '2025-03-01 10:00:00', paid: 1, pay_price_real: '0.00', pay_price_total: '320.00' }

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The acceptance page over the order details, the server answering as given. */
async function openAcceptance(opts: { order?: unknown; comment?: 'fail'; storage?: Record<string, unknown> } = {}) {
  // Numbers the uploaded pictures from 1 within each opening, so a test can tell by address which
  // ones were sent and in what order.
  let uploads = 0
  const sent = stubFetch((req) => {
    if (req.path === 'customer/orderDetail/12') return opts.order === 'fail' ? envelope(null, 500, '订单不存在') : envelope(opts.order ?? ORDER)
    if (req.path === 'upload/image') return envelope({ url: `https://up/${++uploads}.png` })
    if (req.path === 'customer/orderComment') return opts.comment === 'fail' ? envelope(null, 400, '该订单已验收') : envelope(null)
    // Other requests, such as those of the order list underneath, succeed without data.
    return envelope(null)
  })
  // The list is the starting page so that going back after a submit has somewhere to land. Extra
  // storage is added to the login token and does not replace it.
  app = await mountApp({ start: Routes.orderList, storage: { [StorageKeys.loginToken]: 'tok', ...opts.storage } })
  await app.host.open(buildAddress(Routes.orderAcceptance, { order_id: 12 }))
  await flushPromises()
  return sent
}

const page = () => app!.top()
const one = (sel: string) => page().querySelector<HTMLElement>(sel)
const comments = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/orderComment').map((s) => s.body)

async function click(el: HTMLElement | null) {
  el!.click()
  await flushPromises()
}

/**
 * Setting the value from script raises no input event, so it is dispatched by hand; otherwise the
 * page would not learn of the text.
 */
async function type(text: string) {
  const area = one('.oa__comment') as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Queues one file and taps the add tile, once per picture. The tile must be on screen, so going
 * past the ninth picture makes the click throw.
 */
async function addPictures(n: number) {
  for (let i = 0; i < n; i++) {
    app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/gif' }), name: `${i}.gif` }])
    await click(one('.pic__add'))
  }
}

describe('order card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a paid order shows pay_price_total', { paid: 1 }, '￥320.00'],
    ['an unpaid order shows pay_price_real', { paid: 0, pay_price_real: '80.00' }, '￥80.00'],
  ])('%s', async (_name, fields, total) => {
    await openAcceptance({ order: { ...ORDER, ...fields } })
    expect(one('.oa__order')!.textContent).toContain('VLM20250301000012')
    expect(one('.oa__total')!.textContent).toBe(total)
  })

  // The card shows the bare currency sign, yet the record still goes out, because the order id
  // comes from the address and not from the loaded order.
  it('a failed load tips its text, leaves the card empty and still lets the acceptance go', async () => {
    const sent = await openAcceptance({ order: 'fail' })
    expect([app!.platform.feedback.lastToast(), one('.oa__total')!.textContent]).toEqual(['订单不存在', '￥'])
    await click(one('.oa__submit'))
    expect(comments(sent)).toEqual([{ id: '12', quality_score: 5, service_score: 5, skill_score: 5, comment: '', pics: '' }])
  })
})

describe('submitting', () => {
  // The second row types only spaces, which must arrive as an empty comment.
  it.each([
    ['untouched stars send 5 three times', false, '  师傅很专业  ', { quality_score: 5, service_score: 5, skill_score: 5, comment: '师傅很专业' }],
    ['changing only "服务态度" to 2 sends 2 there', true, '   ', { quality_score: 5, service_score: 2, skill_score: 5, comment: '' }],
  ])('%s; the comment goes trimmed', async (_name, change, comment, record) => {
    const sent = await openAcceptance()
    expect([...page().querySelectorAll('.score__text')].map((s) => s.textContent)).toEqual(['非常好', '非常好', '非常好'])
    if (change) {
      // Stars are indexed from 0, so index 1 is the second star and gives a score of 2.
      await click(page().querySelectorAll<HTMLElement>('.score--service .van-rate__item')[1]!)
      expect(one('.score--service .score__text')!.textContent).toBe('差')
    }
    await type(comment)
    await click(one('.oa__submit'))
    expect(comments(sent)).toEqual([{ id: '12', pics: '', ...record }])
  })

  it('asks first, masks, tips "验收成功" and goes back once the tip has ended', async () => {
    const sent = await openAcceptance()
    // The timers are replaced after the page has opened, so loading is unaffected and the 1500 ms
    // of the tip can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { feedback } = app!.platform
    // This answers one question only; the second tap below is confirmed again.
    feedback.answerModals(false)
    await click(one('.oa__submit'))
    expect([feedback.modals, comments(sent)]).toEqual([[{ title: '提示', content: '确认提交验收评价？', showCancel: true }], []])
    await click(one('.oa__submit'))
    expect([comments(sent).length, feedback.loading, feedback.toasts.at(-1)]).toEqual([1, null, { title: '验收成功', icon: 'success', duration: 1500 }])
    // One millisecond before the end the page must still be there, and the next one takes it away.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(app!.host.top!.def.route).toBe(Routes.orderAcceptance)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(app!.host.stack.map((p) => p.def.route)).toEqual([Routes.orderList])
  })

  // Consent is already stored, so adding the picture raises no question of its own.
  it('a failure tips its text and keeps scores, comment and pictures for another try', async () => {
    const sent = await openAcceptance({ comment: 'fail', storage: { [StorageKeys.acceptanceConfirm]: 'yes' } })
    await addPictures(1)
    await type('好')
    await click(one('.oa__submit'))
    expect([app!.platform.feedback.lastToast(), app!.platform.feedback.loading]).toEqual(['该订单已验收', null])
    await click(one('.oa__submit'))
    // A second record proves that a failure releases the busy state.
    expect(comments(sent)).toHaveLength(2)
    expect(comments(sent)[1]).toMatchObject({ comment: '好', pics: 'https://up/1.png' })
  })

  it('the input takes 200 characters with a counter; a longer comment set from outside is refused', async () => {
    const sent = await openAcceptance()
    expect([one('.oa__comment')!.getAttribute('maxlength'), one('.oa__count')!.textContent]).toEqual(['200', '0/200'])
    await type('好'.repeat(200))
    expect(one('.oa__count')!.textContent).toBe('200/200')
    // A value set from script is not cut by maxlength, so 201 characters reach the check in
    // submit. It refuses before the question, hence no modal and no request.
    await type('好'.repeat(201))
    await click(one('.oa__submit'))
    expect([app!.platform.feedback.lastToast(), app!.platform.feedback.modals, comments(sent)]).toEqual(['评价内容不能超过200字', [], []])
  })
})

describe('pictures', () => {
  // Two pictures raise a single question. The first app is unmounted before the second opening,
  // since that overwrites the shared variable, and the stored answer is passed on by hand.
  it('asks once and keeps the consent; a later acceptance uploads without asking', async () => {
    await openAcceptance()
    await addPictures(2)
    expect(app!.platform.feedback.modals.map((m) => m.content)).toEqual([ConsentQuestion.picture])
    expect(app!.platform.storage.get(StorageKeys.acceptanceConfirm)).toBe('yes')
    app!.unmount()
    await openAcceptance({ storage: { [StorageKeys.acceptanceConfirm]: 'yes' } })
    await addPictures(1)
    expect([app!.platform.feedback.modals, page().querySelectorAll('.pic__thumb').length]).toEqual([[], 1])
  })

  // Not storing a refusal means the question can come up again at the next attempt.
  it('declining the question uploads nothing and keeps nothing', async () => {
    const sent = await openAcceptance()
    app!.platform.feedback.answerModals(false)
    await addPictures(1)
    expect([sent.some((s) => s.path === 'upload/image'), app!.platform.storage.get(StorageKeys.acceptanceConfirm), page().querySelectorAll('.pic').length]).toEqual([false, undefined, 0])
  })

  it('the add tile goes at the ninth picture and comes back when one is removed; "×" removes at once', async () => {
    const sent = await openAcceptance({ storage: { [StorageKeys.acceptanceConfirm]: 'yes' } })
    await addPictures(8)
    expect(one('.pic__add')).not.toBeNull()
    await addPictures(1)
    expect([page().querySelectorAll('.pic').length, one('.pic__add')]).toEqual([9, null])
    await click(page().querySelectorAll<HTMLElement>('.pic__del')[0]!)
    expect([page().querySelectorAll('.pic').length, !!one('.pic__add')]).toEqual([8, true])
    await click(one('.oa__submit'))
    // Picture 1 was removed, so the record holds 2 to 9, joined by commas in the order they were
    // added.
    expect((comments(sent)[0] as { pics: string }).pics.split(',')).toEqual(Array.from({ length: 8 }, (_, i) => `https://up/${i + 2}.png`))
  })
})
