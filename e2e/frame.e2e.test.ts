/*
 * Takes one browser session through the app's frame: start-up requests, tabs, login and logout,
 * unknown addresses, column width and failed logins. The tests share a page and carry state
 * forward: login begins on the my tab where the tab test ends, and the reload test needs the login
 * made before it. `s.errors` gathers over the session and is checked at the end of the first
 * group, before the second provokes failing replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openPhone, type Session } from './browser'

let s: Session
let page: Page
beforeAll(async () => {
  s = await openPhone()
  page = s.page
})
afterAll(() => s.browser.close())

/**
 * `:visible` matters because a page can be in the document while hidden; only the one on screen
 * should match.
 */
const shown = (route: string) => page.locator(`.vlm-page[data-route="${route}"]:visible`)
const toast = () => page.locator('.van-toast__text:visible')

/** Nothing secret may reach the address bar or the history entries. */
async function expectCleanAddress(secrets: string[]) {
  // Both values come from one evaluation, so they describe the same moment. Turning the state into
  // JSON text lets a plain substring search find a secret nested inside it.
  const { url, state } = await page.evaluate(() => ({ url: location.href, state: JSON.stringify(history.state) }))
  for (const secret of secrets) {
    expect(url).not.toContain(secret)
    expect(state).not.toContain(secret)
  }
  // The `=` limits the search to parameters: `token=` is refused with whatever value follows,
  // while the same word inside a path is not.
  for (const key of ['userInfo', 'groupInfo', 'orderResult', 'result', 'memberInfo', 'token', 'password']) {
    expect(url).not.toContain(`${key}=`)
  }
}

