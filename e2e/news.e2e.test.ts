/*
 * Goes through the activity news tab and its articles, checking lists, categories, article pages
 * and a bad address against fixed content. The tests share one page, and the third starts by going
 * back from the article the second opened. A listener set in `beforeAll` collects browser dialogs
 * from the start, so the markup test can require that none appeared in the whole session so far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openPhone, type Session } from './browser'
import { shown, tab } from './steps'

const NEWS = '/pages/tabs/news/index'
const DETAIL = '/pages/tabs/news/detail'

let session: Session
let page: Page
const dialogs: string[] = []
beforeAll(async () => {
  session = await openPhone()
  page = session.page
  // Once a listener exists, Playwright no longer dismisses dialogs by itself. Without the
  // `dismiss` call an open dialog would block the page and stall the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
})
afterAll(() => session.browser.close())

const news = () => shown(page, NEWS)
/**
 * Passed to `expect.poll` as a function, so each attempt reads the list again. The texts come in
 * document order, which makes `toEqual` a check of the order too.
 */
const titles = () => news().locator('.article__title').allTextContents()

describe('activity news', () => {
  it('opens the tab on its first category with a carousel and articles in every form', async () => {
    await page.goto(appUrl('/pages/tabs/index/index'))
    await tab(page, '活动')
    await news().locator('.news__tab--on', { hasText: '平台活动' }).waitFor()
    await news().locator('.news__slide').first().waitFor()
    await expect.poll(titles).toEqual(['六月安装季，全场服务九折', '周末上门不加价', '新客户首单立减30元'])
    const forms = await news().locator('.article').evaluateAll((as) => as.map((a) => a.className))
    // Whole class names are compared in the order of the titles above, so each article is tied to
    // its own picture form.
    expect(forms).toEqual(['article article--many', 'article article--one', 'article article--two'])
    expect(await news().locator('.news__sub').allTextContents()).toEqual(['限时优惠', '新人福利', '会员专享'])
  })

  it('picks a category and a sub-category; a category without sub-categories has one row', async () => {
    await news().locator('.news__tab', { hasText: '行业资讯' }).click()
    await expect.poll(titles).toContain('上门服务安全守则')
    // `count()` does not wait, so it is read only after the titles show that the new category has
    // loaded.
    expect(await news().locator('.news__sub').count()).toBe(0)

    await news().locator('.news__tab', { hasText: '安装知识' }).click()
    // a page of 10, one of them without pictures and so not listed
    await expect.poll(() => news().locator('.article').count()).toBe(9)
    // The nine articles on screen come from a full page of ten, so the footer must still offer
    // more.
    await news().locator('.news__footer', { hasText: '加载更多' }).waitFor()
    await news().locator('.news__sub', { hasText: '灯具' }).click()
    await expect.poll(titles).toEqual(['吸顶灯安装注意事项', '灯具接线的安全常识', '筒灯开孔尺寸对照'])
    await news().locator('.news__sub--on', { hasText: '灯具' }).waitFor()

    await news().locator('.article', { hasText: '灯具接线的安全常识' }).click()
    const detail = shown(page, DETAIL)
    await detail.locator('.article-page__title', { hasText: '灯具接线的安全常识' }).waitFor()
    // The seconds are left open; the day, hour and minute are fixed.
    expect(await detail.locator('.article-page__time').textContent()).toMatch(/^2026-05-31 10:00:\d\d$/)
    await detail.locator('.rich-text img').first().waitFor()
  })

  it('an article with hostile markup runs none of it', async () => {
    await page.goBack()
    await news().locator('.news__tab', { hasText: '行业资讯' }).click()
    await news().locator('.article', { hasText: '安装服务标准升级说明' }).click()
    const detail = shown(page, DETAIL)
    await detail.getByText('点此查看新版标准全文').click()
    // Something that should not happen cannot be waited for, so a fixed pause gives a delayed
    // script time to act before the checks.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Looks for three ways markup can carry script: script elements, error handlers and
    // `javascript:` links.
    expect(await detail.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
    // Only anchors with an `href` are listed. The exact comparison fails both when the ordinary
    // link is lost and when another one survives.
    expect(await detail.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://example.com/standard'])
    expect(session.errors).toEqual([])
  })

  it('a bad article address ends in a dead end', async () => {
    await page.goto(appUrl(`${DETAIL}?id=abc`))
    await shown(page, DETAIL).locator('.dead-end', { hasText: '文章不存在' }).waitFor()
  })
})
