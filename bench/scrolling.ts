/**
 * Scroll benchmarks in Chromium: the category browser with 30 top-level categories of 20 children,
 * and a goods list after 10 pages (200 cards). The server is played by route interception with a
 * synthetic catalogue, so the figures do not depend on the seed. Prints the longest task seen.
 */
import type { Page } from 'playwright-core'
import { appUrl, openPhone, type Session } from '../e2e/browser'

interface ScrollFigures {
  longTasks: number
  longestTaskMs: number
  scrolledPx: number
}

const picture = (i: number) => `https://example.invalid/p${i}.png`

/**
 * Child ids sit in blocks of 100 per category, so they stay unique up to 100 children: the third
 * child of the second category is 2000 + 100 + 2 = 2102.
 */
function categoryTree(top = 30, children = 20) {
  return Array.from({ length: top }, (_, i) => ({
    id: 1000 + i,
    cate_name: `分类${i + 1}`,
    pic: picture(i),
    children: Array.from({ length: children }, (_, j) => ({ id: 2000 + i * 100 + j, cate_name: `子类${i + 1}-${j + 1}`, pic: picture(j) })),
  }))
}

/**
 * Ids run on across pages, so no card repeats: with a limit of 20, page 2 starts at 21 and page 10
 * ends at 200.
 */
function goodsPage(page: number, limit: number) {
  return Array.from({ length: limit }, (_, i) => {
    const id = (page - 1) * limit + i + 1
    return { id, store_name: `上门安装服务 ${id}`, store_info: '专业师傅上门', slider_image: [picture(id)], image: picture(id), unit_name: '樘', price: '99.00' }
  })
}

const reply = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data }) })

/**
 * Must run before the page navigates, or the first requests would miss these routes.
 */
async function serveSynthetic(page: Page): Promise<void> {
  await page.route('https://example.invalid/**', (r) => r.fulfill({ status: 204 }))
  await page.route('**/api/customer/categoryTree', (r) => r.fulfill(reply(categoryTree())))
  await page.route('**/api/customer/goodsList*', (r) => {
    const q = new URL(r.request().url()).searchParams
    const p = Number(q.get('page') || 1)
    // The page size is 20 whatever the query asks for, and empty lists from page 11 on cap the
    // catalogue at 200 goods.
    return r.fulfill(reply({ list: p <= 10 ? goodsPage(p, 20) : [] }))
  })
}

/** Scrolls the tallest scrolling box of the shown page to its end in rAF steps, counting long tasks. */
async function scrollThrough(page: Page, stepPx: number): Promise<ScrollFigures> {
  // The callback is serialized and runs in the browser, so it can't see variables of this module;
  // the step has to go in as an argument.
  return page.evaluate(async (step) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.vlm-page')].find((p) => p.style.display !== 'none')!
    const boxes = [...shown.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const oy = getComputedStyle(el).overflowY
      // The 10 px margin leaves out boxes that overflow by only a few pixels.
      return (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight + 10
    })
    const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0]!
    const durations: number[] = []
    const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => durations.push(e.duration)))
    obs.observe({ type: 'longtask', buffered: false })
    const start = box.scrollTop
    // scrollTop can be fractional while the two heights are whole numbers, so being within 1 px
    // counts as the end.
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      const before = box.scrollTop
      box.scrollTop += step
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      // A box that no longer moves ends the loop, which would otherwise spin forever short of the
      // end.
      if (box.scrollTop === before) break
    }
    // Long task entries reach the observer asynchronously; disconnecting at once would drop those
    // still queued.
    await new Promise((r) => setTimeout(r, 300))
    obs.disconnect()
    // The leading 0 gives 0 for a run without long tasks, where Math.max of nothing would be
    // -Infinity.
    return { longTasks: durations.length, longestTaskMs: Math.round(Math.max(0, ...durations)), scrolledPx: Math.round(box.scrollTop - start) }
  }, stepPx)
}

/** A phone's slower CPU: Chromium runs the page this many times slower. */
async function throttle(s: Session, rate: number): Promise<void> {
  if (rate > 1) await (await s.context.newCDPSession(s.page)).send('Emulation.setCPUThrottlingRate', { rate })
}

export async function benchCategoryBrowser(cpuSlowdown = 1): Promise<ScrollFigures> {
  const s = await openPhone()
  try {
    await throttle(s, cpuSlowdown)
    await serveSynthetic(s.page)
    await s.page.goto(appUrl('/pages/tabs/service/service'))
    await s.page.locator('#b29').waitFor({ state: 'attached', timeout: 20_000 })
    return await scrollThrough(s.page, 40)
  } finally {
    await s.browser.close()
  }
}

export async function benchGoodsList(cpuSlowdown = 1): Promise<ScrollFigures & { cards: number }> {
  const s = await openPhone()
  try {
    await throttle(s, cpuSlowdown)
    await serveSynthetic(s.page)
    await s.page.goto(appUrl('/pages/sub_page/goods/goods?cid=1&title=bench'))
    const card = s.page.getByText(/^上门安装服务 \d+$/)
    const cards = () => card.count()
    // the page's code arrives after the entry's: scroll once the list has drawn
    await card.first().waitFor({ timeout: 20_000 })
    // load ten pages by reaching the end of the list again and again
    for (let i = 0; i < 40 && (await cards()) < 200; i++) {
      await s.page.evaluate(() => {
        const body = [...document.querySelectorAll<HTMLElement>('.vlm-page')].find((p) => p.style.display !== 'none')!
        const box = body.querySelector<HTMLElement>('.vlm-page__body')!
        box.scrollTop = box.scrollHeight
      })
      await s.page.waitForTimeout(150)
    }
    const n = await cards()
    await s.page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('.vlm-page')].find((p) => p.style.display !== 'none')!
      body.querySelector<HTMLElement>('.vlm-page__body')!.scrollTop = 0
    })
    return { cards: n, ...(await scrollThrough(s.page, 60)) }
  } finally {
    await s.browser.close()
  }
}
