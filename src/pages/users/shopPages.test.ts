/*
 * Opens the account pages and the web view inside the full app, already logged in, and checks what
 * they show, what they send and where they lead. `open` stubs the server, mounts the app on the my
 * tab and puts the page under test on top of it. Tests then fill inputs and click as a customer
 * would, each helper waiting for promises to settle before the next step. Results are read from
 * the top page, the recorded requests and the test platform's toasts, modals and storage. Cleanup
 * after each test matters, because the app, the timers and the stubbed globals are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { buildAddress } from '@/platform/pageHost'
import { useLoginStore } from '@/hostkit/loginStore'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // One cancellation test installs fake timers; left in place, they would stall timeouts in the
  // tests after it.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Keyed by request path, without the method, so a GET and a POST to one path share an answer.
 */
type Answers = Record<string, (req: Sent) => Response>

/** `route` opened over the my tab, logged in; each path answers from `answers`, anything else with an empty success. */
async function open(route: string, answers: Answers = {}) {
  // `kit/user` gets a user with a uid by default, so a test needs to name only the paths it cares
  // about. A path present in `answers` takes precedence, `kit/user` included.
  const sent = stubFetch((req) => answers[req.path]?.(req) ?? envelope(req.path === 'kit/user' ? { uid: 10003 } : null))
  // The token is in storage before the app starts, so the login is picked up at startup and no
  // login page has to be passed.
  app = await mountApp({ start: Routes.my, storage: { [StorageKeys.loginToken]: 'tok' } })
  await app.host.open(route)
  await flushPromises()
  return sent
}

const el = () => app!.top()
const toasts = () => app!.platform.feedback.toasts.map((t) => t.title)
/**
 * Returns the matching requests in sending order, so comparing the whole array also proves how
 * many were sent.
 */
const posts = (sent: Sent[], path: string) => sent.filter((s) => s.method === 'POST' && s.path === path)