describe('app frame journey', () => {
  it('starts at the guide page and lands on the home tab, each of its lists asked for once', async () => {
    const lists: string[] = []
    // Records the last path segment of each home list request, so `/customer/indexMenu` adds
    // `indexMenu`. The pattern ends at `$`, so an address with a query string is not counted.
    const count = (r: { url(): string }) => /\/customer\/index(Banner|Menu|Goods)$/.test(r.url()) && lists.push(r.url().split('/').pop()!)
    // Listening starts before the navigation, or the requests sent by index.html ahead of the
    // scripts would be missed.
    page.on('request', count)
    await page.goto(appUrl())
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabs/index/index')
    await shown('/pages/tabs/index/index').locator('.vlm-titlebar__title', { hasText: 'Velmora家居' }).waitFor()
    const tabs = await page.locator('.vlm-tabbar__text').allTextContents()
    expect(tabs).toEqual(['首页', '服务', '活动', '购物车', '我的'])
    // asked for by index.html while the scripts load; the page's own first asks take those replies
    await shown('/pages/tabs/index/index').locator('.home__menu').waitFor()
    page.off('request', count)
    // Sorting removes the order of arrival from the comparison. A list asked for twice would still
    // show up as a fourth entry and fail.
    expect(lists.sort()).toEqual(['indexBanner', 'indexGoods', 'indexMenu'])
  })

  it("loads the first banner picture alone; the first screen's other pictures and the advertisement ask follow it", async () => {
    const sent: string[] = []
    // -1 stands for a banner that has not arrived yet; zero would be a possible count.
    let sentBeforeBannerArrived = -1
    const isBanner = (url: string) => url.endsWith('/files/seed/banner-1.png')
    const onRequest = (r: { url(): string; resourceType(): string }) => {
      // Only pictures and the advertisement request are recorded; scripts and other API calls do
      // not count towards the order checked below.
      if (r.resourceType() === 'image' || r.url().endsWith('/kit/openAdv')) sent.push(r.url())
    }
    const onFinished = (r: { url(): string }) => {
      // The `< 0` condition keeps the count from the first arrival; a repeated banner request
      // would otherwise overwrite it with a later, larger number.
      if (isBanner(r.url()) && sentBeforeBannerArrived < 0) sentBeforeBannerArrived = sent.length
    }
    page.on('request', onRequest)
    page.on('requestfinished', onFinished)
    await page.goto(appUrl())
    const icons = page.locator('.vlm-tabbar__icon')
    // `naturalWidth` stays 0 until a picture has loaded, so a count of 5 means that all the tab
    // icons have arrived, not merely that their elements exist.
    await expect.poll(() => icons.evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(5)
    await shown('/pages/tabs/index/index').locator('.home__cell-pic[src]').first().waitFor()
    await expect.poll(() => sent.some((url) => url.endsWith('/kit/openAdv'))).toBe(true)
    page.off('request', onRequest)
    page.off('requestfinished', onFinished)
    expect(isBanner(sent[0]!)).toBe(true)
    // With the banner as the first entry, a count of 1 means nothing else was requested before it
    // finished. Had one icon gone out alongside it, the count would be 2.
    expect(sentBeforeBannerArrived).toBe(1)
  })

  it('switches the five tabs in order, the chosen one in the selected colour', async () => {
    // These are title bar texts in tab order. The first and last differ from the tab labels 首页 and
    // 我的, so the tabs are clicked by index.
    const titles = ['Velmora家居', '服务', '活动', '购物车', '个人中心']
    const items = page.locator('.vlm-tabbar__item')
    for (let i = 0; i < 5; i++) {
      await items.nth(i).click()
      if (titles[i] === '个人中心') {
        // the my tab sends a logged-out customer to the login page; back leads to the tab
        await shown('/pages/users/login/index').waitFor()
        await page.goBack()
        await shown('/pages/tabs/my/my').waitFor()
      }
      await page.locator('.vlm-page:visible .vlm-titlebar__title', { hasText: titles[i] }).waitFor()
      if (titles[i] === '购物车') {
        // the cart asks a logged-out customer to log in first
        const dialog = page.locator('.van-dialog:visible')
        await dialog.getByText('你还未登录，请先登录').waitFor()
        await dialog.getByRole('button', { name: '稍后再试' }).click()
        // The dialog has to be gone before the loop clicks the next tab, which it could otherwise
        // cover.
        await dialog.waitFor({ state: 'hidden' })
      }
      // The computed style gives the colour in `rgb()` form however the stylesheet writes it.
      // Polling allows for the moment the selection takes to show.
      await expect.poll(() => items.nth(i).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 51, 102)')
      // The neighbour stands for the unselected tabs; the remainder wraps the last tab, index 4,
      // round to index 0.
      expect(await items.nth((i + 1) % 5).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(40, 40, 40)')
    }
    const bar = await page.locator('.vlm-tabbar').boundingBox()
    // Precision 0 accepts a difference below 0.5, so 50.6 passes and 51.6 does not. A bar that is
    // not drawn gives undefined and fails.
    expect(bar?.height).toBeCloseTo(51, 0)
  })

  it('logs in from the my tab, refusing a wrong password first', async () => {
    const my = shown('/pages/tabs/my/my')
    await my.getByText('请点击授权').click()
    const login = shown('/pages/users/login/index')
    // Ten digits, one short, so the phone check has to answer first. The three attempts differ in
    // their expected outcome, so a tip left over from one cannot satisfy the next.
    await login.locator('input[name=phone]').fill('1380013800')
    await login.locator('input[name=password]').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await toast().filter({ hasText: '请输入正确的手机号' }).waitFor()
    await login.locator('input[name=phone]').fill('13800138000')
    await login.locator('input[name=password]').fill('wrong-one')
    await login.getByRole('button', { name: '登录' }).click()
    await toast().filter({ hasText: '账号或密码错误' }).waitFor()
    await login.locator('input[name=password]').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await my.locator('.card__uid').waitFor()
    expect(await my.locator('.card__uid').textContent()).toMatch(/^UID：\d+$/)
    expect(await my.locator('.card__name').textContent()).not.toBe('')
    // The stored value is JSON. Parsing takes off its quotes, which would otherwise be part of the
    // text searched for in the address and keep a match from being found.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vlm:LOGIN_STATUS_TOKEN') ?? '""') as string)
    expect(token.length).toBeGreaterThan(10)
    await expectCleanAddress([token, '123456'])
    // Serialising the whole storage covers every key, so the password is found wherever it might
    // have been written.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain('123456')
  })

  it('keeps the login across a reload, and logs out from the settings page', async () => {
    // A reload discards what the scripts hold in memory, so the card can only come back from a
    // login that was stored.
    await page.reload()
    const my = shown('/pages/tabs/my/my')
    await my.locator('.card__uid').waitFor()
    await my.locator('.card__settings').click()
    await shown('/pages/sub_page/user_info/index').getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog__confirm:visible').click()
    await shown('/pages/tabs/index/index').waitFor()
    // `getItem` gives null only for an absent key, so logging out has to remove the entry;
    // blanking it would fail.
    expect(await page.evaluate(() => localStorage.getItem('vlm:LOGIN_STATUS_TOKEN'))).toBeNull()
  })

  it('an unknown address says so and opens the home tab, never a blank screen', async () => {
    await page.goto(appUrl('/pages/no/such/page'))
    await toast().filter({ hasText: '页面不存在' }).waitFor()
    await shown('/pages/tabs/index/index').waitFor()
  })

  it('no page logged an error', () => {
    expect(s.errors).toEqual([])
  })
})

describe('layout and failures', () => {
  it('stays a centred column at most 480 px wide on a wide screen', async () => {
    // `browser.newPage` creates a context of its own, so this page shares no storage with `page`
    // and is closed by the test itself.
    const wide = await s.browser.newPage({ viewport: { width: 1280, height: 800 } })
    await wide.goto(appUrl('/pages/tabs/my/my'))
    await wide.locator('.vlm-tabbar').waitFor()
    const box = await wide.locator('.vlm-column').boundingBox()
    // The left edge follows from centring: (1280 - 480) / 2 = 400.
    expect(box).toMatchObject({ x: 400, width: 480 })
    // 750 layout units span the column, not the window
    const rpx = await wide.locator('.vlm-column').evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx'))
    // A custom property comes back as text, not as a worked-out length, so the check looks for the
    // column width inside it.
    expect(rpx).toContain('480px')
    await wide.close()
  })

  // Both replies are answers the app cannot use, but in different ways: the first has a good HTTP
  // status and fails only when its body is read, the second already fails by its status.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, '服务器返回的数据无法识别'],
    ['an HTTP 500 without envelope', { status: 500, body: 'Internal', contentType: 'text/plain' }, '服务器开小差了（HTTP 500）'],
  ])('shows a clear tip for %s and keeps working', async (_, reply, text) => {
    await page.goto(appUrl('/pages/users/login/index'))
    // The canned reply is in place before the click, so the login request never reaches the
    // backend.
    await page.route('**/api/login', (r) => r.fulfill(reply))
    const login = shown('/pages/users/login/index')
    await login.locator('input[name=phone]').fill('13800138000')
    await login.locator('input[name=password]').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await toast().filter({ hasText: text }).waitFor()
    // The page is reused, so the handler is removed; the next test installs its own for the same
    // address.
    await page.unroute('**/api/login')
  })

  it('shows a clear tip when there is no connection', async () => {
    await page.route('**/api/login', (r) => r.abort('connectionrefused'))
    // Nothing is typed here: the login page is still open with the phone and password from the
    // preceding test.
    const login = shown('/pages/users/login/index')
    await login.getByRole('button', { name: '登录' }).click()
    await toast().filter({ hasText: '网络连接失败，请检查网络' }).waitFor()
    await page.unroute('**/api/login')
  })
})
