import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { appUrl, openPhone, type Session } from './browser'

let s: Session
beforeAll(async () => {
  s = await openPhone()
})
afterAll(() => s.browser.close())

// the registered routes, read from the page table source so a new row is checked too
function registeredRoutes(): string[] {
  const sources = ['src/app/pageTable.ts', 'src/app/shopRoutes.ts', 'src/constants/routes.ts'].map((f) => readFileSync(f, 'utf8')).join('\n')
  return [...new Set([...sources.matchAll(/'(\/pages[A-Za-z]*\/[^']+)'/g)].map((m) => m[1]!))]
}

// pages that by their own rule show nothing when opened without the record they need
const EMPTY_WITHOUT_QUERY = new Set(['/pages/guide/index', '/pages/sub_page/order_confirm/index'])

describe('page table', () => {
  it('registers 140 routes, and each one opens a page with content', { timeout: 180_000 }, async () => {
    const routes = registeredRoutes()
    expect(routes).toHaveLength(140)
    const blank: string[] = []
    for (const route of routes) {
      await s.page.goto(appUrl(route))
      const frame = s.page.locator(`.vlm-page[data-route="${route}"]`)
      try {
        await frame.waitFor({ timeout: 5000 })
        if (!EMPTY_WITHOUT_QUERY.has(route) && !(await frame.innerText()).trim()) blank.push(route)
      } catch {
        // the guide page hands over to the home tab at once
        if (route !== '/pages/guide/index') blank.push(route)
      }
    }
    expect(blank).toEqual([])
    expect(s.errors).toEqual([])
  })
})