async function fill(name: string, value: string) {
  const input = el().querySelector<HTMLInputElement>(`input[name=${name}]`)!
  input.value = value
  // Assigning `value` from script fires no event, so the form's state would stay unchanged without
  // this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Null is accepted only to spare callers a check: a missing element throws on the click and fails
 * the test.
 */
async function click(target: Element | null | undefined) {
  ;(target as HTMLElement).click()
  await flushPromises()
}

const submitForm = () => click(el().querySelector('button[type=submit]'))

describe('balance page', () => {
  // `number` has no sign; `pm` decides it. A record with `pm` 1 shows as `+30.00`, and one with 0
  // as `-30.00`.
  const record = (id: number, pm: 0 | 1) => ({
    id, kind: pm ? 'recharge' : 'pay', title: pm ? '余额充值（模拟）' : '余额支付订单', pm, number: '30.00', balance: '70.00', order_no: pm ? '' : 'VLM1', add_time: '2026-05-01 09:30:00',
  })
  const answers = (list: unknown): Answers => ({
    'kit/balance': () => envelope({ now_money: '70.00' }),
    'kit/balance/records': () => envelope({ list, count: 2 }),
    'kit/balance/recharge': () => envelope({ now_money: '82.30' }, 200, '充值成功（模拟，未产生真实扣款）'),
  })

  it('shows the balance, says the top-up is simulated, and lists the records', async () => {
    await open(Routes.balance, answers([record(2, 0), record(1, 1)]))
    expect(el().querySelector('.money__amount')!.textContent).toBe('70.00')
    expect(el().querySelector('.topup__notice')!.textContent).toContain('不会扣除任何真实资金')
    expect([...el().querySelectorAll('.record__amount')].map((a) => a.textContent)).toEqual(['-30.00', '+30.00'])
  })

  // 1.15 * 100 is 114.99999999999999 in floating point, so cutting off the fraction would charge
  // 114 cents. The amount sent must be 115. The second fixed choice stands for 100.00, sent as
  // 10000.
  it.each([
    ['a fixed choice', () => click(el().querySelectorAll('.topup__choice')[1]), 10000],
    ['a custom amount with one decimal', () => fill('amount', '12.3'), 1230],
    ['a custom amount whose float would lose a cent', () => fill('amount', '1.15'), 115],
  ])('tops up %s in whole cents', async (_case, choose, cents) => {
    const sent = await open(Routes.balance, answers([]))
    await choose()
    await click(el().querySelector('.topup__submit'))
    expect(posts(sent, 'kit/balance/recharge').map((s) => s.body)).toEqual([{ amount_cents: cents }])
    // The text comes from the server's reply, not from the page.
    expect(toasts()).toEqual(['充值成功（模拟，未产生真实扣款）'])
    // the records are read again to show the new one
    expect(sent.filter((s) => s.path === 'kit/balance/records')).toHaveLength(2)
  })

  // The first three are not valid amounts: too many decimals, no number, nothing at all. The last
  // two are well formed but lie one cent outside the limits, so they get the other tip.
  it.each([
    ['1.234', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['', '请输入正确的充值金额'],
    ['0.99', '充值金额应在 1.00 到 5000.00 元之间'],
    ['5000.01', '充值金额应在 1.00 到 5000.00 元之间'],
  ])('refuses the custom amount %j before sending', async (amount, tip) => {
    const sent = await open(Routes.balance, answers([]))
    await fill('amount', amount)
    await click(el().querySelector('.topup__submit'))
    expect(posts(sent, 'kit/balance/recharge')).toEqual([])
    expect(toasts()).toEqual([tip])
  })

  it('a records reply that makes no sense shows the empty state, not a broken page', async () => {
    // The balance reply has no `now_money` to read, so a placeholder takes its place. Neither list
    // entry is a usable record: one has a word for an id and the other is a bare number.
    await open(Routes.balance, { 'kit/balance': () => envelope('oops'), 'kit/balance/records': () => envelope({ list: [{ id: 'x' }, 5] }) })
    expect(el().querySelector('.money__amount')!.textContent).toBe('--')
    expect(el().querySelector('.records__empty')!.textContent).toContain('暂无余额明细')
  })
})

describe('agreement page', () => {
  it('shows the type 5 text, asked for without a login, through the sanitiser under its title', async () => {
    const sent = await open(buildAddress(Routes.privacy, { type: 5 }), {
      'kit/agreement/5': () => envelope({ type: 5, title: '用户协议', content: '<h3>条款</h3><img src=x onerror="alert(1)"><script>alert(2)</script>' }),
    })
    // The customer is logged in here, yet the request must carry no Authorization header. The
    // one-element array also shows that the text is asked for once.
    expect(sent.filter((s) => s.path.startsWith('kit/agreement')).map((s) => s.headers.Authorization)).toEqual([undefined])
    // the markup goes through the sanitiser, whose own tests show what it keeps; nothing unsafe reaches the page
    expect(el().querySelector('.rich-text')).not.toBeNull()
    expect(el().innerHTML).not.toMatch(/onerror|<script/)
    // The page title is taken from the reply.
    expect(app!.host.top!.title.value).toBe('用户协议')
  })

  // The type becomes part of the request path, so the whole value has to be valid. `4/../5` starts
  // and ends with types used elsewhere in these tests, but is refused as it stands.
  it.each(['9', 'abc', '', '4/../5'])('a bad type %j gives a clear message and asks the server nothing', async (type) => {
    const sent = await open(buildAddress(Routes.privacy, { type }))
    expect(el().querySelector('.dead-end')!.textContent).toContain('协议类型无效，无法显示')
    expect(sent.filter((s) => s.path.startsWith('kit/agreement'))).toEqual([])
  })

  it('a refusal from the server is shown as its message', async () => {
    // Type 4 passes the page's own check, so the request is sent and the server's wording is shown
    // instead of the page's.
    await open(buildAddress(Routes.privacy, { type: 4 }), { 'kit/agreement/4': () => envelope(null, 404, '协议不存在', 404) })
    expect(el().querySelector('.dead-end')!.textContent).toContain('协议不存在')
  })
})

describe('account cancellation', () => {
  it('asks for the agreement first, then a confirmation; declining sends nothing', async () => {
    const sent = await open(Routes.accountCancellation)
    await click(el().querySelector('.cancel__submit'))
    // The box is still unticked, so the tap stops at a toast. The single modal counted further
    // down shows that this tap opened none.
    expect(toasts()).toEqual(['请先阅读并同意账号注销协议'])
    await click(el().querySelector('input[name=agree]'))
    // The answer must be set before the click, since the modal opens and is answered while the
    // click is being settled.
    app!.platform.feedback.answerModals(false)
    await click(el().querySelector('.cancel__submit'))
    expect(app!.platform.feedback.modals.map((m) => m.title)).toEqual(['确认注销账号'])
    expect(posts(sent, 'kit/cancelAccount')).toEqual([])
  })

  it('a confirmed cancellation logs out and goes to the home tab', async () => {
    const sent = await open(Routes.accountCancellation)
    // Faked after the page is open but before the click, so the delay that the cancellation starts
    // falls under the test's control. Naming just these two functions leaves other scheduling
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(el().querySelector('input[name=agree]'))
    // No modal answer is set in this test: the test platform confirms unless told otherwise.
    await click(el().querySelector('.cancel__submit'))
    expect(posts(sent, 'kit/cancelAccount')).toHaveLength(1)
    // Login state and stored token are checked before the clock moves, so the logout does not
    // depend on the delayed move to the home tab.
    expect(useLoginStore().isLogin).toBe(false)
    expect(app!.platform.storage.get(StorageKeys.loginToken)).toBeUndefined()
    // The page leaves for home after a delay; advancing 1500 ms lets that timer run without a real
    // wait.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(app!.host.top!.def.route).toBe(Routes.home)
  })

  it('a refused cancellation keeps the login and the page', async () => {
    // The modal is confirmed here too, so it is the server's refusal that must stop the logout and
    // the navigation.
    await open(Routes.accountCancellation, { 'kit/cancelAccount': () => envelope(null, 500, '服务繁忙') })
    await click(el().querySelector('input[name=agree]'))
    await click(el().querySelector('.cancel__submit'))
    expect(toasts()).toEqual(['服务繁忙'])
    expect(useLoginStore().isLogin).toBe(true)
    expect(app!.host.top!.def.route).toBe(Routes.accountCancellation)
  })
})

describe('password and phone forms', () => {
  it('checks the password form in order before sending, then sends the old and the new one', async () => {
    const sent = await open(Routes.passwordEdit)
    await fill('old_password', '123456')
    await fill('new_password', 'abcdef')
    // Differs from the new password in its last letter only, so every field is filled and the
    // mismatch is the check that fails.
    await fill('again_password', 'abcdeg')
    await submitForm()
    expect(toasts()).toEqual(['两次输入的新密码不一致'])
    await fill('again_password', 'abcdef')
    await submitForm()
    // One request after two submits proves that the mismatch sent nothing. The repeated password
    // is for the form's check and is not part of the body.
    expect(posts(sent, 'kit/password').map((s) => s.body)).toEqual([{ old_password: '123456', new_password: 'abcdef' }])
  })

  it('shows the server\'s reason for a refused password and keeps the page', async () => {
    await open(Routes.passwordEdit, { 'kit/password': () => envelope(null, 400, '原密码错误') })
    await fill('old_password', 'wrong1')
    await fill('new_password', 'abcdef')
    await fill('again_password', 'abcdef')
    await submitForm()
    expect(toasts()).toEqual(['原密码错误'])
    expect(app!.host.top!.def.route).toBe(Routes.passwordEdit)
  })

  it('says plainly that no SMS is sent, checks the phone and shows a taken phone\'s refusal', async () => {
    const sent = await open(Routes.bindPhone, { 'kit/bindPhone': () => envelope(null, 400, '该手机号已被其他账号绑定') })
    expect(el().querySelector('.account-form__note')!.textContent).toContain('暂不支持短信验证码')
    // Eleven digits starting with 1, which the login form's pattern would accept. This form is
    // stricter and refuses it.
    await fill('phone', '12912345678')
    await fill('password', '123456')
    await submitForm()
    expect(posts(sent, 'kit/bindPhone')).toEqual([])
    await fill('phone', '13912345678')
    // The password typed earlier is still in the form, so correcting the phone is enough to send
    // both.
    await submitForm()
    expect(posts(sent, 'kit/bindPhone').map((s) => s.body)).toEqual([{ phone: '13912345678', password: '123456' }])
    // The form's own tip from the first submit comes first, then the server's refusal of the
    // second.
    expect(toasts()).toEqual(['请输入正确的手机号码', '该手机号已被其他账号绑定'])
  })
})

describe('web view', () => {
  // Three different reasons are told apart: a web address outside the permitted range, a scheme
  // that is not supported, and text that is no address at all.
  it.each([
    ['https://evil.example/phish', '该网页不在允许打开的范围内'],
    ['javascript:alert(document.cookie)', '不支持打开此类地址'],
    ['data:text/html,<b>x</b>', '不支持打开此类地址'],
    ['%%%', '网页地址无效，无法打开'],
  ])('refuses %j with a clear message and frames nothing', async (url, reason) => {
    await open(buildAddress(Routes.webView, { url }))
    expect(el().querySelector('iframe')).toBeNull()
    expect(el().querySelector('.dead-end')!.textContent).toContain(reason)
  })

  it('frames the app\'s own loopback origin', async () => {
    // Built from the running origin, so the test does not depend on the host or port the
    // environment uses.
    const url = `${window.location.origin}/static/about.html`
    await open(buildAddress(Routes.webView, { url }))
    expect(el().querySelector('iframe')!.getAttribute('src')).toBe(url)
  })
})
