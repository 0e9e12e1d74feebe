/*
 * Checks the rules of ./invitation as plain functions, then the mounted invitation page against a
 * stubbed fetch. The page cases go through openInvite, which stubs fetch before mounting and
 * returns helpers that type, tap and pick out the recorded invitations. The mounted app sits in
 * one shared variable, so the helper and the assertions see the same instance, and the hook after
 * each test unmounts it and puts timers and globals back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { stubFetch, type Answer } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { ServiceError } from '@/hostkit/request'
import { canSend, failureTip, isPhoneNumber, refusalTip } from './invitation'

describe('invitation rules', () => {
  const record = (channel_group_id: string, phone: string, uid: string) => ({ channel_group_id, phone, uid })

  // The tab in the last row trims to nothing, so it counts as blank just as the spaces and the
  // empty string do.
  it.each([
    [record('5002', '13900139000', '10002'), false, true],
    [record('5002', '13900139000', '10002'), true, false],
    [record('5002', '  ', '10002'), false, false],
    [record('', '13900139000', '10002'), false, false],
    [record('5002', '13900139000', '\t'), false, false],
  ])('%o, busy %s: can send %s', (r, busy, expected) => {
    expect(canSend(r, busy)).toBe(expected)
  })

  // The leading blank fails a number that passes without it, because the check runs on the raw
  // text and does not trim.
  it.each([
    ['13900139000', true],
    ['19912345678', true],
    ['12900139000', false],
    ['1390013900', false],
    ['139001390001', false],
    [' 13900139000', false],
    ['1390013900a', false],
  ])('%s is a phone number: %s', (phone, expected) => {
    expect(isPhoneNumber(phone)).toBe(expected)
  })

  // status stays 200 in each row, so code alone decides. The text '200' is read as the number and
  // passes; a missing code becomes NaN, which equals nothing, and so counts as a refusal.
  it.each([
    [{ status: 200, msg: '邀请成功', data: null, code: 200 }, null],
    [{ status: 200, msg: '', data: null, code: '200' as unknown as number }, null],
    [{ status: 200, msg: '该用户已在群中', data: null, code: 409 }, '该用户已在群中'],
    [{ status: 200, msg: '', data: null, code: 500 }, '邀请失败'],
    [{ status: 200, msg: '', data: null }, '邀请失败'],
  ])('reply %o gives the tip %s', (reply, expected) => {
    expect(refusalTip(reply)).toBe(expected)
  })

  // Status 0 gives the offline tip even though that error carries its own words. A TypeError is no
  // ServiceError and ends in the same tip.
  it.each([
    [new ServiceError('请先登录', 401), '请先登录'],
    [new ServiceError('请求失败，请稍后重试', 400, true), '邀请失败'],
    [new ServiceError('网络连接失败，请检查网络', 0), '网络错误，请重试'],
    [new TypeError('boom'), '网络错误，请重试'],
  ])('failure %o gives the tip %s', (error, expected) => {
    expect(failureTip(error)).toBe(expected)
  })
})

describe('invitation page', () => {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // A Response body can be read once, so answers are functions that build a new one for each
  // request.
  const reply = (body: object): Response => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

  async function openInvite(answer: Answer = () => reply({ status: 200, msg: '邀请成功', data: null, code: 200 }), groupId = '5002') {
    const sent = stubFetch(answer)
    app = await mountApp({ start: buildAddress(Routes.inviteUsers, { group_id: groupId }) })
    const top = app.top()
    const field = (selector: string) => top.querySelector<HTMLInputElement>(selector)!
    return {
      sent,
      top,
      groupField: field('.field__input'),
      // Setting value from script fires no event, so input is dispatched by hand for the page to
      // notice the text.
      async fill(phone: string, uid: string) {
        for (const [el, value] of [[field('.field__phone'), phone], [field('.field__uid'), uid]] as const) {
          el.value = value
          el.dispatchEvent(new Event('input'))
        }
        await flushPromises()
      },
      async send() {
        top.querySelector<HTMLButtonElement>('.invite__send')!.click()
        await flushPromises()
      },
      // Filtering by path keeps other requests of the app out of the counts.
      invites: () => sent.filter((r) => r.path === 'customer/im/inviteUser'),
    }
  }

  it('takes the group from the address and sends the record as typed; success goes back after 1500 ms', async () => {
    // Faking setTimeout lets the test skip the 1500 ms delay before the page goes back.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = await openInvite()
    expect(page.groupField.value).toBe('5002')
    expect(page.groupField.readOnly).toBe(true)
    await page.fill('13900139000', ' 10002 ')
    await page.send()
    // The blanks around the uid survive: canSend trims for its check but leaves the record as it
    // is.
    expect(page.invites().map((r) => r.body)).toEqual([{ channel_group_id: '5002', phone: '13900139000', uid: ' 10002 ' }])
    expect(app!.platform.feedback.toasts.at(-1)).toMatchObject({ title: '邀请成功', icon: 'success' })
    // The page must still be here until the delay has run out.
    expect(app!.host.top!.def.route).toBe(Routes.inviteUsers)
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    // opened with nothing below it, the page leads to the my tab
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.my))
  })

  it.each<[string, Answer, string]>([
    ['a refusal in code and msg', () => reply({ status: 200, msg: '手机号与用户UID不匹配', data: null, code: 404 }), '手机号与用户UID不匹配'],
    ['a refusal without words', () => reply({ status: 200, msg: '', data: null, code: 403 }), '邀请失败'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络错误，请重试'],
  ])('%s: the tip without a mark, the page stays and can send again', async (_case, answer, tip) => {
    const page = await openInvite(answer)
    await page.fill('13900139000', '10002')
    await page.send()
    // toEqual makes this exact: a further field on the toast would fail the case.
    expect(app!.platform.feedback.toasts.at(-1)).toEqual({ title: tip, icon: 'none' })
    expect(app!.platform.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    expect(page.top.querySelector('.invite__send')!.textContent?.trim()).toBe('发送邀请')
    // canSend refuses while busy, so a second recorded request proves that the failure released
    // the busy state.
    await page.send()
    expect(page.invites()).toHaveLength(2)
  })

  // The row of blanks expects no toast, unlike the two phone rows, which must explain themselves
  // with a tip.
  it.each([
    ['a field of blanks', '13900139000', '   ', undefined],
    ['a phone whose second digit is 2', '12900139000', '10002', '请输入正确的手机号'],
    ['a phone of 10 digits', '1390013900', '10002', '请输入正确的手机号'],
  ])('%s sends nothing', async (_case, phone, uid, tip) => {
    const page = await openInvite()
    await page.fill(phone, uid)
    await page.send()
    expect(page.invites()).toEqual([])
    expect(app!.platform.feedback.lastToast()).toBe(tip)
  })

  it('shows 邀请中... and takes no second tap while the invitation is out', async () => {
    // The stubbed fetch swaps in the real resolver when the request goes out. Until answer is
    // called with a Response, the invitation stays pending.
    let answer: (r: Response) => void = () => undefined
    const page = await openInvite(() => new Promise<Response>((resolve) => (answer = resolve)))
    await page.fill('13900139000', '10002')
    await page.send()
    const button = page.top.querySelector('.invite__send')!
    expect(button.textContent?.trim()).toBe('邀请中...')
    expect(button.getAttribute('aria-disabled')).toBe('true')
    await page.send()
    expect(page.invites()).toHaveLength(1)
    answer(reply({ status: 200, msg: '邀请成功', data: null, code: 200 }))
    await flushPromises()
    expect(button.textContent?.trim()).toBe('发送邀请')
  })
})
