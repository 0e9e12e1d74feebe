import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_ROWS } from '../src/app/pageRows'
import { Routes } from '../src/constants/routes'
import { appUrl, openPhone, type Session } from './browser'

let s: Session
beforeAll(async () => {
  s = await openPhone()
})
afterAll(() => s.browser.close())

// pages that by their own rule show nothing when opened without the record they need
const EMPTY_WITHOUT_QUERY = new Set<string>([Routes.guide])
// pages that, shown while nobody is logged in, hand over to the login page
const LOGIN_FIRST = new Set<string>([Routes.orderList])
// pages that draw nothing of their own and, while nobody is logged in, ask to log in in a dialog
const DIALOG_FIRST = new Set<string>([Routes.message])

describe('page table', () => {
  it('registers 140 routes, and each one opens a page with content', { timeout: 180_000 }, async () => {
    const routes = [...new Set(PAGE_ROWS.map((r) => r.route))]
    expect(routes).toHaveLength(140)
    const blank: string[] = []
    for (const route of routes) {
      await s.page.goto(appUrl(route))
      const shown = LOGIN_FIRST.has(route) ? Routes.login : route
      const frame = s.page.locator(`.vlm-page[data-route="${shown}"]`)
      try {
        await frame.waitFor({ timeout: 5000 })
        if (DIALOG_FIRST.has(route)) await s.page.locator('.van-dialog:visible', { hasText: '请先登录' }).waitFor({ timeout: 5000 })
        else if (!EMPTY_WITHOUT_QUERY.has(route) && !(await frame.innerText()).trim()) blank.push(route)
      } catch {
        // the guide page hands over to the home tab at once
        if (route !== Routes.guide) blank.push(route)
      }
    }
    expect(blank).toEqual([])
    expect(s.errors).toEqual([])
  })
})
