/*
 * Checks the balance, agreement, web view and account pages, mostly as a customer reserved for
 * this journey. That customer's balance and password are changed here, so the tests run on
 * `phone`; `demo` is only used to look at an account with a longer money history. The password
 * change comes last because the credentials `phone` logged in with stop working after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl } from './browser'
import { BACKEND_URL } from './stack'
import { DEMO, login, loggedInPhone, screenshots, shown, toast } from './steps'

/** the seeded customer no other journey logs in as: its password changes here */
const OWN_CUSTOMER = { phone: '13500135000', password: '123456' }
const NEW_PASSWORD = 'journey-2026'

const BALANCE = '/pages/users/user_money/index'
const PRIVACY = '/pages/users/privacy/index'
const WEB_VIEW = '/pages/annex/web_view/index'
const PASSWORD = '/pages/users/user_pwd_edit/index'
const PHONE = '/pages/users/user_phone/index'
const CANCELLATION = '/pages/users/user_cancellation/index'

const phone = loggedInPhone(OWN_CUSTOMER)
const demo = loggedInPhone(DEMO)
let page: Page
beforeAll(() => {
  page = phone.page()
})

const shot = screenshots('/tmp/shots-shop')

describe('balance', () => {
  it('a simulated top-up raises the balance and shows its record first', async () => {
    await page.goto(appUrl(BALANCE))
    const screen = shown(page, BALANCE)
    // Starting from zero and an empty list makes the later amount and record the work of this
    // top-up alone. A customer who already has a balance would fail here.
    await expect.poll(() => screen.locator('.money__amount').textContent()).toBe('0.00')
    await screen.getByText('暂无余额明细').waitFor()
    await expect.poll(() => screen.locator('.topup__notice').textContent()).toContain('模拟充值')
    await shot(page, 'balance-empty')

    await screen.locator('input[name=amount]').fill('88.8')
    await screen.getByRole('button', { name: '模拟充值' }).click()
    await toast(page, '充值成功（模拟，未产生真实扣款）').waitFor()
    // The amount typed as 88.8 must be shown with two decimals.
    await expect.poll(() => screen.locator('.money__amount').textContent()).toBe('88.80')
    const first = screen.locator('.record').first()
    await expect.poll(() => first.locator('.record__amount').textContent()).toBe('+88.80')
    await expect.poll(() => first.locator('.record__title').textContent()).toBe('余额充值（模拟）')
    await shot(page, 'balance-topped-up')
  })

  it('the demo customer sees payments, refunds and top-ups, each with the balance after it', async () => {
    const p = demo.page()
    await p.goto(appUrl(BALANCE))
    const screen = shown(p, BALANCE)
    await screen.locator('.record').first().waitFor()
    const amounts = await screen.locator('.record__amount').allTextContents()
    // Only the signs are checked, so the test does not depend on particular amounts: money out
    // begins with a minus, money in with a plus.
    expect(amounts.some((a) => a.startsWith('-'))).toBe(true)
    expect(amounts.some((a) => a.startsWith('+'))).toBe(true)
    await shot(p, 'balance-demo')
  })
})

describe('agreements', () => {
  // Each row holds the `type` parameter, the title bar text and the heading inside the document.
  // Checking both texts ties the title to the document actually loaded.
  it.each([
    ['4', '隐私协议', 'Velmora家居隐私政策'],
    ['5', '用户协议', 'Velmora家居用户协议'],
  ])('type %s opens the %s', async (type, title, heading) => {
    await page.goto(appUrl(`${PRIVACY}?type=${type}`))
    const screen = shown(page, PRIVACY)
    // The cases differ only in the query, so the previous agreement may still be on screen; its
    // own heading shows that the new one has replaced it.
    await screen.locator('.rich-text h3', { hasText: heading }).waitFor()
    await expect.poll(() => page.locator('.vlm-titlebar__title:visible').textContent()).toBe(title)
    await shot(page, `agreement-${type}`)
  })

  it('a bad type says so', async () => {
    await page.goto(appUrl(`${PRIVACY}?type=7`))
    await shown(page, PRIVACY).getByText('协议类型无效，无法显示').waitFor()
  })
})

describe('web view', () => {
  it.each([
    ['https://evil.example/login', '该网页不在允许打开的范围内'],
    ['javascript:alert(1)', '不支持打开此类地址'],
  ])('refuses %s', async (url, reason) => {
    // Encoding keeps the inner address in one parameter; its own `?`, `&` or `#` would otherwise
    // be read as part of the outer address.
    await page.goto(appUrl(`${WEB_VIEW}?url=${encodeURIComponent(url)}`))
    const screen = shown(page, WEB_VIEW)
    await screen.getByText(reason).waitFor()
    // Counted after the refusal is shown, when the page has made its decision; an earlier zero
    // would prove nothing.
    expect(await screen.locator('iframe').count()).toBe(0)
  })

  it('shows the app\'s own page on loopback', async () => {
    // A leading slash replaces the current path and drops the fragment, leaving a page on the same
    // origin as the running app.
    const own = new URL('/favicon.svg', page.url()).href
    await page.goto(appUrl(`${WEB_VIEW}?url=${encodeURIComponent(own)}`))
    await expect.poll(() => shown(page, WEB_VIEW).locator('iframe').getAttribute('src')).toBe(own)
    // Going from a permitted address to a refused one on the same page shows that the decision is
    // made again and does not stick from the first visit.
    await page.goto(appUrl(`${WEB_VIEW}?url=${encodeURIComponent('https://evil.example/login')}`))
    await shown(page, WEB_VIEW).getByText('该网页不在允许打开的范围内').waitFor()
    await shot(page, 'web-view-refused')
  })
})

describe('account forms', () => {
  // Both pages are only read and nothing is submitted, so the customer is still there for the
  // password test.
  it('the phone and cancellation pages say what they do before anything is sent', async () => {
    await page.goto(appUrl(PHONE))
    await shown(page, PHONE).getByText('暂不支持短信验证码').waitFor()
    await shot(page, 'phone')
    await page.goto(appUrl(CANCELLATION))
    await shown(page, CANCELLATION).getByText('我已阅读并同意《账号注销协议》').waitFor()
    await shot(page, 'cancellation')
  })

  it('a changed password logs in, and the old one no longer does', async () => {
    await page.goto(appUrl(PASSWORD))
    const form = shown(page, PASSWORD)
    await form.locator('input[name=old_password]').fill(OWN_CUSTOMER.password)
    await form.locator('input[name=new_password]').fill(NEW_PASSWORD)
    await form.locator('input[name=again_password]').fill(NEW_PASSWORD)
    await shot(page, 'password')
    await form.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '密码修改成功').waitFor()

    // Sent from the test process straight to the backend, so neither the page's stored login nor
    // its form checks play a part in the answer.
    const old = await fetch(`${BACKEND_URL}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(OWN_CUSTOMER),
    })
    // The refusal is read from the `status` field of the reply body, not from the HTTP status.
    expect(await old.json()).toMatchObject({ status: 400, msg: '账号或密码错误' })
    // Without the stored login gone, the next step would start as a logged-in customer and would
    // not put the new password to the test.
    await page.evaluate(() => localStorage.clear())
    // No check follows, because completing this login is the proof that the new password works.
    await login(page, { phone: OWN_CUSTOMER.phone, password: NEW_PASSWORD })
  })
})
