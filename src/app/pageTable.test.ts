/*
 * Pins the page table: route count and order, which pages are tabs or quit on back, sample titles
 * and window settings, and how the first screen is served. allPages gives the full table, while
 * pageTable.find answers from the first screen's own map before it turns to that table.
 */
import { describe, expect, it } from 'vitest'
import { allPages, pageTable } from './pageTable'
import { TAB_BAR } from './tabBar'
import Guide from '@/pages/guide/index.vue'
import Home from '@/pages/tabs/index/index.vue'
import { TAB_ROUTES } from '@/constants/routes'

describe('page table', () => {
  it('registers 140 distinct routes, the guide page first', async () => {
    const routes = [...(await allPages()).keys()]
    // The table is a Map, so a route registered twice would show here as a count below 140.
    expect(routes).toHaveLength(140)
    expect(new Set(routes).size).toBe(140)
    expect(routes[0]).toBe(pageTable.entry)
  })

  it('marks exactly the five tab pages as tabs, and the back key quits only there and on the guide page', async () => {
    const PAGE_DEFS = [...(await allPages()).values()]
    expect(PAGE_DEFS.filter((d) => d.tab).map((d) => d.route).sort()).toEqual([...TAB_ROUTES].sort())
    // toPageDef lets backQuits fall back to tab, so the guide page, which is no tab, has to set it
    // in its row.
    expect(PAGE_DEFS.filter((d) => d.backQuits).map((d) => d.route).sort()).toEqual([...TAB_ROUTES, pageTable.entry].sort())
    expect(TAB_BAR.items.map((i) => [i.text, i.route])).toEqual([
      ['首页', '/pages/tabs/index/index'],
      ['服务', '/pages/tabs/service/service'],
      ['活动', '/pages/tabs/news/index'],
      ['购物车', '/pages/tabs/goods_cart/goods_cart'],
      ['我的', '/pages/tabs/my/my'],
    ])
  })

  it.each([
    ['/pages/tabs/index/index', 'Velmora家居', { titleBar: true, pullDownRefresh: false }],
    ['/pages/tabs/goods_cart/goods_cart', '购物车', { titleBar: true, pullDownRefresh: true }],
    ['/pages/tabs/my/my', '个人中心', { titleBar: true, pullDownRefresh: true }],
    ['/pages/sub_page/goods_details/index', '', { titleBar: false }],
    ['/pagesTarnixIm/pages/index/index', '消息列表', { titleBar: false, pullDownRefresh: true, pullDownDark: true }],
    ['/pagesTarnixIm/pages/chat/index', '', { titleBar: false, noBounce: true }],
    ['/pages/points_mall/logistics_details', '', { titleBar: true }],
  ])('%s has title %j and its window settings', async (route, title, window) => {
    // A first-screen route gives its def directly and any other gives a promise; await takes both.
    const def = await pageTable.find(route)
    expect(def?.title).toBe(title)
    // The shared defaults are checked on every row, with the row's own settings on top.
    // toMatchObject passes over settings not named here.
    expect(def?.window).toMatchObject({ pageBackground: '#F8F8F8', barBackground: '#fff', barTextStyle: 'black', ...window })
  })

  it('serves the first screen from the entry and the same pages from the full table', async () => {
    const all = await allPages()
    for (const [route, page] of [[pageTable.entry, Guide], [pageTable.home, Home]] as const) {
      const def = await pageTable.find(route)
      // Compares identity: the full table must reuse the first screen's def, not build an equal
      // one.
      expect(all.get(route)).toBe(def)
      // the page itself, never the placeholder the full table gives a route without a file
      expect(await def!.load()).toBe(page)
    }
    // An unregistered route gives undefined, not the placeholder, which is only for registered
    // routes without a page file.
    expect(await pageTable.find('/pages/nowhere/index')).toBeUndefined()
  })
})
